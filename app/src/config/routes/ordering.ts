import { paths } from '../paths';
import type { RouteRecord } from '@/platform/routeTable';

/** Screens of the ordering area. */
export const orderingRoutes: RouteRecord[] = [
  {
    path: paths.orderingMeals,
    title: '学生点餐',
    tab: true,
    noPageScroll: true,
    noBounce: true,
    component: () => import('@/pages/orderingMeals/orderingMeals.vue'),
  },
  {
    path: paths.reOrderingMeals,
    title: '重新点餐',
    noBounce: true,
    component: () => import('@/pagesPackage/order/orderingMeals/reOrderingMeals.vue'),
  },
  {
    path: paths.meal,
    title: '',
    component: () => import('@/pagesPackage/order/meal/meal.vue'),
  },
];
