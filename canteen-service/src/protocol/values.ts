// Reading the JSON values the app sends inside a field (an order payload, an answer sheet).

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An id as the service gave it: a text, or a whole number the app's JSON may have turned it into. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

// Control characters other than tab, line feed and carriage return (C0, DEL and C1: a terminal's
// escape sequences start with them), and UTF-16 surrogates standing alone, which no text encoding
// can store: text with them is refused rather than stored as it came.
// eslint-disable-next-line no-control-regex
const UNREADABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|\p{Cs}/u;

export const UNREADABLE_TEXT = '内容含有无法识别的字符，请删除后再试';

/** Whether a text holds a character that is refused in every text (see UNREADABLE). */
export const hasUnreadableCharacters = (text: string): boolean => UNREADABLE.test(text);
