import { ajaxPOST, ajaxPOSTNew, type CallOptions, type ParamValue, type ServiceCall } from '@/utils/ajax';

// A catalogue method is written as its row: the service method's name, the record it answers and
// its fields in order. Callers name the values (`getMyOrderView({ user_id, business_id, order_guid })`);
// the method sends them in its own order, which the request signature covers.

/** The values of a method's fields, by the service's own field names. */
export type Fields<F extends string> = { readonly [K in F]: ParamValue };

/** A catalogue method: the named field values in, the service's answer out. */
export type Method<F extends string, T> = (fields: Fields<F>, options?: CallOptions) => ServiceCall<T>;

type EntryPoint = typeof ajaxPOSTNew;

function define<T>(entry: EntryPoint, method: string) {
  return <F extends string>(...order: F[]): Method<F, T> =>
    (fields, options) => entry<T>(order.map((name) => [name, fields[name]] as const), method, options);
}

/** A method whose "FALSE" answers reach the caller, which shows them itself. */
export function lenient<T>(method: string) {
  return define<T>(ajaxPOSTNew, method);
}

/** A method that completes with "OK" answers only; every other answer is shown by the request layer. */
export function strict<T>(method: string) {
  return define<T>(ajaxPOST, method);
}

/** The method with some fields always sent with the same value; callers give the others. */
export function withFixed<F extends string, K extends F, T>(
  method: Method<F, T>,
  fixed: { readonly [P in K]: ParamValue },
): Method<Exclude<F, K>, T> {
  return (fields, options) => method({ ...fields, ...fixed } as Fields<F>, options);
}
