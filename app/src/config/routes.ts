import type { RouteRecord } from '@/platform/routeTable';
import { paths } from './paths';
import { orderingRoutes } from './routes/ordering';
import { paymentRoutes } from './routes/payment';
import { ordersRoutes } from './routes/orders';
import { myRoutes } from './routes/my';
import { feedbackRoutes } from './routes/feedback';
import { informationRoutes } from './routes/information';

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
    path: paths.forgotPassword,
    title: '修改密码',
    noPageScroll: true,
    noBounce: true,
    component: () => import('@/pages/forgotPassword/forgotPassword.vue'),
  },
  {
    path: paths.webView,
    title: '',
    component: () => import('@/pagesPackage/common/web-view/web-view.vue'),
  },
];

// Each area keeps its own rows, so that its screens are added in one place.
addRoutes(...orderingRoutes, ...paymentRoutes, ...ordersRoutes, ...myRoutes, ...feedbackRoutes, ...informationRoutes);

/** Adds screens to the table; a path already present is replaced. */
export function addRoutes(...records: RouteRecord[]): void {
  for (const record of records) {
    const at = routes.findIndex((r) => r.path === record.path);
    if (at >= 0) routes[at] = record;
    else routes.push(record);
  }
}
