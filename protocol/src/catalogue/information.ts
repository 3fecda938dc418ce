// Operator information
import { PAGE, type Fields } from './row.js';

export const INFORMATION_METHODS = {
  QuerySuppliersColumnList: ['suppliers_id', 'column_id'],
  QuerySuppliersNewsGroupList: ['suppliers_id', 'column_id'],
  QuerySuppliersNewsInfo: ['suppliers_id', 'column_id'],
  QuerySuppliersNewsInfoView: ['news_id'],
  QuerySuppliersNewsList: [...PAGE, 'suppliers_id', 'column_id'],
  QuerySuppliersNewsPicList: [...PAGE, 'suppliers_id', 'column_id'],
  QuerySuppliersUserGroup: ['suppliers_id', 'column_id'],
} as const satisfies Readonly<Record<string, Fields>>;
