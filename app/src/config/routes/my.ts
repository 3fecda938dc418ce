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
  {
    path: paths.bill,
    title: '账单',
    component: () => import('@/pagesPackage/my/accout/bill.vue'),
  },
  {
    path: paths.invoice,
    title: '发票',
    component: () => import('@/pagesPackage/my/invoice/invoice.vue'),
  },
  {
    path: paths.invoicing,
    title: '开票',
    component: () => import('@/pagesPackage/my/invoice/Invoicing.vue'),
  },
  {
    path: paths.invoiceDetail,
    title: '发票信息',
    component: () => import('@/pagesPackage/my/invoice/detail.vue'),
  },
  {
    path: paths.setting,
    title: '设置',
    noPageScroll: true,
    component: () => import('@/pagesPackage/my/setting/setting.vue'),
  },
  {
    path: paths.security,
    title: '账户安全',
    component: () => import('@/pagesPackage/my/setting/security.vue'),
  },
  {
    path: paths.loginPassword,
    title: '修改登录密码',
    component: () => import('@/pagesPackage/my/setting/loginPassword.vue'),
  },
  {
    path: paths.paymentPassword,
    title: '支付密码',
    component: () => import('@/pagesPackage/my/setting/paymentPassword.vue'),
  },
  {
    path: paths.switchAccounts,
    title: '切换账号',
    component: () => import('@/pagesPackage/my/setting/switchAccounts.vue'),
  },
  {
    path: paths.personalInformation,
    title: '个人信息',
    component: () => import('@/pagesPackage/my/personalInformation/personalInformation.vue'),
  },
];
