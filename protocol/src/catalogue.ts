// The catalogue of the canteen service's methods, as app and service both read it: each method's
// name, its request fields in the order they are sent (the signature joins the values in this
// order), whether the app's request layer shows its refusals itself (strict) or hands them to the
// caller (lenient), and the limits the service holds its fields to.
import {
  MAX_COMMENT_CHARS,
  MAX_COMMENT_PICTURES,
  MAX_FREE_RECHARGE_FEN,
  MAX_PAGE_SIZE,
  MAX_SUBMISSION_FEN,
  MAX_SURVEY_TEXT_CHARS,
  MAX_TSJY_CHARS,
  MIN_LOGIN_PASSWORD,
} from './limits.js';

/** strict: only "OK" answers reach the caller; lenient: every answer does. */
export type Entry = 'strict' | 'lenient';

/** A bound on one field's value. */
export interface FieldLimit {
  /** The most characters of a text. */
  readonly chars?: number;
  /** The fewest characters of a text. */
  readonly minChars?: number;
  /** The most pictures of an address list. */
  readonly pictures?: number;
  /** The largest amount the field asks for (a recharge, an order's total), in fen. */
  readonly fen?: number;
  /** The most characters of each free-text answer of a JSON answer sheet. */
  readonly answerChars?: number;
  /** The largest number. */
  readonly most?: number;
}

export interface MethodRow {
  readonly entry: Entry;
  readonly fields: readonly string[];
  readonly limits?: Readonly<Record<string, FieldLimit>>;
}

const PAGE = ['start', 'size'] as const;
const PAGED = { size: { most: MAX_PAGE_SIZE } } as const;
const ORDER_ADD = ['packageplanlist_id', 'user_id', 'business_id', 'suppliers_id', 'day_model_json', 'ip', 'pay_type', 'coupon_id'] as const;

export const CATALOGUE = {
  // Account and sign-in
  UserLogin: { entry: 'strict', fields: ['login_account', 'login_password'] },
  getUserInfo: { entry: 'strict', fields: ['user_id'] },
  get_user_list: { entry: 'strict', fields: ['user_id'] },
  updateUserInfo: { entry: 'lenient', fields: ['user_id', 'nick_name', 'real_name', 'head_image', 'zfb_account', 'zfb_real_name'] },
  getCheckCode: { entry: 'lenient', fields: ['user_id', 'temp_id'] },
  getCheckCodeA: { entry: 'lenient', fields: ['login_account', 'temp_id'] },
  UpdateUserPws: { entry: 'lenient', fields: ['user_id', 'Pwd', 'code'], limits: { Pwd: { minChars: MIN_LOGIN_PASSWORD } } },
  UpdateUserPwsA: { entry: 'lenient', fields: ['login_account', 'Pwd', 'code'], limits: { Pwd: { minChars: MIN_LOGIN_PASSWORD } } },
  UpdateUserPayPws: { entry: 'lenient', fields: ['user_id', 'payPwd', 'code'] },
  get_wx_openid: { entry: 'lenient', fields: ['business_id', 'js_code'] },

  // Canteen, home and app
  getBaseInfoA: { entry: 'lenient', fields: ['suppliers_id'] },
  selectAppIndex: { entry: 'lenient', fields: ['suppliers_id', 'business_id', 'user_id'] },
  QueryTzggInfoView: { entry: 'lenient', fields: ['id'] },
  QueryVideoShow: { entry: 'lenient', fields: ['suppliers_id'] },
  getPayType: { entry: 'lenient', fields: ['business_id'] },
  QueryDictionary: { entry: 'lenient', fields: ['table'] },
  get_version: { entry: 'lenient', fields: ['version_type'] },

  // Meal ordering
  selectNextWeekPackagePlan: { entry: 'lenient', fields: ['business_id', 'user_id'] },
  get_dishgroup_Day: { entry: 'lenient', fields: ['business_id', 'plan_time', 'packageplanlist_id'] },
  get_dish_Day: {
    entry: 'lenient',
    fields: [...PAGE, 'suppliers_id', 'business_id', 'group_id', 'plan_time', 'packageplanlist_id', 'mealtime'],
    limits: PAGED,
  },
  QueryBusinessDishView: { entry: 'lenient', fields: ['dish_id'] },
  get_dish_comment: { entry: 'lenient', fields: [...PAGE, 'dish_id', 'business_id'], limits: PAGED },
  QueryUserCoupon: { entry: 'lenient', fields: ['user_id'] },
  order_week_add: { entry: 'lenient', fields: ORDER_ADD, limits: { day_model_json: { fen: MAX_SUBMISSION_FEN } } },
  order_day_add: { entry: 'lenient', fields: ORDER_ADD, limits: { day_model_json: { fen: MAX_SUBMISSION_FEN } } },

  // Payment
  pay_order_all: {
    entry: 'lenient',
    fields: ['user_id', 'business_id', 'order_ids', 'ip', 'pay_type', 'payPwd', 'pay_model', 'wx_openid', 'packageplanlist_id'],
  },
  getPayOrderInfo: { entry: 'lenient', fields: ['order_pay_id', 'business_id', 'pay_type'] },
  QueryOrderPayInfo: { entry: 'lenient', fields: ['business_id', 'pay_type', 'order_ids'] },

  // Orders and statistics
  getMyOrderList: { entry: 'lenient', fields: [...PAGE, 'user_id', 'business_id', 'type'], limits: PAGED },
  getMyOrderView: { entry: 'lenient', fields: ['user_id', 'business_id', 'order_guid'] },
  order_close_web: { entry: 'lenient', fields: ['user_id', 'business_id', 'order_guid', 'operate_type'] },
  getMyPackageplanOrderList: { entry: 'lenient', fields: [...PAGE, 'user_id', 'business_id'], limits: PAGED },
  getMonthOrderList: { entry: 'lenient', fields: [...PAGE, 'user_id', 'business_id', 'type', 'month_info'], limits: PAGED },
  get_user_order_summary: { entry: 'lenient', fields: ['user_id', 'business_id', 'time_ks', 'time_js'] },
  QueryUserNutritionList: { entry: 'lenient', fields: ['user_id', 'business_id', 'month'] },

  // Wallet
  get_user_bill: { entry: 'lenient', fields: [...PAGE, 'user_id', 'bill_type', 'time_ks', 'time_js'], limits: PAGED },
  getRechargeActivity: { entry: 'lenient', fields: ['business_id', 'suppliers_id'] },
  RechargeActivity_add: {
    entry: 'lenient',
    fields: ['user_id', 'business_id', 'suppliers_id', 'relu_id', 'money_recharge', 'ip', 'pay_type', 'wx_openid'],
    limits: { money_recharge: { fen: MAX_FREE_RECHARGE_FEN } },
  },
  getInvoiceMoney: { entry: 'lenient', fields: ['user_id', 'business_id'] },
  getInvoiceList: { entry: 'lenient', fields: [...PAGE, 'user_id'], limits: PAGED },
  applyInvoiceMoney: { entry: 'lenient', fields: ['user_id', 'business_id'] },
  getInvoiceView: { entry: 'lenient', fields: ['user_id', 'invoice_id'] },
  operateInvoiceMoney: { entry: 'lenient', fields: ['user_id', 'invoice_id', 'status'] },

  // Operator information
  QuerySuppliersColumnList: { entry: 'lenient', fields: ['suppliers_id', 'column_id'] },
  QuerySuppliersNewsGroupList: { entry: 'lenient', fields: ['suppliers_id', 'column_id'] },
  QuerySuppliersNewsInfo: { entry: 'lenient', fields: ['suppliers_id', 'column_id'] },
  QuerySuppliersNewsInfoView: { entry: 'lenient', fields: ['news_id'] },
  QuerySuppliersNewsList: { entry: 'lenient', fields: [...PAGE, 'suppliers_id', 'column_id'], limits: PAGED },
  QuerySuppliersNewsPicList: { entry: 'lenient', fields: [...PAGE, 'suppliers_id', 'column_id'], limits: PAGED },
  QuerySuppliersUserGroup: { entry: 'lenient', fields: ['suppliers_id', 'column_id'] },

  // Feedback and food safety
  get_order_dish_comment: { entry: 'lenient', fields: [...PAGE, 'user_id', 'business_id'], limits: PAGED },
  add_comment_dish: {
    entry: 'lenient',
    fields: ['user_id', 'business_id', 'suppliers_id', 'order_guid', 'dish_id', 'score', 'comment_content', 'comment_imgs'],
    limits: { comment_content: { chars: MAX_COMMENT_CHARS }, comment_imgs: { pictures: MAX_COMMENT_PICTURES } },
  },
  get_user_tsjy: { entry: 'lenient', fields: ['user_id'] },
  add_tsjy: {
    entry: 'lenient',
    fields: ['user_id', 'business_id', 'suppliers_id', 'tsjy_type', 'tsjy_info'],
    limits: { tsjy_info: { chars: MAX_TSJY_CHARS } },
  },
  QuerySurveyList: { entry: 'lenient', fields: [...PAGE, 'business_id', 'user_id'], limits: PAGED },
  QuerySurveyInfoAll: { entry: 'lenient', fields: ['survey_id'] },
  add_survey: {
    entry: 'lenient',
    fields: ['user_id', 'business_id', 'suppliers_id', 'survey_id', 'josn_info'],
    limits: { josn_info: { answerChars: MAX_SURVEY_TEXT_CHARS } },
  },
  QueryTraceabilityList: { entry: 'lenient', fields: [...PAGE, 'suppliers_id', 'day_ks', 'day_js'], limits: PAGED },
  QueryTraceabilityView: { entry: 'lenient', fields: ['id'] },
} as const satisfies Readonly<Record<string, MethodRow>>;

export type MethodName = keyof typeof CATALOGUE;

/** The request fields of a method, by name. */
export type FieldOf<M extends MethodName> = (typeof CATALOGUE)[M]['fields'][number];

/** The catalogue's row of a method name as it came in a request; undefined for an unknown name. */
export function rowOf(name: string): MethodRow | undefined {
  return Object.hasOwn(CATALOGUE, name) ? CATALOGUE[name as MethodName] : undefined;
}

/** Whether a method pages its answer with start and size. */
export function isPaged(row: MethodRow): boolean {
  return row.fields[0] === 'start' && row.fields[1] === 'size';
}
