import { ajaxPOSTNew, type ParamValue, type ServiceCall } from '@/utils/ajax';

function byColumn(method: string) {
  return (suppliers_id: ParamValue, column_id: ParamValue): ServiceCall =>
    ajaxPOSTNew(
      [
        ['suppliers_id', suppliers_id],
        ['column_id', column_id],
      ],
      method,
    );
}

function pagedByColumn(method: string) {
  return (start: ParamValue, size: ParamValue, suppliers_id: ParamValue, column_id: ParamValue): ServiceCall =>
    ajaxPOSTNew(
      [
        ['start', start],
        ['size', size],
        ['suppliers_id', suppliers_id],
        ['column_id', column_id],
      ],
      method,
    );
}

export const QuerySuppliersColumnList = byColumn('QuerySuppliersColumnList');
export const QuerySuppliersNewsGroupList = byColumn('QuerySuppliersNewsGroupList');
export const QuerySuppliersNewsInfo = byColumn('QuerySuppliersNewsInfo');
export const QuerySuppliersUserGroup = byColumn('QuerySuppliersUserGroup');
export const QuerySuppliersNewsList = pagedByColumn('QuerySuppliersNewsList');
export const QuerySuppliersNewsPicList = pagedByColumn('QuerySuppliersNewsPicList');

export function QuerySuppliersNewsInfoView(news_id: ParamValue): ServiceCall {
  return ajaxPOSTNew([['news_id', news_id]], 'QuerySuppliersNewsInfoView');
}
