import { paths } from '../paths';
import type { RouteRecord } from '@/platform/routeTable';

/** Screens of the my area. */
export const myRoutes: RouteRecord[] = [
  {
    path: paths.my,
    title: '我的',
    tab: true,
    pullDownRefresh: true,
    noBounce: true,
    component: () => import('@/pages/my/my.vue'),
  },
  {
    path: paths.nutrition,
    title: '营养分析',
    navigationBarBackgroundColor: '#fff',
    component: () => import('@/pagesPackage/my/nutrition/nutrition.vue'),
  },
  {
    path: paths.accout,
    title: '余额',
    component: () => import('@/pagesPackage/my/accout/accout.vue'),
  },
  {
    path: paths.withdrawal,
    title: '提现账户',
    component: () => import('@/pagesPackage/my/accout/withdrawal.vue'),
  },
];
