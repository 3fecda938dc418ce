import { paths } from '../paths';
import type { ScreenRow } from './row';

/** Screens of the orders area. */
export const ordersRoutes: ScreenRow[] = [
  {
    path: paths.order,
    title: '我的点餐',
    tab: true,
    noBounce: true,
  },
  {
    path: paths.orderDetail,
    title: '订单详情',
  },
  {
    path: paths.summary,
    title: '订单汇总',
  },
  {
    path: paths.summaryDetail,
    title: '汇总明细',
  },
];
