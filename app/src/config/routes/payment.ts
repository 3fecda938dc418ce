import { paths } from '../paths';
import type { RouteRecord } from '@/platform/routeTable';

/** Screens of the payment area. */
export const paymentRoutes: RouteRecord[] = [
  {
    path: paths.payOrder,
    title: '支付订单',
    component: () => import('@/pagesPackage/order/pay/payOrder.vue'),
  },
  {
    path: paths.payAppOrder,
    title: '支付订单',
    component: () => import('@/pagesPackage/order/pay/payAppOrder.vue'),
  },
  {
    path: paths.paySuss,
    title: '支付成功',
    component: () => import('@/pagesPackage/order/pay/paySuss.vue'),
  },
  {
    path: paths.emergencyMeal,
    title: '我的应急餐',
    component: () => import('@/pagesPackage/order/emergencyMeal/emergencyMeal.vue'),
  },
  {
    path: paths.recharge,
    title: '充值活动',
    noBounce: true,
    component: () => import('@/pagesPackage/my/recharge/recharge.vue'),
  },
  {
    path: paths.rechargeMoney,
    title: '充值',
    noBounce: true,
    component: () => import('@/pagesPackage/my/recharge/rechargeMoney.vue'),
  },
];
