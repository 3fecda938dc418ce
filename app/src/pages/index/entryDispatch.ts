import { toInformation, toOrderingMeals } from '@/utils/common';
import { openRoute, openWebView } from '@/composables/webView';
import type { HomeEntry } from '@/api/canteen';

export interface EntryAction {
  /** A guest is sent to the sign-in screen instead. */
  needsUser: boolean;
  run(): void;
}

export interface EntryContext {
  openKitchenVideo(): void;
}

const columnList = (title: string, id: string) => `/pagesPackage/index/columnInfo/columnList?title=${title}&id=${id}`;

function feature(code: string | undefined, title: string, context: EntryContext): EntryAction | null {
  switch (code) {
    case '1':
      return { needsUser: false, run: () => openRoute(columnList(title, '201905131651000001')) };
    case '2':
      return { needsUser: false, run: () => openRoute(columnList(title, '201905131651000003')) };
    case '4':
      return { needsUser: true, run: () => openRoute('/pagesPackage/order/traceability/traceability') };
    case '6':
      return { needsUser: true, run: () => context.openKitchenVideo() };
    case '7':
      return { needsUser: true, run: () => openRoute('/pagesPackage/common/suggestion/suggestion') };
    case '8':
      return { needsUser: true, run: () => void Promise.resolve(toOrderingMeals()).catch(() => undefined) };
    case '9':
      return { needsUser: true, run: () => openRoute('/pagesPackage/order/survey/survey') };
    default:
      return null;
  }
}

/** What a tap on an entry of the entry grid or of a picture block does; null: nothing. */
export function entryAction(entry: HomeEntry, context: EntryContext): EntryAction | null {
  // Titles go into the query as they stand; only web addresses are percent-encoded.
  const title = entry.advertise_title ?? '';
  switch (entry.goto_type) {
    case '1':
      return feature(entry.link_id, title, context);
    case '2':
      return {
        needsUser: false,
        run: () => void Promise.resolve(toInformation(entry.link_id ?? '', title)).catch(() => undefined),
      };
    case '3':
      return { needsUser: false, run: () => openWebView(entry.link_id ?? '', title) };
    default:
      return null;
  }
}
