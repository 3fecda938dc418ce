// The catalogue of the canteen service's methods, as app and service both read it: each method's
// name and its request fields in the order they are sent (the signature joins the values in this
// order), and which methods are strict (the app's request layer shows their refusals itself) rather
// than lenient (the caller gets every answer); the limits of their fields are in method-limits.ts.
// Each group is a module of its own, so that the app's chunks carry only the rows of their screens.
import { ACCOUNT_METHODS, STRICT_METHODS } from './catalogue/account.js';
import { CANTEEN_METHODS } from './catalogue/canteen.js';
import { FEEDBACK_METHODS } from './catalogue/feedback.js';
import { INFORMATION_METHODS } from './catalogue/information.js';
import { ORDERING_METHODS } from './catalogue/ordering.js';
import { ORDERS_METHODS } from './catalogue/orders.js';
import { PAYMENT_METHODS } from './catalogue/payment.js';
import { fieldsOf, type FieldList, type FieldNames, type MethodRow } from './catalogue/row.js';
import { WALLET_METHODS } from './catalogue/wallet.js';

export { fieldsOf } from './catalogue/row.js';
export type { Entry, FieldList, FieldNames, Fields, MethodRow } from './catalogue/row.js';
export {
  STRICT_METHODS,
  ACCOUNT_METHODS,
  CANTEEN_METHODS,
  FEEDBACK_METHODS,
  INFORMATION_METHODS,
  ORDERING_METHODS,
  ORDERS_METHODS,
  PAYMENT_METHODS,
  WALLET_METHODS,
};

export const CATALOGUE = {
  ...ACCOUNT_METHODS,
  ...CANTEEN_METHODS,
  ...ORDERING_METHODS,
  ...PAYMENT_METHODS,
  ...ORDERS_METHODS,
  ...WALLET_METHODS,
  ...INFORMATION_METHODS,
  ...FEEDBACK_METHODS,
} as const satisfies Readonly<Record<string, FieldList>>;

export type MethodName = keyof typeof CATALOGUE;

/** The request fields of a method, by name. */
export type FieldOf<M extends MethodName> = FieldNames<(typeof CATALOGUE)[M]>;

/** The catalogue's row of a method name as it came in a request; undefined for an unknown name. */
export function rowOf(name: string): MethodRow | undefined {
  rows ??= new Map(
    Object.entries(CATALOGUE).map(([method, list]) => [
      method,
      { entry: STRICT_METHODS.has(method) ? 'strict' : 'lenient', fields: fieldsOf(list) },
    ]),
  );
  return rows.get(name);
}

/** Every method's row, its field list read once (on first use: the app's chunks carry none of it). */
let rows: ReadonlyMap<string, MethodRow> | undefined;

/** Whether a method pages its answer with start and size. */
export function isPaged(row: MethodRow): boolean {
  return row.fields[0] === 'start' && row.fields[1] === 'size';
}
