import { ref, type Ref } from 'vue';
import { config } from '@/config/index';
import { onLoad } from '@/platform/lifecycle';
import { queries } from '@/config/queries';
import { useSessionStore } from '@/store/index';
import { isEmpty, succeeded } from '@/utils/common';
import type { ServiceCall } from '@/utils/ajax';
import { pageFromResult, pageStart, usePagedList, type PagedList } from './usePagedList';
import { useCurrentUser } from './useCurrentUser';
import { applyNavBarTitle, useThemedNavBar } from './useThemedNavBar';

export interface ColumnScreen {
  /** The route's id: the column's (or, for a profile, the article's). */
  id: Ref<string>;
  /** The operator whose information is shown: the user's own, or the configured one for a guest. */
  operator(): string;
  /**
   * A call made once: its data on "OK"; on another status the message is shown and nothing is
   * answered, as when the call yields no service result.
   */
  fetchOnce<T>(call: ServiceCall<T>): Promise<T | null>;
}

/**
 * What every screen of the operator's information does: the themed navigation bar, the route's title
 * set as received, its id kept; `load` runs once, on load, when the route names an id.
 */
export function useColumnScreen(load?: (id: string) => void): ColumnScreen {
  const store = useSessionStore();
  const user = useCurrentUser();
  const id = ref('');
  useThemedNavBar();

  onLoad(queries.columnList, (query) => {
    if (query.title !== undefined) applyNavBarTitle(query.title);
    id.value = query.id ?? '';
    if (load && !isEmpty(id.value)) load(id.value);
  });

  return {
    id,
    operator: () => (isEmpty(store.userId) ? config.appInfo.suppliers_id : user.keys().suppliers_id),
    async fetchOnce<T>(call: ServiceCall<T>) {
      const result = await call;
      return succeeded(result) ? result.data : null;
    },
  };
}

type PagedColumnMethod<T> = (fields: {
  start: number;
  size: number;
  suppliers_id: string;
  column_id: string;
}) => ServiceCall<T[]>;

/**
 * A column screen whose content comes page by page from one method. Page 1 is asked for on load,
 * once the column is known (the screen's list does not load by itself).
 */
export function usePagedColumn<T>(method: PagedColumnMethod<T>): { screen: ColumnScreen; list: PagedList<T> } {
  const screen = useColumnScreen();
  const list = usePagedList<T>({
    fetchPage: async (page, size) =>
      pageFromResult<T>(
        await method({
          start: pageStart(page, size),
          size,
          suppliers_id: screen.operator(),
          column_id: screen.id.value,
        }),
      ),
  });
  onLoad(() => void list.reload());
  return { screen, list };
}
