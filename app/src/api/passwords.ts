// Password fields go out encrypted (AES). The cipher comes in a chunk of its own with the first
// password a screen sends: no screen that sends none loads it.
import { showToast } from '@/platform/feedback';
import { NETWORK_FAILURE, type CallOptions, type ServiceCall } from '@/utils/ajax';
import type { Fields, Method } from './method';

type Encoding = typeof import('@/utils/credentials');

/** Sends a call that carries a password, once the encoding is there; a chunk that cannot be fetched is a failed call. */
export async function withPasswordEncoding<T>(send: (encoding: Encoding) => ServiceCall<T>): ServiceCall<T> {
  let encoding: Encoding;
  try {
    encoding = await import('@/utils/credentials');
  } catch (error) {
    console.error('the password encoding did not load', error);
    showToast({ title: NETWORK_FAILURE, icon: 'none' });
    return undefined;
  }
  return send(encoding);
}

/** The method with a password field: callers give the password as typed, the method sends it encoded. */
export function withPassword<F extends string, K extends F, T>(
  method: Method<F, T>,
  field: K,
  encoderOf: (encoding: Encoding) => (typed: string) => string,
): (fields: Fields<Exclude<F, K>> & { readonly [P in K]: string }, options?: CallOptions) => ServiceCall<T> {
  return (fields, options) =>
    withPasswordEncoding((encoding) =>
      method({ ...fields, [field]: encoderOf(encoding)(fields[field]) } as Fields<F>, options),
    );
}
