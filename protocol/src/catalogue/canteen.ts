// Canteen, home and app
import type { FieldList } from './row.js';

/**
 * None of these names is in STRICT_METHODS, so rowOf marks them lenient: callers get refusals too.
 */
export const CANTEEN_METHODS = {
  getBaseInfoA: 'suppliers_id',
  selectAppIndex: 'suppliers_id business_id user_id',
  QueryTzggInfoView: 'id',
  QueryVideoShow: 'suppliers_id',
  getPayType: 'business_id',
  QueryDictionary: 'table',
  get_version: 'version_type',
} as const satisfies Readonly<Record<string, FieldList>>;
