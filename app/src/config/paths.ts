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

/**
 * A path with its query. Values are written as they stand and keys without a value are left out:
 * the platform hands a screen its query undecoded, so each builder encodes exactly the values that
 * its screen decodes.
 */
function withQuery(path: ScreenPath, query: Readonly<Record<string, QueryValue>>): string {
  const pairs = Object.entries(query).filter(([, value]) => value !== undefined);
  return pairs.length === 0 ? path : `${path}?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

/**
 * The payment screen. `orderids` is percent-encoded (the screen decodes it once); a week's or a
 * meal's order has no ids yet and names its `orderModel` and coupon instead. The screen itself
 * adds the ids of the orders it has created and `paid` once they are paid, so that a reload
 * neither submits them again nor offers to pay them.
 */
export function payOrderUrl(query: {
  paymodel: string;
  orderModel?: string;
  orderids?: string;
  money: string;
  couponid?: string;
  packageplanlistid: string | undefined;
  paid?: boolean;
}): string {
  return withQuery(paths.payOrder, {
    paymodel: query.paymodel,
    orderModel: query.orderModel,
    orderids: query.orderids === undefined ? undefined : encodeURIComponent(query.orderids),
    money: query.money,
    couponid: query.couponid,
    packageplanlistid: query.packageplanlistid ?? '',
    paid: query.paid ? '1' : undefined,
  });
}

/** The payment result; the time is percent-encoded (it holds a blank and a colon). */
export function paySussUrl(query: { paytype: string; time: string; money: string }): string {
  return withQuery(paths.paySuss, { paytype: query.paytype, time: encodeURIComponent(query.time), money: query.money });
}

/** The mini program's payment page; the pay data travels as JSON text. */
export function payAppOrderUrl(payData: string): string {
  return withQuery(paths.payAppOrder, { payData });
}

export function orderDetailUrl(query: { id: string | undefined }): string {
  return withQuery(paths.orderDetail, { id: query.id ?? '' });
}

/** Re-ordering one meal of a day. */
export function reOrderingMealsUrl(query: { packageplanlistid: string | undefined; plantime: string; mealtime: string | undefined }): string {
  return withQuery(paths.reOrderingMeals, {
    packageplanlistid: query.packageplanlistid ?? '',
    plantime: query.plantime,
    mealtime: query.mealtime ?? '',
  });
}

/** A dish's details; the title is percent-encoded (the screen takes its title from the dish). */
export function mealUrl(query: { dish_id: string; title: string }): string {
  return withQuery(paths.meal, { dish_id: query.dish_id, title: encodeURIComponent(query.title) });
}

/** A dish's evaluations; the tab name is percent-encoded (a dish's title may hold "&" or "#"), the screen decodes it. */
export function mealEvaluateUrl(query: { dishid: string; tabname: string }): string {
  return withQuery(paths.mealEvaluate, { dishid: query.dishid, tabname: encodeURIComponent(query.tabname) });
}

/** A survey's questions. */
export function surveyDetailUrl(query: { id: string }): string {
  return withQuery(paths.surveyDetail, query);
}

/** A traceability record; its title is percent-encoded like the tab name above, and decoded by the screen. */
export function traceabilityDetailUrl(query: { id: string; title: string }): string {
  return withQuery(paths.traceabilityDetail, { id: query.id, title: encodeURIComponent(query.title) });
}

/** The orders of one month of the summary; the month is percent-encoded. */
export function summaryDetailUrl(query: { time: string }): string {
  return withQuery(paths.summaryDetail, { time: encodeURIComponent(query.time) });
}

/** The recharge screen for an offer's rule (or a free amount). */
export function rechargeMoneyUrl(query: { relu_id: string | number | undefined; money: string | undefined }): string {
  return withQuery(paths.rechargeMoney, { relu_id: query.relu_id ?? '', money: query.money ?? '' });
}

/** One invoice request; the id is percent-encoded (the screen decodes it once). */
export function invoiceDetailUrl(query: { invoice_id: string }): string {
  return withQuery(paths.invoiceDetail, { invoice_id: encodeURIComponent(query.invoice_id) });
}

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
export function columnScreenUrl(screen: ColumnScreenName, query: { title: string; id: string }): string {
  return withQuery(paths[screen], query);
}

/** The article screen; an empty title is sent as empty text. */
export function informationUrl(query: { title: string; id: string | number }): string {
  return withQuery(paths.information, query);
}

/** The player screen of one kitchen camera; name, token and stream address are percent-encoded. */
export function videoEzopenUrl(query: { title: string; token: string; url: string }): string {
  return withQuery(paths.videoEzopen, {
    title: encodeURIComponent(query.title),
    token: encodeURIComponent(query.token),
    url: encodeURIComponent(query.url),
  });
}

/**
 * The in-app web view. The title travels as it stands; the address is percent-encoded once so that
 * its own query string survives, and the web view decodes it once.
 */
export function webViewUrl(query: { url: string; title?: string }): string {
  return withQuery(paths.webView, { title: query.title, url: encodeURIComponent(query.url) });
}
