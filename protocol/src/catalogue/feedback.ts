// Feedback and food safety
import type { FieldList } from './row.js';

/**
 * In a paged row start and size must stay first, since isPaged looks only at the first two
 * positions. QuerySurveyList passes; with business_id moved to the front it would not.
 */
export const FEEDBACK_METHODS = {
  get_order_dish_comment: 'start size user_id business_id',
  add_comment_dish: 'user_id business_id suppliers_id order_guid dish_id score comment_content comment_imgs',
  get_user_tsjy: 'user_id',
  add_tsjy: 'user_id business_id suppliers_id tsjy_type tsjy_info',
  QuerySurveyList: 'start size business_id user_id',
  QuerySurveyInfoAll: 'survey_id',
  add_survey: 'user_id business_id suppliers_id survey_id josn_info',
  QueryTraceabilityList: 'start size suppliers_id day_ks day_js',
  QueryTraceabilityView: 'id',
} as const satisfies Readonly<Record<string, FieldList>>;
