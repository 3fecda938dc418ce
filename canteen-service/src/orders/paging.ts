// Paging of list methods: `start` rows to skip, `size` rows to return, both sent as texts.
import { MAX_PAGE_SIZE } from '@orvale/protocol';

export interface Page {
  start: number;
  size: number;
}

// A page bigger than MAX_PAGE_SIZE is a client fault, not a wish to be met.
export { MAX_PAGE_SIZE };

const WHOLE = /^\d{1,9}$/;

/**
 * `start` and `size` as numbers, or the message to refuse the call with: both must be whole
 * non-negative numbers, `size` at most MAX_PAGE_SIZE.
 */
export function parsePage(start: string, size: string): Page | string {
  if (!WHOLE.test(start.trim())) return 'start 必须是不小于0的整数';
  if (!WHOLE.test(size.trim())) return 'size 必须是不小于0的整数';
  const page = { start: Number(start.trim()), size: Number(size.trim()) };
  if (page.size > MAX_PAGE_SIZE) return `size 不能大于${MAX_PAGE_SIZE}`;
  return page;
}
