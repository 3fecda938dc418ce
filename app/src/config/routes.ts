import type { RouteRecord } from '@/platform/routeTable';
import { orderingRoutes } from './routes/ordering';
import { paymentRoutes } from './routes/payment';
import { ordersRoutes } from './routes/orders';
import { myRoutes } from './routes/my';

export type { RouteRecord };

/** The screens; the first one is the entry screen. Each later screen adds its row with addRoutes. */
export const routes: RouteRecord[] = [
  {
    path: '/pages/index/index',
    title: '',
    tab: true,
    noPageScroll: true,
    noBounce: true,
    noNavigationBar: true,
    component: () => import('@/pages/index/index.vue'),
  },
  {
    path: '/pages/guidePage/guidePage',
    title: '',
    noBounce: true,
    noNavigationBar: true,
    component: () => import('@/pages/guidePage/guidePage.vue'),
  },
  {
    path: '/pages/login/login',
    title: '登录',
    noPageScroll: true,
    noBounce: true,
    component: () => import('@/pages/login/login.vue'),
  },
  {
    path: '/pagesPackage/common/web-view/web-view',
    title: '',
    component: () => import('@/pagesPackage/common/web-view/web-view.vue'),
  },
];

// Each area keeps its own rows, so that its screens are added in one place.
addRoutes(...orderingRoutes, ...paymentRoutes, ...ordersRoutes, ...myRoutes);

export interface TabItem {
  label: string;
  route: string;
}

/**
 * The four tab screens in order. The platform's own bar is custom (hidden at launch); each tab
 * screen draws the app's tab bar itself.
 */
export const tabBar = {
  custom: true,
  list: [
    { label: '首页', route: '/pages/index/index' },
    { label: '订单', route: '/pages/order/order' },
    { label: '点餐', route: '/pages/orderingMeals/orderingMeals' },
    { label: '我的', route: '/pages/my/my' },
  ] satisfies TabItem[],
} as const;

/** Adds screens to the table; a path already present is replaced. */
export function addRoutes(...records: RouteRecord[]): void {
  for (const record of records) {
    const at = routes.findIndex((r) => r.path === record.path);
    if (at >= 0) routes[at] = record;
    else routes.push(record);
  }
}
