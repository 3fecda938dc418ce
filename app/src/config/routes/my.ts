import { paths } from '../paths';
import type { ScreenRow } from './row';

/** Screens of the my area. */
export const myRoutes: ScreenRow[] = [
  {
    path: paths.my,
    title: '我的',
    tab: true,
    pullDownRefresh: true,
    noBounce: true,
  },
  {
    path: paths.nutrition,
    title: '营养分析',
    navigationBarBackgroundColor: '#fff',
  },
  {
    path: paths.accout,
    title: '余额',
  },
  {
    path: paths.withdrawal,
    title: '提现账户',
  },
  {
    path: paths.bill,
    title: '账单',
  },
  {
    path: paths.invoice,
    title: '发票',
  },
  {
    path: paths.invoicing,
    title: '开票',
  },
  {
    path: paths.invoiceDetail,
    title: '发票信息',
  },
  {
    path: paths.setting,
    title: '设置',
    noPageScroll: true,
  },
  {
    path: paths.security,
    title: '账户安全',
  },
  {
    path: paths.loginPassword,
    title: '修改登录密码',
  },
  {
    path: paths.paymentPassword,
    title: '支付密码',
  },
  {
    path: paths.switchAccounts,
    title: '切换账号',
  },
  {
    path: paths.personalInformation,
    title: '个人信息',
  },
  {
    path: paths.avoidIngredients,
    title: '忌口食材',
  },
];
