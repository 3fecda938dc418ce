import { paths } from '../paths';
import type { ScreenRow } from './row';

/** Screens of the ordering area. */
export const orderingRoutes: ScreenRow[] = [
  {
    path: paths.orderingMeals,
    title: '学生点餐',
    tab: true,
    noPageScroll: true,
    noBounce: true,
  },
  {
    path: paths.reOrderingMeals,
    title: '重新点餐',
    noBounce: true,
  },
  {
    path: paths.meal,
    title: '',
  },
];
