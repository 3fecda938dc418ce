import { FEEDBACK_METHODS } from '@orvale/protocol';
import { methodsOf } from './method';

const method = methodsOf(FEEDBACK_METHODS);

/** An ordered dish waiting for its evaluation (get_order_dish_comment). */
export interface AwaitingEvaluation {
  dish_image_url?: string;
  dishName?: string;
  dish_price_all?: string;
  plan_time?: string;
  order_guid?: string;
  dish_id?: string;
}

/** The dish being evaluated, handed to the writing screen under `evaluateInfo`: its row and what is written. */
export interface PendingEvaluation extends AwaitingEvaluation {
  /** The stars, a whole number; 5 when the row is tapped. */
  rate: number;
  /** The evaluation's text. */
  rateInfo: string;
}

/** A complaint or suggestion of the user (get_user_tsjy). */
export interface Complaint {
  tsjy_type_name?: string;
  tsjy_info?: string;
  tsjy_time?: string;
  /** Empty while there is no reply. */
  replay_time?: string;
  replyInfo?: string;
}

/** One survey of the list (QuerySurveyList). */
export interface Survey {
  survey_id?: string;
  survey_title?: string;
  survey_content?: string;
  open_time?: string;
  over_time?: string;
  /** "0": not taken part; "4": taken part and closed; else taken part. */
  is_ok?: string;
  join_num?: string;
}

/** An option of a choice question. */
export interface SurveyOption {
  survey_project_item_id?: string;
  item_title?: string;
}

/** One question of a survey. */
export interface SurveyQuestion {
  survey_project_id?: string;
  /** "1" single choice, "2" multiple choice, "3" free text. */
  project_type?: string;
  project_title?: string;
  survey_project_item?: SurveyOption[];
  /** The answer, kept on the question while the user answers (preset when the service sends one). */
  survey_project_value?: string | string[];
}

/** A survey's questions (QuerySurveyInfoAll). */
export interface SurveyContent {
  survey_title?: string;
  survey_project?: SurveyQuestion[];
}

/** One traceability record of the list (QueryTraceabilityList). */
export interface TraceabilityRow {
  id?: string;
  title?: string;
  get_time?: string;
}

/** A traceability record (QueryTraceabilityView). */
export interface TraceabilityRecord {
  get_time?: string;
  Traceability_detail?: { detailed_name?: string; detailed_weight?: string; detailed_num?: string }[];
  Traceability_pic?: { picture_url?: string }[];
}

/** The ordered dishes that can be evaluated. */
export const get_order_dish_comment = method('get_order_dish_comment')<AwaitingEvaluation[]>();

/** `comment_imgs`: the uploaded picture addresses joined by "|". */
export const add_comment_dish = method('add_comment_dish')<string>();

/** The user's complaints and suggestions, all in one answer. */
export const get_user_tsjy = method('get_user_tsjy')<Complaint[]>();

export const add_tsjy = method('add_tsjy')<string>();

export const QuerySurveyList = method('QuerySurveyList')<Survey[]>();

export const QuerySurveyInfoAll = method('QuerySurveyInfoAll')<SurveyContent>();

/** `josn_info`: the answers as JSON text. */
export const add_survey = method('add_survey')<string>();

export const QueryTraceabilityList = method('QueryTraceabilityList')<TraceabilityRow[]>();

export const QueryTraceabilityView = method('QueryTraceabilityView')<TraceabilityRecord>();
