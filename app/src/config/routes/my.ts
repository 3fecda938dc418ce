import type { RouteRecord } from '../routes';

/** Screens of the my area. */
export const myRoutes: RouteRecord[] = [
  {
    path: '/pages/my/my',
    title: '我的',
    tab: true,
    pullDownRefresh: true,
    noBounce: true,
    component: () => import('@/pages/my/my.vue'),
  },
  {
    path: '/pagesPackage/my/nutrition/nutrition',
    title: '营养分析',
    navigationBarBackgroundColor: '#fff',
    component: () => import('@/pagesPackage/my/nutrition/nutrition.vue'),
  },
  {
    path: '/pagesPackage/my/accout/accout',
    title: '余额',
    component: () => import('@/pagesPackage/my/accout/accout.vue'),
  },
  {
    path: '/pagesPackage/my/accout/withdrawal',
    title: '提现账户',
    component: () => import('@/pagesPackage/my/accout/withdrawal.vue'),
  },
];
