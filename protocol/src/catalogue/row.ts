// The rows of the catalogue: a method's request fields in order, and the paging fields many share.

/** strict: only "OK" answers reach the caller; lenient: every answer does. */
export type Entry = 'strict' | 'lenient';

/** A method's request fields, in the order they are sent. */
export type Fields = readonly string[];

/** A method as the service checks a request against it. */
export interface MethodRow {
  readonly entry: Entry;
  readonly fields: Fields;
}

export const PAGE = ['start', 'size'] as const;
