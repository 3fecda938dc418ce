// Feedback and food safety
import { PAGE, type Fields } from './row.js';

export const FEEDBACK_METHODS = {
  get_order_dish_comment: [...PAGE, 'user_id', 'business_id'],
  add_comment_dish: ['user_id', 'business_id', 'suppliers_id', 'order_guid', 'dish_id', 'score', 'comment_content', 'comment_imgs'],
  get_user_tsjy: ['user_id'],
  add_tsjy: ['user_id', 'business_id', 'suppliers_id', 'tsjy_type', 'tsjy_info'],
  QuerySurveyList: [...PAGE, 'business_id', 'user_id'],
  QuerySurveyInfoAll: ['survey_id'],
  add_survey: ['user_id', 'business_id', 'suppliers_id', 'survey_id', 'josn_info'],
  QueryTraceabilityList: [...PAGE, 'suppliers_id', 'day_ks', 'day_js'],
  QueryTraceabilityView: ['id'],
} as const satisfies Readonly<Record<string, Fields>>;
