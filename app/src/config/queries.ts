import type { QueryOf, QueryShape } from '../platform/url';
import { COLUMN_QUERY, paths, WEB_VIEW_QUERY, withQuery, type ScreenName } from './paths';

// Beside the paths, apart from them so that the first screen, which opens none of these screens
// but the web view and the operator's information, does not carry their rows and builders.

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
  webView: WEB_VIEW_QUERY,
} as const satisfies Partial<Record<ScreenName, QueryShape>>;

export type QueryScreenName = keyof typeof queries;

/** The query a screen receives, typed by its row above. */
export type ScreenQuery<S extends QueryScreenName> = QueryOf<(typeof queries)[S]>;

/** What a builder is given for a screen whose every key is required and a text. */
type ScreenQueryIn<S extends QueryScreenName> = { readonly [K in keyof (typeof queries)[S]]: string };

/** The url of a screen with its query, by its row above. */
function screenUrl<S extends QueryScreenName>(
  screen: S,
  query: { readonly [K in keyof (typeof queries)[S]]?: string | number | undefined },
): string {
  return withQuery(paths[screen], queries[screen], query);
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
  return screenUrl('payOrder', {
    ...query,
    packageplanlistid: query.packageplanlistid ?? '',
    paid: query.paid ? '1' : undefined,
  });
}

/** The payment result. */
export function paySussUrl(query: ScreenQueryIn<'paySuss'>): string {
  return screenUrl('paySuss', query);
}

/** The mini program's payment page; the pay data travels as JSON text. */
export function payAppOrderUrl(payData: string): string {
  return screenUrl('payAppOrder', { payData });
}

export function orderDetailUrl(query: { id: string | undefined }): string {
  return screenUrl('orderDetail', { id: query.id ?? '' });
}

/** Re-ordering one meal of a day. */
export function reOrderingMealsUrl(query: {
  packageplanlistid: string | undefined;
  plantime: string;
  mealtime: string | undefined;
}): string {
  return screenUrl('reOrderingMeals', {
    packageplanlistid: query.packageplanlistid ?? '',
    plantime: query.plantime,
    mealtime: query.mealtime ?? '',
  });
}

/** A dish's details. */
export function mealUrl(query: ScreenQueryIn<'meal'>): string {
  return screenUrl('meal', query);
}

/** A dish's evaluations. */
export function mealEvaluateUrl(query: ScreenQueryIn<'mealEvaluate'>): string {
  return screenUrl('mealEvaluate', query);
}

/** A survey's questions. */
export function surveyDetailUrl(query: ScreenQueryIn<'surveyDetail'>): string {
  return screenUrl('surveyDetail', query);
}

/** A traceability record. */
export function traceabilityDetailUrl(query: ScreenQueryIn<'traceabilityDetail'>): string {
  return screenUrl('traceabilityDetail', query);
}

/** The orders of one month of the summary. */
export function summaryDetailUrl(query: ScreenQueryIn<'summaryDetail'>): string {
  return screenUrl('summaryDetail', query);
}

/** The recharge screen for an offer's rule (or a free amount). */
export function rechargeMoneyUrl(query: { relu_id: string | number | undefined; money: string | undefined }): string {
  return screenUrl('rechargeMoney', { relu_id: query.relu_id ?? '', money: query.money ?? '' });
}

/** One invoice request. */
export function invoiceDetailUrl(query: ScreenQueryIn<'invoiceDetail'>): string {
  return screenUrl('invoiceDetail', query);
}

/** The player screen of one kitchen camera. */
export function videoEzopenUrl(query: { title: string; token: string; url: string }): string {
  return screenUrl('videoEzopen', query);
}
