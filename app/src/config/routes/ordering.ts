import type { RouteRecord } from '../routes';

/** Screens of the ordering area. */
export const orderingRoutes: RouteRecord[] = [
  {
    path: '/pages/orderingMeals/orderingMeals',
    title: '学生点餐',
    tab: true,
    noPageScroll: true,
    noBounce: true,
    component: () => import('@/pages/orderingMeals/orderingMeals.vue'),
  },
  {
    path: '/pagesPackage/order/orderingMeals/reOrderingMeals',
    title: '重新点餐',
    noBounce: true,
    component: () => import('@/pagesPackage/order/orderingMeals/reOrderingMeals.vue'),
  },
  {
    path: '/pagesPackage/order/meal/meal',
    title: '',
    component: () => import('@/pagesPackage/order/meal/meal.vue'),
  },
];
