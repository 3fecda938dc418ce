import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PagedList from './PagedList.vue';
import { usePagedList, type FetchPage } from '@/composables/usePagedList';
import { manualFrames } from '@/testing/fakes';

/**
 * The list is returned with the wrapper because tests call `reload` and `loadMore` on the same
 * object the component draws from.
 */
function mountList(fetchPage: FetchPage<string>, props: Record<string, unknown> = {}) {
  const list = usePagedList({ fetchPage, size: 2 });
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList<string>,
        { list, ...props },
        {
          // The slot's `sliced` flag is written out as an attribute, so tests can compare it as
          // the text 'true' or 'false'.
          default: ({ row, sliced }: { row: string; sliced: boolean }) =>
            h('p', { class: 'row', 'data-sliced': String(sliced) }, row),
          bottom: () => h('footer', { class: 'bottom' }, 'bar'),
        },
      ),
  });
  return { wrapper: mount(Host), list };
}

const texts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.row').map((row) => row.text());

describe('PagedList', () => {
  it('shows the loading view on the first load, then one slot per row and the bottom slot', async () => {
    // Holds the resolver of the pending fetch: the first load stays open, with its loading view,
    // until the test calls it.
    let release: (rows: string[]) => void = () => undefined;
    const fetchPage = vi.fn<FetchPage<string>>(() => new Promise((resolve) => (release = resolve)));
    const { wrapper } = mountList(fetchPage);
    await nextTick();
    expect(fetchPage).toHaveBeenCalledWith(1, 2);
    expect(wrapper.find('.loading-view').exists()).toBe(true);

    release(['a', 'b']);
    await flushPromises();
    expect(wrapper.find('.loading-view').exists()).toBe(false);
    expect(texts(wrapper)).toEqual(['a', 'b']);
    expect(wrapper.find('.bottom').exists()).toBe(true);
  });

  it('keeps the old rows on screen while a reload is on its way', async () => {
    // A short first page ends the list, so nothing but the reload asks again.
    const answers = [['a'], ['c']];
    let release: () => void = () => undefined;
    // The first call takes ['a'], leaves one answer and resolves at once; the second takes ['c'],
    // leaves none and waits for `release`.
    const fetchPage: FetchPage<string> = () => {
      const answer = answers.shift() ?? [];
      return answers.length === 0
        ? new Promise((resolve) => (release = () => resolve(answer)))
        : Promise.resolve(answer);
    };
    const { wrapper, list } = mountList(fetchPage);
    await flushPromises();
    // Not awaited: the answer comes only with `release()` below, and the old row must be seen
    // before that.
    void list.reload();
    await flushPromises();
    expect(texts(wrapper)).toEqual(['a']);
    expect(wrapper.find('.loading-view').exists()).toBe(false);
    release();
    await flushPromises();
    expect(texts(wrapper)).toEqual(['c']);
  });

  it('shows the empty notice for a list without rows', async () => {
    const { wrapper } = mountList(async () => 'empty');
    await flushPromises();
    expect(wrapper.text()).toContain('此处暂无数据，去别处转转吧');
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/empty/empty_data.png');
  });

  it('shows a failure line whose tap loads the page again', async () => {
    // One row is less than the page size of 2, so the retried page ends the list and the count
    // stays at exactly two calls.
    const fetchPage = vi.fn<FetchPage<string>>().mockResolvedValueOnce('failed').mockResolvedValueOnce(['a']);
    const { wrapper } = mountList(fetchPage);
    await flushPromises();
    // A failed load must not pass for a list without rows.
    expect(wrapper.text()).not.toContain('此处暂无数据');
    const failure = wrapper.find('.paged-list__failure');
    expect(failure.exists()).toBe(true);

    await failure.trigger('click');
    await flushPromises();
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(texts(wrapper)).toEqual(['a']);
    expect(wrapper.find('.paged-list__failure').exists()).toBe(false);
  });

  it('waits for the screen when autoLoad is off', async () => {
    const fetchPage = vi.fn<FetchPage<string>>().mockResolvedValue([]);
    const { list } = mountList(fetchPage, { autoLoad: false });
    await flushPromises();
    expect(fetchPage).not.toHaveBeenCalled();
    await list.reload();
    expect(fetchPage).toHaveBeenCalledWith(1, 2);
  });

  describe('rowsPerFrame', () => {
    const { nextFrame, pendingFrames } = manualFrames();

    // Page p of the current answers; the list asks for more by itself when its end is in view.
    let answers: string[][] = [];
    // Pages count from 1, so page 1 reads `answers[0]`; a page past the end is empty. `answers` is
    // read at call time, so reassigning it changes what the next reload gets.
    const pages: FetchPage<string> = async (page) => answers[page - 1] ?? [];

    it('draws the first page at once and an appended page one row per frame, as loading', async () => {
      answers = [
        ['a', 'b'],
        ['c', 'd'],
      ];
      const { wrapper, list } = mountList(pages, { rowsPerFrame: 1 });
      await flushPromises();
      expect(texts(wrapper)).toEqual(['a', 'b']);
      void list.loadMore();
      await flushPromises();
      // The second page has arrived, but no frame has run, so none of its rows is drawn.
      expect(texts(wrapper)).toEqual(['a', 'b']);
      // Nothing more is asked for while the page is still being drawn.
      expect(wrapper.find('.van-list').attributes('aria-busy')).toBe('true');
      await nextFrame();
      expect(texts(wrapper)).toEqual(['a', 'b', 'c']);
      await nextFrame();
      expect(texts(wrapper)).toEqual(['a', 'b', 'c', 'd']);
      expect(wrapper.findAll('.row').map((row) => row.attributes('data-sliced'))).toEqual([
        'false',
        'false',
        'true',
        'true',
      ]);
      expect(wrapper.find('.van-list').attributes('aria-busy')).toBe('false');
      // With the last row drawn, no further frame may stay requested.
      expect(pendingFrames()).toBe(0);
    });

    it('a reload during the drawing shows its first page at once and drops the rest', async () => {
      answers = [
        ['a', 'b'],
        ['c', 'd'],
      ];
      const { wrapper, list } = mountList(pages, { rowsPerFrame: 1 });
      await flushPromises();
      void list.loadMore();
      await flushPromises();
      // One frame draws 'c' only, so 'd' is still waiting when the reload comes.
      await nextFrame();
      expect(texts(wrapper)).toEqual(['a', 'b', 'c']);
      answers = [['x', 'y']];
      await list.reload();
      await flushPromises();
      expect(texts(wrapper)).toEqual(['x', 'y']);
      expect(wrapper.findAll('.row').map((row) => row.attributes('data-sliced'))).toEqual(['false', 'false']);
      // Runs one more frame, in which a leftover 'd' would show up after the new rows.
      await nextFrame();
      expect(texts(wrapper)).toEqual(['x', 'y']);
    });
  });
});
