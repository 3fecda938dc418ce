// The registry of the service methods: every method the service answers, listed here once, by the
// groups of the app's catalogue. A method is defined in the file of its area with defineMethod
// (registry.ts) and answers once it is listed here.
import type { MethodDefinition, MethodHandler } from './registry.js';
import * as account from './account.js';
import * as canteen from './canteen.js';
import * as feedback from './feedback.js';
import * as information from './information.js';
import * as invoices from './invoices.js';
import * as plans from './ordering/plans.js';
import * as submission from './ordering/submission.js';
import * as orders from './orders.js';
import * as passwords from './passwords.js';
import * as payment from './payment.js';
import * as wallet from './wallet.js';

/** Every method, by group; a function, so that area files that import each other finish loading first. */
const listed = (): readonly MethodDefinition[] => [
  // Account and sign-in
  account.UserLogin,
  account.getUserInfo,
  account.get_user_list,
  account.updateUserInfo,
  passwords.getCheckCode,
  passwords.getCheckCodeA,
  passwords.UpdateUserPws,
  passwords.UpdateUserPwsA,
  passwords.UpdateUserPayPws,
  account.get_wx_openid,
  // Canteen, home and app
  canteen.getBaseInfoA,
  canteen.selectAppIndex,
  canteen.QueryTzggInfoView,
  canteen.QueryVideoShow,
  canteen.getPayType,
  canteen.QueryDictionary,
  canteen.get_version,
  // Meal ordering
  plans.selectNextWeekPackagePlan,
  plans.get_dishgroup_Day,
  plans.get_dish_Day,
  plans.QueryBusinessDishView,
  feedback.get_dish_comment,
  plans.QueryUserCoupon,
  submission.order_week_add,
  submission.order_day_add,
  // Payment
  payment.pay_order_all,
  payment.getPayOrderInfo,
  payment.QueryOrderPayInfo,
  // Orders and statistics
  orders.getMyOrderList,
  orders.getMyOrderView,
  orders.order_close_web,
  orders.getMyPackageplanOrderList,
  orders.getMonthOrderList,
  orders.get_user_order_summary,
  orders.QueryUserNutritionList,
  // Wallet
  wallet.get_user_bill,
  wallet.getRechargeActivity,
  wallet.RechargeActivity_add,
  invoices.getInvoiceMoney,
  invoices.getInvoiceList,
  invoices.applyInvoiceMoney,
  invoices.getInvoiceView,
  invoices.operateInvoiceMoney,
  // Operator information
  information.QuerySuppliersColumnList,
  information.QuerySuppliersNewsGroupList,
  information.QuerySuppliersNewsInfo,
  information.QuerySuppliersNewsInfoView,
  information.QuerySuppliersNewsList,
  information.QuerySuppliersNewsPicList,
  information.QuerySuppliersUserGroup,
  // Feedback and food safety
  feedback.get_order_dish_comment,
  feedback.add_comment_dish,
  feedback.get_user_tsjy,
  feedback.add_tsjy,
  feedback.QuerySurveyList,
  feedback.QuerySurveyInfoAll,
  feedback.add_survey,
  feedback.QueryTraceabilityList,
  feedback.QueryTraceabilityView,
];

let handlers: ReadonlyMap<string, MethodHandler> | undefined;

/** The handlers by method name, made once; a method listed twice stops the start. */
export function loadMethods(): ReadonlyMap<string, MethodHandler> {
  if (handlers) return handlers;
  const made = new Map<string, MethodHandler>();
  for (const { name, handler } of listed()) {
    if (made.has(name)) throw new Error(`methods: ${name} is listed twice`);
    made.set(name, handler);
  }
  handlers = made;
  return made;
}

/** The handler of a method; undefined for a method not built. */
export function findMethod(name: string): MethodHandler | undefined {
  return loadMethods().get(name);
}
