// Reading loose service records. The answers are typed, but the service may leave a field out or
// send a number where a text is usual; these readers make that one rule for every screen.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the records of a list; anything else gives an empty list. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A text field as text: a text as it is, a number written out, anything else ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A field of a record as text ('' when the record or the field is missing). */
export function fieldText(record: unknown, name: string): string {
  return isRecord(record) ? textOf(record[name]) : '';
}

/** Ids and codes are compared as text, so "2" and 2 match and an absent id matches an absent id. */
export function sameCode(a: unknown, b: unknown): boolean {
  return textOf(a) === textOf(b);
}
