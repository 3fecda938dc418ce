import type { QueryOf, QueryShape } from '@/platform/url';

// Every screen's path, written here once: the route table, the tab bar and the URL builders below
// use these names. A screen that is not built yet already has its path, so that what links to it
// names it the same way.
export const paths = {
  home: '/pages/index/index',
  guidePage: '/pages/guidePage/guidePage',
  login: '/pages/login/login',
  forgotPassword: '/pages/forgotPassword/forgotPassword',
  order: '/pages/order/order',
  my: '/pages/my/my',
  orderingMeals: '/pages/orderingMeals/orderingMeals',

  information: '/pagesPackage/index/information/information',
  columnList: '/pagesPackage/index/columnInfo/columnList',
  columnInfo: '/pagesPackage/index/columnInfo/columnInfo',
  framework: '/pagesPackage/index/columnInfo/framework',
  columnUserInfo: '/pagesPackage/index/columnInfo/userInfo',
  newList: '/pagesPackage/index/columnInfo/newList',
  partyMember: '/pagesPackage/index/columnInfo/partyMember',
  personalProfile: '/pagesPackage/index/columnInfo/personalProfile',
  certificate: '/pagesPackage/index/columnInfo/certificate',
  achievement: '/pagesPackage/index/columnInfo/achievement',
  supplierCer: '/pagesPackage/index/columnInfo/supplierCer',

  imgPage: '/pagesPackage/common/imgPage/imgPage',
  evaluate: '/pagesPackage/common/evaluate/evaluate',
  evaluateDetail: '/pagesPackage/common/evaluate/evaluateDetail',
  mealEvaluate: '/pagesPackage/common/evaluate/mealEvaluate',
  mingchu: '/pagesPackage/common/mingchu/mingchu',
  videoEzopen: '/pagesPackage/common/mingchu/videoEzopen',
  suggestionList: '/pagesPackage/common/suggestion/suggestionList',
  suggestion: '/pagesPackage/common/suggestion/suggestion',
  replayDetail: '/pagesPackage/common/suggestion/replayDetail',
  webView: '/pagesPackage/common/web-view/web-view',

  setting: '/pagesPackage/my/setting/setting',
  security: '/pagesPackage/my/setting/security',
  switchAccounts: '/pagesPackage/my/setting/switchAccounts',
  paymentPassword: '/pagesPackage/my/setting/paymentPassword',
  loginPassword: '/pagesPackage/my/setting/loginPassword',
  accout: '/pagesPackage/my/accout/accout',
  withdrawal: '/pagesPackage/my/accout/withdrawal',
  bill: '/pagesPackage/my/accout/bill',
  recharge: '/pagesPackage/my/recharge/recharge',
  rechargeMoney: '/pagesPackage/my/recharge/rechargeMoney',
  nutrition: '/pagesPackage/my/nutrition/nutrition',
  personalInformation: '/pagesPackage/my/personalInformation/personalInformation',
  avoidIngredients: '/pagesPackage/my/avoidIngredients/avoidIngredients',
  invoice: '/pagesPackage/my/invoice/invoice',
  invoicing: '/pagesPackage/my/invoice/Invoicing',
  invoiceDetail: '/pagesPackage/my/invoice/detail',

  meal: '/pagesPackage/order/meal/meal',
  orderDetail: '/pagesPackage/order/order/orderDetail',
  payOrder: '/pagesPackage/order/pay/payOrder',
  payAppOrder: '/pagesPackage/order/pay/payAppOrder',
  paySuss: '/pagesPackage/order/pay/paySuss',
  emergencyMeal: '/pagesPackage/order/emergencyMeal/emergencyMeal',
  reOrderingMeals: '/pagesPackage/order/orderingMeals/reOrderingMeals',
  traceability: '/pagesPackage/order/traceability/traceability',
  traceabilityDetail: '/pagesPackage/order/traceability/detail',
  survey: '/pagesPackage/order/survey/survey',
  surveyDetail: '/pagesPackage/order/survey/detail',
  summary: '/pagesPackage/order/summary/summary',
  summaryDetail: '/pagesPackage/order/summary/detail',
} as const;

export type ScreenName = keyof typeof paths;
export type ScreenPath = (typeof paths)[ScreenName];

type QueryValue = string | number | undefined;

const COLUMN_QUERY = { title: 'text', id: 'text' } as const;

/**
 * The query of each screen that is opened with one: its keys, and which of them its opener
 * percent-encodes (once). The builders below encode exactly those, and the platform decodes them
 * before a screen's load hook receives its query; every other key travels as it stands.
 */
export const queries = {
  // A week's or a meal's order has no ids yet and names its `orderModel` and coupon instead. The
  // screen itself adds the ids of the orders it has created and `paid` once they are paid, so that
  // a reload neither submits them again nor offers to pay them.
  payOrder: {
    paymodel: 'text',
    orderModel: 'text',
    orderids: 'encoded',
    money: 'text',
    couponid: 'text',
    packageplanlistid: 'text',
    paid: 'text',
  },
  // The time holds a blank and a colon.
  paySuss: { paytype: 'text', time: 'encoded', money: 'text' },
  // JSON text; the mini program may hand it over encoded once or not at all, its screen tries both.
  payAppOrder: { payData: 'text' },
  orderDetail: { id: 'text' },
  reOrderingMeals: { packageplanlistid: 'text', plantime: 'text', mealtime: 'text' },
  // The title is not read: the screen takes its title from the dish.
  meal: { dish_id: 'text', title: 'encoded' },
  // A dish's title may hold "&" or "#".
  mealEvaluate: { dishid: 'text', tabname: 'encoded' },
  surveyDetail: { id: 'text' },
  traceabilityDetail: { id: 'text', title: 'encoded' },
  summaryDetail: { time: 'encoded' },
  rechargeMoney: { relu_id: 'text', money: 'text' },
  invoiceDetail: { invoice_id: 'encoded' },
  // The operator's information: the title travels as it stands and is shown as received.
  information: COLUMN_QUERY,
  columnList: COLUMN_QUERY,
  columnInfo: COLUMN_QUERY,
  framework: COLUMN_QUERY,
  columnUserInfo: COLUMN_QUERY,
  newList: COLUMN_QUERY,
  partyMember: COLUMN_QUERY,
  personalProfile: COLUMN_QUERY,
  certificate: COLUMN_QUERY,
  achievement: COLUMN_QUERY,
  supplierCer: COLUMN_QUERY,
  videoEzopen: { title: 'encoded', token: 'encoded', url: 'encoded' },
  // The address is encoded so that its own query string survives; the title travels as it stands.
  webView: { title: 'text', url: 'encoded' },
} as const satisfies Partial<Record<ScreenName, QueryShape>>;

export type QueryScreenName = keyof typeof queries;

/** The query a screen receives, typed by its row above. */
export type ScreenQuery<S extends QueryScreenName> = QueryOf<(typeof queries)[S]>;

/**
 * A path with its query: the keys its row encodes are percent-encoded, the others written as they
 * stand; keys without a value are left out.
 */
function withQuery<S extends QueryScreenName>(screen: S, query: { readonly [K in keyof (typeof queries)[S]]?: QueryValue }): string {
  const shape: QueryShape = queries[screen];
  const values: Readonly<Record<string, QueryValue>> = query;
  // In the order of the row, whatever the order the caller wrote them in.
  const pairs = Object.entries(shape).flatMap(([key, kind]) => {
    const value = values[key];
    return value === undefined ? [] : [`${key}=${kind === 'encoded' ? encodeURIComponent(value) : value}`];
  });
  return pairs.length === 0 ? paths[screen] : `${paths[screen]}?${pairs.join('&')}`;
}

/** The payment screen (see its query above). */
export function payOrderUrl(query: {
  paymodel: string;
  orderModel?: string;
  orderids?: string;
  money: string;
  couponid?: string;
  packageplanlistid: string | undefined;
  paid?: boolean;
}): string {
  return withQuery('payOrder', {
    ...query,
    packageplanlistid: query.packageplanlistid ?? '',
    paid: query.paid ? '1' : undefined,
  });
}

/** The payment result. */
export function paySussUrl(query: ScreenQueryIn<'paySuss'>): string {
  return withQuery('paySuss', query);
}

/** The mini program's payment page; the pay data travels as JSON text. */
export function payAppOrderUrl(payData: string): string {
  return withQuery('payAppOrder', { payData });
}

export function orderDetailUrl(query: { id: string | undefined }): string {
  return withQuery('orderDetail', { id: query.id ?? '' });
}

/** Re-ordering one meal of a day. */
export function reOrderingMealsUrl(query: { packageplanlistid: string | undefined; plantime: string; mealtime: string | undefined }): string {
  return withQuery('reOrderingMeals', {
    packageplanlistid: query.packageplanlistid ?? '',
    plantime: query.plantime,
    mealtime: query.mealtime ?? '',
  });
}

/** A dish's details. */
export function mealUrl(query: ScreenQueryIn<'meal'>): string {
  return withQuery('meal', query);
}

/** A dish's evaluations. */
export function mealEvaluateUrl(query: ScreenQueryIn<'mealEvaluate'>): string {
  return withQuery('mealEvaluate', query);
}

/** A survey's questions. */
export function surveyDetailUrl(query: ScreenQueryIn<'surveyDetail'>): string {
  return withQuery('surveyDetail', query);
}

/** A traceability record. */
export function traceabilityDetailUrl(query: ScreenQueryIn<'traceabilityDetail'>): string {
  return withQuery('traceabilityDetail', query);
}

/** The orders of one month of the summary. */
export function summaryDetailUrl(query: ScreenQueryIn<'summaryDetail'>): string {
  return withQuery('summaryDetail', query);
}

/** The recharge screen for an offer's rule (or a free amount). */
export function rechargeMoneyUrl(query: { relu_id: string | number | undefined; money: string | undefined }): string {
  return withQuery('rechargeMoney', { relu_id: query.relu_id ?? '', money: query.money ?? '' });
}

/** One invoice request. */
export function invoiceDetailUrl(query: ScreenQueryIn<'invoiceDetail'>): string {
  return withQuery('invoiceDetail', query);
}

/** What a builder is given for a screen whose every key is required and a text. */
type ScreenQueryIn<S extends QueryScreenName> = { readonly [K in keyof (typeof queries)[S]]: string };

/** The screens of the operator's information that are opened with a title and a column (or article) id. */
export type ColumnScreenName =
  | 'columnList'
  | 'columnInfo'
  | 'framework'
  | 'columnUserInfo'
  | 'newList'
  | 'partyMember'
  | 'personalProfile'
  | 'certificate'
  | 'achievement'
  | 'supplierCer';

/** A screen of the operator's information; the title travels as it stands and is shown as received. */
export function columnScreenUrl(screen: ColumnScreenName, query: ScreenQueryIn<ColumnScreenName>): string {
  return withQuery(screen, query);
}

/** The article screen; an empty title is sent as empty text. */
export function informationUrl(query: { title: string; id: string | number }): string {
  return withQuery('information', query);
}

/** The player screen of one kitchen camera. */
export function videoEzopenUrl(query: { title: string; token: string; url: string }): string {
  return withQuery('videoEzopen', query);
}

/** The in-app web view. */
export function webViewUrl(query: { url: string; title?: string }): string {
  return withQuery('webView', { title: query.title, url: query.url });
}
