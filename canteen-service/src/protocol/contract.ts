// The canteen protocol's contract: every service method and its request fields in the order the app
// sends them. The signature joins the values in this order, so a method answers only requests whose
// parameterlist has exactly these names in exactly this order.

const PAGE = ['start', 'size'] as const;

export const CONTRACT: Readonly<Record<string, readonly string[]>> = {
  // Account and sign-in
  UserLogin: ['login_account', 'login_password'],
  getUserInfo: ['user_id'],
  get_user_list: ['user_id'],
  updateUserInfo: ['user_id', 'nick_name', 'real_name', 'head_image', 'zfb_account', 'zfb_real_name'],
  getCheckCode: ['user_id', 'temp_id'],
  getCheckCodeA: ['login_account', 'temp_id'],
  UpdateUserPws: ['user_id', 'Pwd', 'code'],
  UpdateUserPwsA: ['login_account', 'Pwd', 'code'],
  UpdateUserPayPws: ['user_id', 'payPwd', 'code'],
  get_wx_openid: ['business_id', 'js_code'],

  // Canteen, home and app
  getBaseInfoA: ['suppliers_id'],
  selectAppIndex: ['suppliers_id', 'business_id', 'user_id'],
  QueryTzggInfoView: ['id'],
  QueryVideoShow: ['suppliers_id'],
  getPayType: ['business_id'],
  QueryDictionary: ['table'],
  get_version: ['version_type'],

  // Meal ordering
  selectNextWeekPackagePlan: ['business_id', 'user_id'],
  get_dishgroup_Day: ['business_id', 'plan_time', 'packageplanlist_id'],
  get_dish_Day: [...PAGE, 'suppliers_id', 'business_id', 'group_id', 'plan_time', 'packageplanlist_id', 'mealtime'],
  QueryBusinessDishView: ['dish_id'],
  get_dish_comment: [...PAGE, 'dish_id', 'business_id'],
  QueryUserCoupon: ['user_id'],
  order_week_add: ['packageplanlist_id', 'user_id', 'business_id', 'suppliers_id', 'day_model_json', 'ip', 'pay_type', 'coupon_id'],
  order_day_add: ['packageplanlist_id', 'user_id', 'business_id', 'suppliers_id', 'day_model_json', 'ip', 'pay_type', 'coupon_id'],

  // Payment
  pay_order_all: ['user_id', 'business_id', 'order_ids', 'ip', 'pay_type', 'payPwd', 'pay_model', 'wx_openid', 'packageplanlist_id'],
  getPayOrderInfo: ['order_pay_id', 'business_id', 'pay_type'],
  QueryOrderPayInfo: ['business_id', 'pay_type', 'order_ids'],

  // Orders and statistics
  getMyOrderList: [...PAGE, 'user_id', 'business_id', 'type'],
  getMyOrderView: ['user_id', 'business_id', 'order_guid'],
  order_close_web: ['user_id', 'business_id', 'order_guid', 'operate_type'],
  getMyPackageplanOrderList: [...PAGE, 'user_id', 'business_id'],
  getMonthOrderList: [...PAGE, 'user_id', 'business_id', 'type', 'month_info'],
  get_user_order_summary: ['user_id', 'business_id', 'time_ks', 'time_js'],
  QueryUserNutritionList: ['user_id', 'business_id', 'month'],

  // Wallet
  get_user_bill: [...PAGE, 'user_id', 'bill_type', 'time_ks', 'time_js'],
  getRechargeActivity: ['business_id', 'suppliers_id'],
  RechargeActivity_add: ['user_id', 'business_id', 'suppliers_id', 'relu_id', 'money_recharge', 'ip', 'pay_type', 'wx_openid'],
  getInvoiceMoney: ['user_id', 'business_id'],
  getInvoiceList: [...PAGE, 'user_id'],
  applyInvoiceMoney: ['user_id', 'business_id'],
  getInvoiceView: ['user_id', 'invoice_id'],
  operateInvoiceMoney: ['user_id', 'invoice_id', 'status'],

  // Operator information
  QuerySuppliersColumnList: ['suppliers_id', 'column_id'],
  QuerySuppliersNewsGroupList: ['suppliers_id', 'column_id'],
  QuerySuppliersNewsInfo: ['suppliers_id', 'column_id'],
  QuerySuppliersNewsInfoView: ['news_id'],
  QuerySuppliersNewsList: [...PAGE, 'suppliers_id', 'column_id'],
  QuerySuppliersNewsPicList: [...PAGE, 'suppliers_id', 'column_id'],
  QuerySuppliersUserGroup: ['suppliers_id', 'column_id'],

  // Feedback and food safety
  get_order_dish_comment: [...PAGE, 'user_id', 'business_id'],
  add_comment_dish: ['user_id', 'business_id', 'suppliers_id', 'order_guid', 'dish_id', 'score', 'comment_content', 'comment_imgs'],
  get_user_tsjy: ['user_id'],
  add_tsjy: ['user_id', 'business_id', 'suppliers_id', 'tsjy_type', 'tsjy_info'],
  QuerySurveyList: [...PAGE, 'business_id', 'user_id'],
  QuerySurveyInfoAll: ['survey_id'],
  add_survey: ['user_id', 'business_id', 'suppliers_id', 'survey_id', 'josn_info'],
  QueryTraceabilityList: [...PAGE, 'suppliers_id', 'day_ks', 'day_js'],
  QueryTraceabilityView: ['id'],
};

/**
 * Methods that change something (or hand out something once): a replay of one of them is refused.
 * Reading methods are not: the app may ask the same thing twice within a millisecond, and a second
 * answer changes nothing.
 */
export const CHANGING_METHODS: ReadonlySet<string> = new Set([
  'UserLogin',
  'updateUserInfo',
  'getCheckCode',
  'getCheckCodeA',
  'UpdateUserPws',
  'UpdateUserPwsA',
  'UpdateUserPayPws',
  'get_wx_openid',
  'order_week_add',
  'order_day_add',
  'pay_order_all',
  'order_close_web',
  'RechargeActivity_add',
  'applyInvoiceMoney',
  'operateInvoiceMoney',
  'add_comment_dish',
  'add_tsjy',
  'add_survey',
]);

/**
 * Fields whose values are secrets (passwords, SMS codes, and the user id, a sign-in's credential):
 * never logged.
 */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['login_password', 'Pwd', 'payPwd', 'code', 'user_id']);

export function contractOf(method: string): readonly string[] | undefined {
  return Object.hasOwn(CONTRACT, method) ? CONTRACT[method] : undefined;
}

/**
 * Compares the received field names with the contract; null when they agree, otherwise the message
 * that names the first fault.
 */
export function checkFieldOrder(expected: readonly string[], received: readonly string[]): string | null {
  for (let i = 0; i < expected.length; i++) {
    const want = expected[i];
    const got = received[i];
    if (got === want) continue;
    if (!received.includes(want)) return `缺少参数: ${want}`;
    if (got !== undefined && !expected.includes(got)) return `多余的参数: ${got}`;
    return `参数顺序错误: 第${i + 1}个应为 ${want}`;
  }
  if (received.length > expected.length) return `多余的参数: ${received[expected.length]}`;
  return null;
}
