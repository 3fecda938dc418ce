import { paths } from '../paths';
import type { ScreenRow } from './row';

/** Screens of the payment area. */
export const paymentRoutes: ScreenRow[] = [
  {
    path: paths.payOrder,
    title: '支付订单',
  },
  {
    path: paths.payAppOrder,
    title: '支付订单',
  },
  {
    path: paths.paySuss,
    title: '支付成功',
  },
  {
    path: paths.emergencyMeal,
    title: '我的应急餐',
  },
  {
    path: paths.recharge,
    title: '充值活动',
    noBounce: true,
  },
  {
    path: paths.rechargeMoney,
    title: '充值',
    noBounce: true,
  },
];
