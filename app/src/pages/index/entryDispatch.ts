import { navigateTo, openWebView, toInformation, toOrderingMeals } from '@/utils/common';
import { columnScreenUrl, paths } from '@/config/paths';
import type { HomeEntry } from '@/api/canteen';

export interface EntryAction {
  /** A guest is sent to the sign-in screen instead. */
  needsUser: boolean;
  run(): void;
}

export interface EntryContext {
  openKitchenVideo(): void;
}

function feature(code: string | undefined, title: string, context: EntryContext): EntryAction | null {
  switch (code) {
    case '1':
      return {
        needsUser: false,
        run: () => void navigateTo(columnScreenUrl('columnList', { title, id: '201905131651000001' })),
      };
    case '2':
      return {
        needsUser: false,
        run: () => void navigateTo(columnScreenUrl('columnList', { title, id: '201905131651000003' })),
      };
    case '4':
      return { needsUser: true, run: () => void navigateTo(paths.traceability) };
    case '6':
      return { needsUser: true, run: () => context.openKitchenVideo() };
    case '7':
      return { needsUser: true, run: () => void navigateTo(paths.suggestion) };
    case '8':
      return { needsUser: true, run: () => void toOrderingMeals() };
    case '9':
      return { needsUser: true, run: () => void navigateTo(paths.survey) };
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
        run: () => void toInformation(entry.link_id ?? '', title),
      };
    case '3':
      return { needsUser: false, run: () => void openWebView(entry.link_id ?? '', title) };
    default:
      return null;
  }
}
