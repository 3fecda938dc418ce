const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A cache size as the settings screen shows it: "0B", "1023B", "1.00KB", "1.50MB", "2.00GB". */
export function cacheSizeText(bytes: number): string {
  if (!(bytes > 0)) return '0B';
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`;
  return `${(bytes / GB).toFixed(2)}GB`;
}

/** What the row shows until the first measurement. */
export const UNMEASURED_CACHE = '0Byte';

/** The customer-service numbers of `lxdh`: one or two texts joined by "|"; none when empty. */
export function serviceNumbers(lxdh: unknown): string[] {
  const text = typeof lxdh === 'string' ? lxdh : '';
  return text.trim() === ''
    ? []
    : text
        .split('|')
        .slice(0, 2)
        .map((number) => number.trim());
}
