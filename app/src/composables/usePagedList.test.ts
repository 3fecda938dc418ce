/*
 * Answers the list's page requests by hand, so that a test can look at the state while a page is
 * still on its way and can choose the order in which answers arrive. The fake fetchPage records
 * its requests in `calls` in the order they were made, and a test then answers or fails calls[n].
 * The list takes an answer in after its awaits have run, so a test flushes between an answer and
 * the checks that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { pageFromResult, pageStart, usePagedList, type PageOutcome } from './usePagedList';
import type { ServiceResult } from '@/utils/ajax';

/** A fetchPage whose answers the test releases one by one. */
function controlledPages<T>() {
  // An entry is there as soon as reload() or loadMore() has returned, because the list calls
  // fetchPage before its first await. Reading calls[n] therefore needs no flush.
  const calls: { page: number; size: number; answer: (outcome: PageOutcome<T>) => void; fail: () => void }[] = [];
  const fetchPage = (page: number, size: number) =>
    new Promise<PageOutcome<T>>((resolve, reject) => {
      // fail() rejects, as a thrown error would; answer('failed') resolves with the failure
      // outcome. The list must end in the same error state for both.
      calls.push({ page, size, answer: resolve, fail: () => reject(new Error('boom')) });
    });
  return { calls, fetchPage };
}

/**
 * Consecutive numbers make a lost or doubled page visible: rows(0, 10) ends at 9 and rows(10, 3)
 * goes on with 10, 11, 12.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * A timer callback runs after the queued promise callbacks, so the awaits in request() and load()
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pageStart and pageFromResult', () => {
  it.each([
    [1, 10, 0],
    [2, 10, 10],
    [3, 5, 10],
  ])('page %i of size %i starts at %i', (page, size, start) => {
    expect(pageStart(page, size)).toBe(start);
  });

  it.each([
    ['"OK" gives the rows', { status: 'OK', data: [1, 2] }, [1, 2]],
    ['"OK" without a list is an empty page', { status: 'OK', data: null }, []],
    ['"FALSE" is an empty page', { status: 'FALSE', data: '无数据' }, []],
    ['no result is a failure', undefined, 'failed'],
  ] as [string, ServiceResult<unknown[]> | undefined, unknown][])('%s', (_name, result, expected) => {
    // The status is looked at before the data, so the text of a refusal never ends up among the
    // rows.
    expect(pageFromResult(result)).toEqual(expected);
  });
});

/** A list of pages of two whose first page, [1, 2], has arrived. */
async function withFirstPage() {
  const { calls, fetchPage } = controlledPages<number>();
  const list = usePagedList({ fetchPage, size: 2 });
  void list.reload();
  // Two rows fill a page of size 2, so the list is left 'idle' and loadMore() may ask for page 2.
  // A single row would have made it 'done'.
  calls[0].answer([1, 2]);
  await flush();
  return { calls, list };
}

describe('usePagedList', () => {
  it('asks for page 1 with the default size, then appends further pages until a short one', async () => {
    const { calls, fetchPage } = controlledPages<number>();
    // Taken apart, as a screen may: each part stays live.
    const { status, rows: shown, reload, loadMore } = usePagedList({ fetchPage });
    expect(status.value).toBe('idle');

    void reload();
    expect(status.value).toBe('loading');
    expect(calls[0]).toMatchObject({ page: 1, size: 10 });
    calls[0].answer(rows(0, 10));
    await flush();
    expect(status.value).toBe('idle');

    // The first call sets 'loading' before it awaits anything, which is why the second one, made
    // in the same tick, already finds the list busy.
    void loadMore();
    void loadMore(); // ignored while a page is on its way
    expect(calls).toHaveLength(2);
    expect(calls[1].page).toBe(2);
    // Three rows are fewer than the size of 10, which marks the last page. A last page of exactly
    // 10 would leave the list 'idle' until one more request came back short.
    calls[1].answer(rows(10, 3));
    await flush();
    expect(shown.value).toEqual(rows(0, 13));
    expect(status.value).toBe('done');

    await loadMore();
    expect(calls).toHaveLength(2);
  });

  it('asks for no second page when it takes the first page only', async () => {
    const { calls, fetchPage } = controlledPages<number>();
    const list = usePagedList({ fetchPage, firstPageOnly: true });
    void list.reload();
    // 25 rows exceed the default size of 10, so by length alone the list would expect another
    // page; firstPageOnly is what ends it.
    calls[0].answer(rows(1, 25));
    await flush();
    expect(list.status.value).toBe('done');
    await list.loadMore();
    expect(calls).toHaveLength(1);
    expect(list.rows.value).toEqual(rows(1, 25));
  });

  it('keeps the old rows while reloading and replaces them when page 1 arrives', async () => {
    const { calls, fetchPage } = controlledPages<string>();
    const list = usePagedList({ fetchPage, size: 2 });
    void list.reload();
    calls[0].answer(['a', 'b']);
    await flush();

    void list.reload();
    expect(list.status.value).toBe('loading');
    expect(list.rows.value).toEqual(['a', 'b']);
    calls[1].answer(['c']);
    await flush();
    expect(list.rows.value).toEqual(['c']);
    expect(list.page.value).toBe(1);
    expect(list.status.value).toBe('done');
  });

  it('drops a page that was still on its way when a reload started', async () => {
    const { calls, fetchPage } = controlledPages<string>();
    const list = usePagedList({ fetchPage, size: 1 });
    void list.reload();
    calls[0].answer(['old 1']);
    await flush();
    void list.loadMore();
    void list.reload();
    // The three loads hold tickets 1, 2 and 3. The reload's answer carries the latest, 3, and is
    // taken; the older page arrives with ticket 2 and is dropped. Without that check the rows
    // would become ['new 1', 'old 2'] and the page 2.
    calls[2].answer(['new 1']);
    calls[1].answer(['old 2']);
    await flush();
    expect(list.rows.value).toEqual(['new 1']);
    expect(list.page.value).toBe(1);
  });

  it.each([
    ['an empty page', [] as string[]],
    ['the answer "empty"', 'empty' as const],
  ])('ends with no rows on %s', async (_name, outcome) => {
    const list = usePagedList<string>({ fetchPage: async () => outcome });
    await list.reload();
    expect(list.status.value).toBe('done');
    expect(list.rows.value).toEqual([]);
  });

  it('enters the error state on a failure or a thrown error and retries the same page', async () => {
    const { calls, list } = await withFirstPage();

    void list.loadMore();
    calls[1].answer('failed');
    await flush();
    expect(list.status.value).toBe('error');
    expect(list.rows.value).toEqual([1, 2]);

    void list.retry();
    // A failure leaves `page` at 1, so the retry asks for 1 + 1 = 2 again and no page is skipped.
    expect(calls[2].page).toBe(2);
    calls[2].fail();
    await flush();
    expect(list.status.value).toBe('error');

    void list.loadMore(); // a load after a failure is the retry
    expect(calls[3].page).toBe(2);
    calls[3].answer([3]);
    await flush();
    expect(list.rows.value).toEqual([1, 2, 3]);
    expect(list.status.value).toBe('done');
  });

  it('retries a failed reload from page 1 and keeps the old rows meanwhile', async () => {
    const { calls, list } = await withFirstPage();
    void list.loadMore();
    calls[1].answer([3, 4]);
    await flush();

    void list.reload();
    calls[2].answer('failed');
    await flush();
    expect(list.rows.value).toEqual([1, 2, 3, 4]);
    // `page` is still 2 after the failed reload. The list has to remember that a reload failed, or
    // the retry would ask for page 3 and append it to the old rows.
    void list.retry();
    expect(calls[3].page).toBe(1);
  });

  it('is refreshing only while a pulled reload is on its way', async () => {
    const { calls, fetchPage } = controlledPages<number>();
    const list = usePagedList({ fetchPage });
    void list.refresh();
    expect(list.refreshing.value).toBe(true);
    calls[0].answer([]);
    await flush();
    expect(list.refreshing.value).toBe(false);
  });
});
