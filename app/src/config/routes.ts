import type { Component } from 'vue';
import { paths } from './paths';
import { orderingRoutes } from './routes/ordering';
import { paymentRoutes } from './routes/payment';
import { ordersRoutes } from './routes/orders';
import { myRoutes } from './routes/my';

export interface RouteRecord {
  /** "/pages/login/login"; the screen lives at src/<path>.vue. */
  path: string;
  /** Navigation bar title; '' where the screen sets it at run time. */
  title: string;
  tab?: boolean;
  pullDownRefresh?: boolean;
  noPageScroll?: boolean;
  noBounce?: boolean;
  noNavigationBar?: boolean;
  landscape?: boolean;
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
  component: () => Promise<Component | { default: Component }>;
}

/** The screens; the first one is the entry screen. Each later screen adds its row with addRoutes. */
export const routes: RouteRecord[] = [
  {
    path: paths.home,
    title: '',
    tab: true,
    noPageScroll: true,
    noBounce: true,
    noNavigationBar: true,
    component: () => import('@/pages/index/index.vue'),
  },
  {
    path: paths.guidePage,
    title: '',
    noBounce: true,
    noNavigationBar: true,
    component: () => import('@/pages/guidePage/guidePage.vue'),
  },
  {
    path: paths.login,
    title: '登录',
    noPageScroll: true,
    noBounce: true,
    component: () => import('@/pages/login/login.vue'),
  },
  {
    path: paths.webView,
    title: '',
    component: () => import('@/pagesPackage/common/web-view/web-view.vue'),
  },
];

// Each area keeps its own rows, so that its screens are added in one place.
addRoutes(...orderingRoutes, ...paymentRoutes, ...ordersRoutes, ...myRoutes);

/** Adds screens to the table; a path already present is replaced. */
export function addRoutes(...records: RouteRecord[]): void {
  for (const record of records) {
    const at = routes.findIndex((r) => r.path === record.path);
    if (at >= 0) routes[at] = record;
    else routes.push(record);
  }
}

export function findRoute(path: string): RouteRecord | undefined {
  return routes.find((r) => r.path === path);
}

/** The screen the platform opens first. */
export function entryRoute(): RouteRecord {
  return routes[0];
}
