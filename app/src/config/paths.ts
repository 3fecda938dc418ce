import type { QueryShape } from '../platform/url';

// Every screen's path, written here once: the route table, the tab bar and the URL builders below
// and in queries.ts use these names. A screen that is not built yet already has its path, so that what links to it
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

/** A screen of the operator's information, or its article: the title travels as it stands and is shown as received. */
export const COLUMN_QUERY = { title: 'text', id: 'text' } as const;

/** The in-app web view: the address is encoded so that its own query string survives; the title travels as it stands. */
export const WEB_VIEW_QUERY = { title: 'text', url: 'encoded' } as const;

/**
 * A path with its query, by the shape of its screen's query (see queries.ts): the keys it marks
 * encoded are percent-encoded, the others written as they stand, in the order of the shape; keys
 * without a value are left out.
 */
export function withQuery<S extends QueryShape>(
  path: ScreenPath,
  shape: S,
  query: { readonly [K in keyof S]?: QueryValue },
): string {
  const values: Readonly<Record<string, QueryValue>> = query;
  const pairs = Object.entries(shape as QueryShape).flatMap(([key, kind]) => {
    const value = values[key];
    return value === undefined ? [] : [`${key}=${kind === 'encoded' ? encodeURIComponent(value) : value}`];
  });
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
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
  return withQuery(paths[screen], COLUMN_QUERY, query);
}

/** The article screen; an empty title is sent as empty text. */
export function informationUrl(query: { title: string; id: string | number }): string {
  return withQuery(paths.information, COLUMN_QUERY, query);
}

/** The in-app web view. */
export function webViewUrl(query: { url: string; title?: string }): string {
  return withQuery(paths.webView, WEB_VIEW_QUERY, query);
}
