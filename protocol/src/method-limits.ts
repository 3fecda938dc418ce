// The limits the service holds each method's fields to, by method and field; the paged methods'
// `size` is at most MAX_PAGE_SIZE. Apart from the rows, so that the app's chunks do not carry them.
import type { FieldOf, MethodName } from './catalogue.js';
import {
  MAX_COMMENT_CHARS,
  MAX_COMMENT_PICTURES,
  MAX_FREE_RECHARGE_FEN,
  MAX_SUBMISSION_FEN,
  MAX_SURVEY_TEXT_CHARS,
  MAX_TSJY_CHARS,
  MIN_LOGIN_PASSWORD,
} from './limits.js';

/** A bound on one field's value. */
export interface FieldLimit {
  /** The most characters of a text. */
  readonly chars?: number;
  /** The fewest characters of a text. */
  readonly minChars?: number;
  /** The most pictures of an address list. */
  readonly pictures?: number;
  /** The largest amount the field asks for (a recharge, an order's total), in fen. */
  readonly fen?: number;
  /** The most characters of each free-text answer of a JSON answer sheet. */
  readonly answerChars?: number;
  /** The largest number. */
  readonly most?: number;
}

export const METHOD_LIMITS: { readonly [M in MethodName]?: { readonly [F in FieldOf<M>]?: FieldLimit } } = {
  UpdateUserPws: { Pwd: { minChars: MIN_LOGIN_PASSWORD } },
  UpdateUserPwsA: { Pwd: { minChars: MIN_LOGIN_PASSWORD } },
  order_week_add: { day_model_json: { fen: MAX_SUBMISSION_FEN } },
  order_day_add: { day_model_json: { fen: MAX_SUBMISSION_FEN } },
  RechargeActivity_add: { money_recharge: { fen: MAX_FREE_RECHARGE_FEN } },
  add_comment_dish: { comment_content: { chars: MAX_COMMENT_CHARS }, comment_imgs: { pictures: MAX_COMMENT_PICTURES } },
  add_tsjy: { tsjy_info: { chars: MAX_TSJY_CHARS } },
  add_survey: { josn_info: { answerChars: MAX_SURVEY_TEXT_CHARS } },
};
