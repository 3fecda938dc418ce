import type { RouteRecord } from '../routes';

/** Screens of the payment area. */
export const paymentRoutes: RouteRecord[] = [
  {
    path: '/pagesPackage/order/pay/payOrder',
    title: '支付订单',
    component: () => import('@/pagesPackage/order/pay/payOrder.vue'),
  },
  {
    path: '/pagesPackage/order/pay/payAppOrder',
    title: '支付订单',
    component: () => import('@/pagesPackage/order/pay/payAppOrder.vue'),
  },
  {
    path: '/pagesPackage/order/pay/paySuss',
    title: '支付成功',
    component: () => import('@/pagesPackage/order/pay/paySuss.vue'),
  },
  {
    path: '/pagesPackage/order/emergencyMeal/emergencyMeal',
    title: '我的应急餐',
    component: () => import('@/pagesPackage/order/emergencyMeal/emergencyMeal.vue'),
  },
  {
    path: '/pagesPackage/my/recharge/recharge',
    title: '充值活动',
    noBounce: true,
    component: () => import('@/pagesPackage/my/recharge/recharge.vue'),
  },
  {
    path: '/pagesPackage/my/recharge/rechargeMoney',
    title: '充值',
    noBounce: true,
    component: () => import('@/pagesPackage/my/recharge/rechargeMoney.vue'),
  },
];
