import { config } from '@/config/index';
import { ajaxPOSTNew, type ParamValue, type ServiceCall } from '@/utils/ajax';
import { isEmpty } from '@/utils/common';
import type { BaseInfo } from '@/store/types';

/** The operator's settings; the configured operator when none is given. */
export function getBaseInfoA(suppliers_id?: ParamValue): ServiceCall<BaseInfo> {
  return ajaxPOSTNew<BaseInfo>(
    [['suppliers_id', isEmpty(suppliers_id) ? config.appInfo.suppliers_id : suppliers_id]],
    'getBaseInfoA',
  );
}

/** The home tab's blocks. */
export function selectAppIndex(suppliers_id: ParamValue, business_id: ParamValue, user_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['suppliers_id', suppliers_id],
      ['business_id', business_id],
      ['user_id', user_id],
    ],
    'selectAppIndex',
  );
}

/** One notice of the home tab. */
export function QueryTzggInfoView(id: ParamValue): ServiceCall {
  return ajaxPOSTNew([['id', id]], 'QueryTzggInfoView');
}

/** The kitchen cameras. */
export function QueryVideoShow(suppliers_id: ParamValue): ServiceCall {
  return ajaxPOSTNew([['suppliers_id', suppliers_id]], 'QueryVideoShow');
}

/** The school's pay-type settings. */
export function getPayType(business_id: ParamValue): ServiceCall {
  return ajaxPOSTNew([['business_id', business_id]], 'getPayType');
}

/** A dictionary table (e.g. the complaint kinds). */
export function getDictionary(table: ParamValue): ServiceCall {
  return ajaxPOSTNew([['table', table]], 'QueryDictionary');
}

/** The published app version (Android build kind "1"). */
export function getAppVersion(): ServiceCall {
  return ajaxPOSTNew([['version_type', '1']], 'get_version');
}
