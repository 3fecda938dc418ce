// Operator information
import type { FieldList } from './row.js';

/**
 * as const keeps each text literal, so FieldNames can split it: 'suppliers_id column_id' gives a
 * union of two names, where a plain string would give just string.
 */
export const INFORMATION_METHODS = {
  QuerySuppliersColumnList: 'suppliers_id column_id',
  QuerySuppliersNewsGroupList: 'suppliers_id column_id',
  QuerySuppliersNewsInfo: 'suppliers_id column_id',
  QuerySuppliersNewsInfoView: 'news_id',
  QuerySuppliersNewsList: 'start size suppliers_id column_id',
  QuerySuppliersNewsPicList: 'start size suppliers_id column_id',
  QuerySuppliersUserGroup: 'suppliers_id column_id',
} as const satisfies Readonly<Record<string, FieldList>>;
