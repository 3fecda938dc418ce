import { fieldsOf, STRICT_METHODS, type FieldList, type FieldNames } from '@orvale/protocol';
import { ajaxPOST, ajaxPOSTNew, type CallOptions, type ParamValue, type ServiceCall } from '@/utils/ajax';
import { isEmpty } from '@/utils/common';

// A catalogue method is built from its row in the protocol package's catalogue: the service
// method's name, its fields in order and its entry point; the app adds the record it answers.
// Callers name the values (`getMyOrderView({ user_id, business_id, order_guid })`); the method sends
// them in its own order, which the request signature covers.

/** The values of a method's fields, by the service's own field names. */
export type Fields<F extends string> = { readonly [K in F]: ParamValue };

/** A catalogue method: the named field values in, the service's answer out. */
export type Method<F extends string, T> = (fields: Fields<F>, options?: CallOptions) => ServiceCall<T>;

/**
 * The catalogue methods of a group of the protocol's catalogue, each answering T:
 * `const method = methodsOf(ORDERS_METHODS)`, then `method('getMyOrderList')<PlanPeriodEntry[]>()`.
 * A strict method completes with "OK" answers only (every other answer is shown by the request
 * layer); a lenient one hands "FALSE" answers to its caller, which shows them itself.
 */
export function methodsOf<G extends Readonly<Record<string, FieldList>>>(group: G) {
  return <M extends keyof G & string>(name: M) => {
    const fields = fieldsOf(group[name]);
    const send = STRICT_METHODS.has(name) ? ajaxPOST : ajaxPOSTNew;
    return <T>(): Method<FieldNames<G[M]>, T> =>
      (values, options) =>
        send<T>(
          fields.map((field) => [field, (values as Readonly<Record<string, ParamValue>>)[field]] as const),
          name,
          options,
        );
  };
}

/** The method with a field that callers may leave empty (isEmpty): then the default is sent. */
export function withDefault<F extends string, K extends F, T>(
  method: Method<F, T>,
  field: K,
  fallback: () => ParamValue,
): (fields: Fields<Exclude<F, K>> & { readonly [P in K]?: ParamValue }, options?: CallOptions) => ServiceCall<T> {
  return (fields, options) =>
    method({ ...fields, [field]: isEmpty(fields[field]) ? fallback() : fields[field] } as Fields<F>, options);
}

/** The method with some fields always sent with the same value; callers give the others. */
export function withFixed<F extends string, K extends F, T>(
  method: Method<F, T>,
  fixed: { readonly [P in K]: ParamValue },
): Method<Exclude<F, K>, T> {
  return (fields, options) => method({ ...fields, ...fixed } as Fields<F>, options);
}
