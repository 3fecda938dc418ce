// The rows of the catalogue: a method's request fields, written as one text in the order they are
// sent, the names apart by single blanks (the form of the method tables).

/** strict: only "OK" answers reach the caller; lenient: every answer does. */
export type Entry = 'strict' | 'lenient';

/** A method's request fields as the catalogue writes them: "start size user_id". */
export type FieldList = string;

/** The field names of a field list, as a union. */
export type FieldNames<S extends string> = S extends `${infer Head} ${infer Tail}` ? Head | FieldNames<Tail> : S;

/** A method's request fields, in the order they are sent. */
export type Fields = readonly string[];

/** The fields of a field list, in order. */
export const fieldsOf = (list: FieldList): Fields => list.split(' ');

/** A method as the service checks a request against it. */
export interface MethodRow {
  readonly entry: Entry;
  readonly fields: Fields;
}
