import { computed, ref, shallowRef, type Ref } from 'vue';
import type { ServiceResult } from '@/utils/ajax';

/**
 * idle: more pages may follow; loading: a page is on its way; done: the last page has come;
 * error: the last request yielded no service result (the request layer has shown why).
 */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error';

/** What a screen answers for one page: its rows, 'empty' for a page without rows, or 'failed'. */
export type PageOutcome<T> = T[] | 'empty' | 'failed';

export type FetchPage<T> = (page: number, size: number) => Promise<PageOutcome<T>>;

export const DEFAULT_PAGE_SIZE = 10;

/** The `start` field of a paged service method: page p (from 1) of size s starts at p·s − s. */
export function pageStart(page: number, size: number): number {
  return page * size - size;
}

/**
 * Completes a page from a service result: "OK" gives its rows, any other status an empty page,
 * no result at all a failure.
 */
export function pageFromResult<T>(result: ServiceResult<T[]> | undefined): T[] | 'failed' {
  if (result === undefined) return 'failed';
  if (result.status !== 'OK') return [];
  return Array.isArray(result.data) ? result.data : [];
}

export interface PagedList<T> {
  readonly status: Readonly<Ref<PagedListStatus>>;
  /** True while a reload started by the pull gesture is on its way. */
  readonly refreshing: Readonly<Ref<boolean>>;
  readonly rows: Readonly<Ref<T[]>>;
  /** The last page that has arrived (0 before the first). */
  readonly page: Readonly<Ref<number>>;
  readonly size: number;
  /** Starts again at page 1; the rows shown stay until the new page arrives. */
  reload(): Promise<void>;
  /** reload() for the pull-to-refresh gesture. */
  refresh(): Promise<void>;
  /** Asks for the next page unless one is on its way or the last one has come. */
  loadMore(): Promise<void>;
  /** Repeats the request that failed. */
  retry(): Promise<void>;
}

export interface PagedListOptions<T> {
  fetchPage: FetchPage<T>;
  size?: number;
  /** Only page 1 is asked for: a method that answers all its rows at once has no further page. */
  firstPageOnly?: boolean;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.size ?? DEFAULT_PAGE_SIZE;
  const status = ref<PagedListStatus>('idle');
  const refreshing = ref(false);
  const rows = ref([]) as Ref<T[]>;
  const page = ref(0);
  const failed = shallowRef<'reload' | 'more' | null>(null);
  // Each request takes a ticket; an answer whose ticket is no longer the latest is dropped,
  // so a reload always wins over a page that was still on its way.
  let ticket = 0;

  async function request(pageNumber: number): Promise<PageOutcome<T>> {
    try {
      return await options.fetchPage(pageNumber, size);
    } catch {
      return 'failed';
    }
  }

  async function load(pageNumber: number, kind: 'reload' | 'more'): Promise<void> {
    const mine = ++ticket;
    status.value = 'loading';
    const outcome = await request(pageNumber);
    if (mine !== ticket) return;
    refreshing.value = false;
    if (outcome === 'failed') {
      failed.value = kind;
      status.value = 'error';
      return;
    }
    failed.value = null;
    const pageRows = outcome === 'empty' ? [] : outcome;
    rows.value = pageNumber === 1 ? pageRows : rows.value.concat(pageRows);
    page.value = pageNumber;
    status.value = options.firstPageOnly || pageRows.length < size ? 'done' : 'idle';
  }

  const list: PagedList<T> = {
    status: computed(() => status.value),
    refreshing: computed(() => refreshing.value),
    rows: computed(() => rows.value),
    page: computed(() => page.value),
    size,
    reload() {
      return load(1, 'reload');
    },
    refresh() {
      refreshing.value = true;
      return load(1, 'reload');
    },
    loadMore() {
      if (status.value === 'loading' || status.value === 'done') return Promise.resolve();
      if (status.value === 'error') return list.retry();
      return load(page.value + 1, 'more');
    },
    retry() {
      if (status.value !== 'error') return Promise.resolve();
      return failed.value === 'reload' ? load(1, 'reload') : load(page.value + 1, 'more');
    },
  };
  return list;
}
