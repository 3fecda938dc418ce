import type { RouteRecord } from '@/platform/routeTable';
import { whenIdle } from '@/platform/lazyParts';
import { requestOrderingEarly } from '@/pages/orderingMeals/firstCalls';
import { paths } from './paths';
import { screenRows } from './routes/index';
import type { ScreenRow } from './routes/row';

export type { ScreenRow };

// The screens a user starts on (home, the guide, sign-in, and the other tabs after a reload) are
// fetched as the entry script names them, each with the list of the files it needs, so that they
// come at once. Every other screen's loader is in the chunk of the screen loaders, fetched once the
// first screen is up: opened before that, a screen waits for that chunk too.
const FIRST_SCREENS: Readonly<Record<string, RouteRecord['component']>> = {
  [paths.home]: () => import('@/pages/index/index.vue'),
  [paths.guidePage]: () => import('@/pages/guidePage/guidePage.vue'),
  [paths.login]: () => import('@/pages/login/login.vue'),
  [paths.orderingMeals]: () => import('@/pages/orderingMeals/orderingMeals.vue'),
  [paths.order]: () => import('@/pages/order/order.vue'),
  [paths.my]: () => import('@/pages/my/my.vue'),
};

// The screens whose first call is asked for as they are opened (see RouteRecord.firstCall).
const FIRST_CALLS: Readonly<Record<string, RouteRecord['firstCall']>> = {
  [paths.orderingMeals]: requestOrderingEarly,
};

let screenLoaders: Promise<typeof import('./screens')> | undefined;

function loadScreenLoaders(): Promise<typeof import('./screens')> {
  screenLoaders ??= import('./screens').catch((error: unknown) => {
    // Asked for again by the next screen opened: a lost connection is not the end of navigation.
    screenLoaders = undefined;
    throw error;
  });
  return screenLoaders;
}

/** Fetches the other screens' loaders while the page is idle, so that a tap waits for its screen's files only. */
export function preloadScreenLoaders(): void {
  whenIdle(
    () =>
      void loadScreenLoaders().catch((error: unknown) =>
        console.error('navigation: the screen loaders did not load', error),
      ),
  );
}

function withScreen(row: ScreenRow): RouteRecord {
  const first = FIRST_SCREENS[row.path];
  return {
    ...row,
    component: first ?? (() => loadScreenLoaders().then((screens) => screens.loadScreen(row.path))),
    firstCall: FIRST_CALLS[row.path],
  };
}

/** The screens; the first one is the entry screen. Each later screen adds its row with addRoutes. */
export const routes: RouteRecord[] = [];

addRoutes(...screenRows);

/** Adds screens to the table; a path already present is replaced. */
export function addRoutes(...rows: ScreenRow[]): void {
  for (const record of rows.map(withScreen)) {
    const at = routes.findIndex((r) => r.path === record.path);
    if (at >= 0) routes[at] = record;
    else routes.push(record);
  }
}
