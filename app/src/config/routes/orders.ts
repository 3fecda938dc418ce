import { paths } from '../paths';
import type { RouteRecord } from '@/platform/routeTable';

/** Screens of the orders area. */
export const ordersRoutes: RouteRecord[] = [
  {
    path: paths.order,
    title: '我的点餐',
    tab: true,
    noBounce: true,
    component: () => import('@/pages/order/order.vue'),
  },
  {
    path: paths.orderDetail,
    title: '订单详情',
    component: () => import('@/pagesPackage/order/order/orderDetail.vue'),
  },
  {
    path: paths.summary,
    title: '订单汇总',
    component: () => import('@/pagesPackage/order/summary/summary.vue'),
  },
  {
    path: paths.summaryDetail,
    title: '汇总明细',
    component: () => import('@/pagesPackage/order/summary/detail.vue'),
  },
];
