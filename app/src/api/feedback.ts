import { ajaxPOSTNew, type ParamValue, type ServiceCall } from '@/utils/ajax';

/** The ordered dishes that can be evaluated. */
export function get_order_dish_comment(start: ParamValue, size: ParamValue, user_id: ParamValue, business_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['user_id', user_id],
      ['business_id', business_id],
    ],
    'get_order_dish_comment',
  );
}

/** `comment_imgs`: the uploaded picture addresses joined by "|". */
export function add_comment_dish(
  user_id: ParamValue,
  business_id: ParamValue,
  suppliers_id: ParamValue,
  order_guid: ParamValue,
  dish_id: ParamValue,
  score: ParamValue,
  comment_content: ParamValue,
  comment_imgs: ParamValue,
): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['suppliers_id', suppliers_id],
      ['order_guid', order_guid],
      ['dish_id', dish_id],
      ['score', score],
      ['comment_content', comment_content],
      ['comment_imgs', comment_imgs],
    ],
    'add_comment_dish',
  );
}

/** The user's complaints and suggestions. */
export function get_user_tsjy(user_id: ParamValue): ServiceCall {
  return ajaxPOSTNew([['user_id', user_id]], 'get_user_tsjy');
}

export function add_tsjy(
  user_id: ParamValue,
  business_id: ParamValue,
  suppliers_id: ParamValue,
  tsjy_type: ParamValue,
  tsjy_info: ParamValue,
): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['suppliers_id', suppliers_id],
      ['tsjy_type', tsjy_type],
      ['tsjy_info', tsjy_info],
    ],
    'add_tsjy',
  );
}

export function QuerySurveyList(start: ParamValue, size: ParamValue, business_id: ParamValue, user_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['business_id', business_id],
      ['user_id', user_id],
    ],
    'QuerySurveyList',
  );
}

export function QuerySurveyInfoAll(survey_id: ParamValue): ServiceCall {
  return ajaxPOSTNew([['survey_id', survey_id]], 'QuerySurveyInfoAll');
}

/** `josn_info`: the answers as JSON text. */
export function add_survey(
  user_id: ParamValue,
  business_id: ParamValue,
  suppliers_id: ParamValue,
  survey_id: ParamValue,
  josn_info: ParamValue,
): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['suppliers_id', suppliers_id],
      ['survey_id', survey_id],
      ['josn_info', josn_info],
    ],
    'add_survey',
  );
}

export function QueryTraceabilityList(
  start: ParamValue,
  size: ParamValue,
  suppliers_id: ParamValue,
  day_ks: ParamValue,
  day_js: ParamValue,
): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['suppliers_id', suppliers_id],
      ['day_ks', day_ks],
      ['day_js', day_js],
    ],
    'QueryTraceabilityList',
  );
}

export function QueryTraceabilityView(id: ParamValue): ServiceCall {
  return ajaxPOSTNew([['id', id]], 'QueryTraceabilityView');
}
