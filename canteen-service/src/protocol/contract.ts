// The canteen protocol's contract: every service method and its request fields in the order the app
// sends them, as the protocol package's catalogue gives them. The signature joins the values in this
// order, so a method answers only requests whose parameterlist has exactly these names in exactly
// this order.
import { CATALOGUE, fieldsOf, rowOf } from '@orvale/protocol';

export const CONTRACT: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.entries(CATALOGUE).map(([name, list]) => [name, fieldsOf(list)]),
);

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
  return rowOf(method)?.fields;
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
