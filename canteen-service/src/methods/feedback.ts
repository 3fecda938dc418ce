// Service methods of feedback and food safety: dish evaluations, complaints and suggestions,
// surveys and traceability records.
//
// Everything a pupil writes is checked here as if no app had checked it: an evaluation only for a
// dish of the caller's own paid meal that has been eaten, once; a complaint of a known type; a
// survey's answer sheet against the survey's own questions and options.
import { MAX_COMMENT_CHARS, MAX_COMMENT_PICTURES, MAX_SURVEY_TEXT_CHARS, MAX_TSJY_CHARS } from '@orvale/protocol';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { dateParts, type Calendar } from '../calendar.js';
import { fieldsOf, yuan } from '../format.js';
import { dictionaryEntries, FEEDBACK_TYPES, operatorExists } from './canteen.js';
import { hasUnreadableCharacters, idText, isRecord, UNREADABLE_TEXT } from '../protocol/values.js';
import { isPictureAddress } from '../uploads.js';
import { defineMethod, fail, ok } from './registry.js';

/**
 * The limits are defined in the protocol package and passed on here, beside the checks that apply
 * them.
 */
export { MAX_COMMENT_CHARS, MAX_COMMENT_PICTURES, MAX_SURVEY_TEXT_CHARS, MAX_TSJY_CHARS };

/** Shown for a writer without a picture of their own. */
export const DEFAULT_AVATAR = '/media/base/avatar.svg';

/**
 * Exactly one digit: "5" passes, while "0", "6", "05" and "4.5" do not. Because add_comment_dish
 * tests this first, its later Number(score) is a whole number from 1 to 5.
 */
const SCORE = /^[1-5]$/;

// --- dish evaluations ---------------------------------------------------------------------------------

/** Dishes that may be evaluated: of a standing, paid meal order whose day has passed. */
const EVALUABLE = "o.status = '1' AND o.PayStatus = '2' AND o.plan_time < ?";

interface AwaitingRow {
  dish_image_url: string;
  dish_name: string;
  dish_price_all_fen: number;
  plan_time: string;
  order_guid: string;
  dish_id: string;
}

/**
 * EVALUABLE brings a placeholder of its own, the third one, which is why today is bound between
 * the school and the page size. A dish leaves this list as soon as dish_comments holds a row for
 * it and its order.
 */
const awaitingOf = statement<
  [userId: string, businessId: string, today: string, size: number, start: number],
  AwaitingRow
>(
  `SELECT d.dish_image_url, d.dish_name, d.dish_price_all_fen, o.plan_time, o.order_guid, d.dish_id
   FROM meal_orders o JOIN meal_order_dishes d ON d.order_id = o.id
   WHERE o.user_id = ? AND o.business_id = ? AND ${EVALUABLE}
     AND NOT EXISTS (SELECT 1 FROM dish_comments c WHERE c.order_id = o.id AND c.dish_id = d.dish_id)
   ORDER BY o.plan_time DESC, o.mealtime, d.sort, d.dish_id LIMIT ? OFFSET ?`,
);

export const get_order_dish_comment = defineMethod(
  'get_order_dish_comment',
  { pupil: true, paged: true },
  ({ db, now, calendar, pupil, page }) => {
    // The day is compared with plan_time as text and must be later: on 2024-09-02 a meal of
    // 2024-09-01 is listed, one of 2024-09-02 is not until the next day.
    const rows = awaitingOf(db).all(pupil.id, pupil.business_id, calendar.date(now), page.size, page.start);
    return ok(
      rows.map((row) => ({
        dish_image_url: row.dish_image_url,
        dishName: row.dish_name,
        dish_price_all: yuan(row.dish_price_all_fen),
        plan_time: row.plan_time,
        order_guid: row.order_guid,
        dish_id: row.dish_id,
      })),
    );
  },
);

interface OrderedDishRow {
  order_id: string;
  status: string;
  PayStatus: string;
  plan_time: string;
  /**
   * EXISTS gives 0 or 1 in SQLite, so this and evaluated are tested as truth values.
   */
  has_dish: number;
  evaluated: number;
}

// Only the caller's own orders are found: another pupil's order is "not there" to them.
const orderedDishOf = statement<[dishId: string, dishId: string, orderGuid: string, userId: string], OrderedDishRow>(
  `SELECT o.id AS order_id, o.status, o.PayStatus, o.plan_time,
     EXISTS (SELECT 1 FROM meal_order_dishes d WHERE d.order_id = o.id AND d.dish_id = ?) AS has_dish,
     EXISTS (SELECT 1 FROM dish_comments c WHERE c.order_id = o.id AND c.dish_id = ?) AS evaluated
   FROM meal_orders o WHERE o.order_guid = ? AND o.user_id = ?`,
);
/**
 * The presence of this row is what marks the dish of that order as evaluated, both for
 * orderedDishOf and for the awaiting list.
 */
const insertComment = statement<
  [orderId: string, dishId: string, userId: string, businessId: string, score: number, content: string, at: number]
>(
  `INSERT INTO dish_comments (order_id, dish_id, user_id, business_id, score, comment_content, comment_time)
   VALUES (?, ?, ?, ?, ?, ?, ?)`,
);
const insertCommentPicture = statement<[commentId: number | bigint, sort: number, url: string]>(
  'INSERT INTO dish_comment_pictures (comment_id, sort, url) VALUES (?, ?, ?)',
);

export const ALREADY_EVALUATED = '该菜品已评价';
export const PICTURE_INVALID = '图片地址无效，请重新上传图片';

/** The picture addresses of `comment_imgs` ("" or addresses joined by "|"), or the refusal's text. */
export function commentPictures(text: string): string[] | string {
  // Blank text has to be caught before the split, since "".split("|") gives one empty address and
  // not an empty list.
  if (text.trim() === '') return [];
  const addresses = text.split('|');
  // The number is checked before the addresses, so a list that is too long gets that refusal even
  // when an address in it is invalid too.
  if (addresses.length > MAX_COMMENT_PICTURES) return `最多上传${MAX_COMMENT_PICTURES}张图片`;
  // One address that isPictureAddress rejects refuses the whole list; none is dropped silently.
  // The addresses are neither trimmed nor changed.
  return addresses.every(isPictureAddress) ? addresses : PICTURE_INVALID;
}

/**
 * The checks run from the caller's own input to the order and its state, each ending the call with
 * its own text, and nothing is written until the last has passed. The order of the checks decides
 * which refusal is shown when several apply.
 */
export const add_comment_dish = defineMethod(
  'add_comment_dish',
  { pupil: true, operator: true },
  ({ db, params, now, calendar, pupil }) => {
    const score = params.score.trim();
    if (!SCORE.test(score)) return fail('评分应为1到5之间的整数');
    // Kept as typed: trimming serves only the test for blank text. The limit counts UTF-16 units
    // including outer blanks, so an emoji such as 😀 counts as two.
    const content = params.comment_content;
    if (content.trim() === '') return fail('请填写内容');
    if (content.length > MAX_COMMENT_CHARS) return fail(`评价内容不能超过${MAX_COMMENT_CHARS}个字`);
    const pictures = commentPictures(params.comment_imgs);
    // commentPictures answers with an array on success and a string on refusal, and typeof tells
    // them apart; an empty array is a valid result.
    if (typeof pictures === 'string') return fail(pictures);

    const dishId = params.dish_id.trim();
    // The dish id is bound twice, once for each EXISTS of the query. An order without this dish
    // still gives a row, with has_dish 0, so that it gets a different refusal from an order that
    // is not found.
    const order = orderedDishOf(db).get(dishId, dishId, params.order_guid.trim(), pupil.id);
    if (!order) return fail('订单不存在');
    if (!order.has_dish) return fail('该订单中没有这道菜品');
    // This and the next test restate EVALUABLE in code. They must stay in step with it, or the
    // awaiting list would offer dishes that are refused here.
    if (order.status !== '1' || order.PayStatus !== '2') return fail('只能评价已支付的订单');
    // Refuses the day of the meal itself as well as later days, the counterpart of the "<" in
    // EVALUABLE.
    if (order.plan_time >= calendar.date(now)) return fail('用餐后才能评价');
    // The handler awaits nothing between reading the order and writing the comment, so no other
    // call in this process runs in between.
    if (order.evaluated) return fail(ALREADY_EVALUATED);

    // The comment and its pictures are stored together or not at all. Without the transaction, a
    // failing picture insert would leave a comment with part of its pictures, and the dish would
    // already count as evaluated. Immediate takes the write lock at the start and not at the first
    // insert.
    db.transaction(() => {
      const { lastInsertRowid } = insertComment(db).run(
        order.order_id,
        dishId,
        pupil.id,
        pupil.business_id,
        Number(score),
        content,
        now.getTime(),
      );
      // Pictures are numbered from 1 in the order sent, and commentsOfDish reads them back by that
      // number.
      pictures.forEach((url, i) => insertCommentPicture(db).run(lastInsertRowid, i + 1, url));
    }).immediate();
    return ok('评价成功');
  },
);

interface DishCommentRow {
  score: number;
  comment_content: string;
  comment_time: number;
  nick_name: string;
  head_image: string;
  plan_time: string;
  mealtime_name: string;
  /**
   * Addresses joined by commas, unlike the "|" that add_comment_dish takes; null when the comment
   * has no pictures, since group_concat over no rows gives null.
   */
  pictures: string | null;
}

/**
 * Dishes belong to an operator and not to a school, so the school is matched through the
 * suppliers_id that both carry.
 */
const dishOfSchool = statement<[dishId: string, businessId: string]>(
  'SELECT 1 FROM dishes d JOIN businesses b ON b.suppliers_id = d.suppliers_id WHERE d.dish_id = ? AND b.id = ?',
);
// Every evaluation of the dish, newest first: a dish is the same in all the operator's schools.
const commentsOfDish = statement<[dishId: string, size: number, start: number], DishCommentRow>(
  `SELECT c.score, c.comment_content, c.comment_time, u.nick_name, u.head_image, o.plan_time, m.mealtime_name,
     (SELECT group_concat(url, ',') FROM (SELECT url FROM dish_comment_pictures p WHERE p.comment_id = c.id ORDER BY p.sort)) AS pictures
   FROM dish_comments c JOIN users u ON u.id = c.user_id JOIN meal_orders o ON o.id = c.order_id
     JOIN mealtimes m ON m.mealtime = o.mealtime
   WHERE c.dish_id = ? ORDER BY c.comment_time DESC, c.id DESC LIMIT ? OFFSET ?`,
);

export const get_dish_comment = defineMethod('get_dish_comment', { paged: true }, ({ db, params, calendar, page }) => {
  const dishId = params.dish_id.trim();
  // The school serves only to show that the dish is one of its operator's; the comments read
  // afterwards are not narrowed to it.
  if (dishOfSchool(db).get(dishId, params.business_id.trim()) === undefined) return fail('菜品不存在');
  return ok(
    commentsOfDish(db)
      .all(dishId, page.size, page.start)
      .map((row) => ({
        // The writer is shown by the name and picture they chose, never by their phone number.
        user_img: row.head_image || DEFAULT_AVATAR,
        user_name: row.nick_name || '匿名用户',
        comment_time: calendar.dateTime(row.comment_time).slice(0, 16),
        score: String(row.score),
        comment_content: row.comment_content,
        product_specification_name: `用餐时间：${row.plan_time} ${row.mealtime_name}`,
        comment_imgs: row.pictures ?? '',
      })),
  );
});

// --- complaints and suggestions -----------------------------------------------------------------------

const feedbackTypeOf = statement<[id: string], { codeName: string }>(
  `SELECT codeName FROM dictionary WHERE table_name = '${FEEDBACK_TYPES}' AND id = ?`,
);
const insertComplaint = statement<
  [userId: string, businessId: string, suppliersId: string, type: string, info: string, at: number]
>(
  `INSERT INTO complaints (user_id, business_id, suppliers_id, tsjy_type, tsjy_info, tsjy_time) VALUES (?, ?, ?, ?, ?, ?)`,
);

/**
 * The type is settled first, then the text. The school and operator stored with the complaint come
 * from the pupil's record and not from the parameters.
 */
export const add_tsjy = defineMethod('add_tsjy', { pupil: true, operator: true }, ({ db, params, now, pupil }) => {
  const type = params.tsjy_type.trim();
  // A complaint without a type only while the canteen offers none to choose from.
  const typeKnown =
    type === '' ? dictionaryEntries(db, FEEDBACK_TYPES).length === 0 : feedbackTypeOf(db).get(type) !== undefined;
  // With types 1 and 2 on offer, "2" passes while "" and "9" are refused. With none on offer, ""
  // passes and "9" is still refused, because it is looked up and not found.
  if (!typeKnown) return fail('请选择投诉建议类型');
  const info = params.tsjy_info;
  if (info.trim() === '') return fail('内容为空');
  // Counts the text as typed, outer blanks included, since that is what gets stored.
  if (info.length > MAX_TSJY_CHARS) return fail(`内容不能超过${MAX_TSJY_CHARS}个字`);
  insertComplaint(db).run(pupil.id, pupil.business_id, pupil.suppliers_id, type, info, now.getTime());
  return ok('提交成功');
});

interface ComplaintRow {
  /**
   * Null when the complaint's type matches no dictionary entry, as for one sent without a type;
   * get_user_tsjy then shows a general name.
   */
  tsjy_type_name: string | null;
  tsjy_info: string;
  tsjy_time: number;
  replyInfo: string;
  /**
   * Null is sent to the app as an empty string, not as a formatted time.
   */
  replay_time: number | null;
}

/**
 * The LEFT JOIN keeps complaints whose type has no entry. For the same reason the test of
 * table_name stands in the ON clause: in the WHERE clause it would drop those rows.
 */
const complaintsOf = statement<[userId: string], ComplaintRow>(
  `SELECT d.codeName AS tsjy_type_name, c.tsjy_info, c.tsjy_time, c.replyInfo, c.replay_time FROM complaints c
   LEFT JOIN dictionary d ON d.table_name = '${FEEDBACK_TYPES}' AND d.id = c.tsjy_type
   WHERE c.user_id = ? ORDER BY c.tsjy_time DESC, c.id DESC`,
);

export const get_user_tsjy = defineMethod('get_user_tsjy', { pupil: true }, ({ db, calendar, pupil }) => {
  return ok(
    complaintsOf(db)
      .all(pupil.id)
      .map((row) => ({
        tsjy_type_name: row.tsjy_type_name ?? '投诉建议',
        tsjy_info: row.tsjy_info,
        tsjy_time: calendar.dateTime(row.tsjy_time),
        replay_time: row.replay_time === null ? '' : calendar.dateTime(row.replay_time),
        replyInfo: row.replyInfo,
      })),
  );
});

// --- surveys ------------------------------------------------------------------------------------------

interface SurveyRow {
  survey_id: string;
  suppliers_id: string;
  /**
   * Null for a survey meant for all schools of the operator.
   */
  business_id: string | null;
  survey_title: string;
  survey_content: string;
  /**
   * First day on which answers are taken; over_time is the last, and both days count as open.
   */
  open_time: string;
  over_time: string;
  /**
   * "1" lets a pupil replace an earlier sheet; with any other value the first sheet is final.
   */
  answer_again: string;
}

/**
 * The columns carry the prefix s, so a query that uses this list has to name the surveys table s.
 * The list must also match the fields of SurveyRow.
 */
const SURVEY_COLUMNS =
  's.survey_id, s.suppliers_id, s.business_id, s.survey_title, s.survey_content, s.open_time, s.over_time, s.answer_again';

// The surveys of the pupil's operator for all its schools or the pupil's own, once they have opened.
const surveysOf = statement<
  [userId: string, suppliersId: string, businessId: string, today: string, size: number, start: number],
  SurveyRow & { taken: number; join_num: number }
>(
  `SELECT ${SURVEY_COLUMNS},
     EXISTS (SELECT 1 FROM survey_responses r WHERE r.survey_id = s.survey_id AND r.user_id = ?) AS taken,
     s.response_count AS join_num
   FROM surveys s WHERE s.suppliers_id = ? AND (s.business_id IS NULL OR s.business_id = ?) AND s.open_time <= ?
   ORDER BY s.open_time DESC, s.survey_id DESC LIMIT ? OFFSET ?`,
);

/** "0": not taken part; "4": taken part, final; "1": taken part, may be answered again. */
const surveyState = (survey: Pick<SurveyRow, 'answer_again'>, taken: boolean): string =>
  !taken ? '0' : survey.answer_again === '1' ? '1' : '4';

export const QuerySurveyList = defineMethod(
  'QuerySurveyList',
  { pupil: true, paged: true },
  ({ db, now, calendar, pupil, page }) => {
    // The pupil's id comes first because the EXISTS in the select list stands before the WHERE
    // clause. Only the opening day is tested, so surveys that are over stay in the list, though
    // closedToday refuses their answers.
    const rows = surveysOf(db).all(
      pupil.id,
      pupil.suppliers_id,
      pupil.business_id,
      calendar.date(now),
      page.size,
      page.start,
    );
    return ok(
      rows.map((row) => ({
        ...fieldsOf(row, 'survey_id', 'survey_title', 'survey_content', 'open_time', 'over_time'),
        is_ok: surveyState(row, row.taken === 1),
        join_num: String(row.join_num),
      })),
    );
  },
);

interface QuestionRow {
  survey_project_id: string;
  /**
   * Decides how answerFault reads the answer: "1" a single choice, "2" a multiple choice, anything
   * else free text.
   */
  project_type: string;
  project_title: string;
}

interface OptionRow {
  survey_project_id: string;
  survey_project_item_id: string;
  item_title: string;
}

const surveyById = statement<[surveyId: string], SurveyRow>(
  `SELECT ${SURVEY_COLUMNS} FROM surveys s WHERE s.survey_id = ?`,
);
const questionsOf = statement<[surveyId: string], QuestionRow>(
  'SELECT survey_project_id, project_type, project_title FROM survey_questions WHERE survey_id = ? ORDER BY sort, survey_project_id',
);
/**
 * Reads the options of the whole survey at once, sorted across questions; questionsOfSurvey splits
 * them up without changing their relative order.
 */
const optionsOf = statement<[surveyId: string], OptionRow>(
  `SELECT o.survey_project_id, o.survey_project_item_id, o.item_title FROM survey_options o
   JOIN survey_questions q ON q.survey_project_id = o.survey_project_id
   WHERE q.survey_id = ? ORDER BY o.sort, o.survey_project_item_id`,
);

export const SURVEY_NOT_OPEN = '调查尚未开始';
export const SURVEY_OVER = '调查已结束';

/** Why the survey takes no answers today, or null while it is open. */
function closedToday(survey: SurveyRow, now: Date, calendar: Calendar): string | null {
  // Days are compared as text. A survey from 2024-09-02 to 2024-09-06 takes answers on both of
  // those days, and on 2024-09-07 it is over.
  const today = calendar.date(now);
  if (today < survey.open_time) return SURVEY_NOT_OPEN;
  if (today > survey.over_time) return SURVEY_OVER;
  return null;
}

interface Question extends QuestionRow {
  options: { survey_project_item_id: string; item_title: string }[];
}

/**
 * Builds the same questions for QuerySurveyInfoAll to show and for add_survey to check against.
 * Two reads are enough for any number of questions; a question without options gets an empty list,
 * and a survey without questions gives an empty array.
 */
function questionsOfSurvey(db: Database, surveyId: string): Question[] {
  const options = optionsOf(db).all(surveyId);
  return questionsOf(db)
    .all(surveyId)
    .map((question) => ({
      ...question,
      options: options
        .filter((o) => o.survey_project_id === question.survey_project_id)
        .map(({ survey_project_item_id, item_title }) => ({ survey_project_item_id, item_title })),
    }));
}

// The content of an open survey; the sheet is only filled in while the survey takes answers.
export const QuerySurveyInfoAll = defineMethod('QuerySurveyInfoAll', {}, ({ db, params, now, calendar }) => {
  const survey = surveyById(db).get(params.survey_id.trim());
  if (!survey) return fail('问卷不存在');
  const closed = closedToday(survey, now, calendar);
  if (closed) return fail(closed);
  return ok({
    survey_title: survey.survey_title,
    survey_project: questionsOfSurvey(db, survey.survey_id).map((q) => ({
      survey_project_id: q.survey_project_id,
      project_type: q.project_type,
      project_title: q.project_title,
      survey_project_item: q.options,
    })),
  });
});

/**
 * Refusal for a sheet whose structure is wrong, whereas SHEET_INCOMPLETE is for a question left
 * without a usable answer.
 */
export const SHEET_MALFORMED = '答卷格式错误';
export const SHEET_INCOMPLETE = '请做完所有题目';

/** One answer of a sheet, as it is stored. */
interface Answer {
  survey_project_id: string;
  /**
   * Stored as sent: for a multiple choice the option ids joined by commas, with any blanks around
   * them kept.
   */
  survey_project_value: string;
}

/**
 * The answers of `josn_info` ({"data":[{survey_project_id, project_type, survey_project_value}]})
 * checked against the survey's questions: each question answered once, in its kind; a choice names
 * options of its own question (one for a single choice, different ones for a multiple choice); a
 * text is not blank and at most MAX_SURVEY_TEXT_CHARS long. Otherwise the refusal's text.
 */
export function checkAnswerSheet(text: string, questions: readonly Question[]): Answer[] | string {
  let sheet: unknown;
  try {
    sheet = JSON.parse(text);
  } catch {
    return SHEET_MALFORMED;
  }
  // JSON.parse also accepts null, numbers and plain strings, so the sheet must prove to be a
  // record before its data is looked at.
  if (!isRecord(sheet) || !Array.isArray(sheet.data)) return SHEET_MALFORMED;
  // First pass: the entries are gathered by question id, so that their order in the sheet does not
  // matter and each question can be looked up in the second pass.
  const given = new Map<string, { type: string | null; value: unknown }>();
  for (const entry of sheet.data) {
    const id = isRecord(entry) ? idText(entry.survey_project_id) : null;
    // Testing isRecord again looks redundant beside the null id, but it is what lets TypeScript
    // treat entry as a record below.
    if (!isRecord(entry) || id === null) return SHEET_MALFORMED;
    // A question answered twice refuses the sheet. Without this test the map would quietly keep
    // the later of the two answers.
    if (given.has(id)) return SHEET_MALFORMED;
    given.set(id, { type: idText(entry.project_type), value: entry.survey_project_value });
  }
  // Catches entries for foreign questions, which the loop below would overlook because it walks
  // the survey's questions and not the sheet's. Together the two passes make sheet and survey
  // match exactly.
  if ([...given.keys()].some((id) => !questions.some((q) => q.survey_project_id === id)))
    return '答卷中有不属于本问卷的题目';

  // Second pass, in the survey's own order, which is also the order of the result. A survey
  // without questions accepts an empty data list and yields an empty array.
  const answers: Answer[] = [];
  for (const question of questions) {
    const entry = given.get(question.survey_project_id);
    // A value sent as a JSON number is taken as its text, so 3 and "3" are the same answer.
    const value = typeof entry?.value === 'number' ? String(entry.value) : entry?.value;
    // Covers a question missing from the sheet, a blank text, and values such as null, true or a
    // list. It comes before the test of the type, so an unanswered question is reported as
    // incomplete even if its type is wrong too.
    if (entry === undefined || typeof value !== 'string' || value.trim() === '') return SHEET_INCOMPLETE;
    if (entry.type !== question.project_type) return SHEET_MALFORMED;
    // The sheet is JSON inside a field: its escapes can carry what the field itself could not.
    if (hasUnreadableCharacters(value)) return UNREADABLE_TEXT;
    const fault = answerFault(question, value);
    if (fault) return fault;
    answers.push({ survey_project_id: question.survey_project_id, survey_project_value: value });
  }
  return answers;
}

/**
 * Judges a value that is already known to be text and not blank, and returns the refusal's text or
 * null when it fits the question.
 */
function answerFault(question: Question, value: string): string | null {
  const offered = new Set(question.options.map((o) => o.survey_project_item_id));
  const title = `“${question.project_title}”`;
  switch (question.project_type) {
    case '1':
      // A comma is tested first so that "3,4" is told that one option is allowed, and not that the
      // option is invalid.
      if (value.includes(',')) return `${title}只能选择一项`;
      return offered.has(value.trim()) ? null : `${title}的选项无效`;
    case '2': {
      // "3, 5" becomes the ids 3 and 5. A trailing comma, as in "3,", adds an empty id, which is
      // refused unless an option has that id.
      const chosen = value.split(',').map((id) => id.trim());
      if (chosen.some((id) => !offered.has(id))) return `${title}的选项无效`;
      // Duplicates shrink the set: "3,3" gives two chosen ids but a set of one, so it is refused
      // as repeated.
      return new Set(chosen).size === chosen.length ? null : `${title}的选项重复`;
    }
    default:
      return value.length > MAX_SURVEY_TEXT_CHARS ? `${title}的回答不能超过${MAX_SURVEY_TEXT_CHARS}个字` : null;
  }
}

/**
 * The id found here decides whether add_survey inserts a response or renews the existing one.
 */
const responseOf = statement<[surveyId: string, userId: string], { id: number }>(
  'SELECT id FROM survey_responses WHERE survey_id = ? AND user_id = ?',
);
const insertResponse = statement<[surveyId: string, userId: string, businessId: string, at: number]>(
  'INSERT INTO survey_responses (survey_id, user_id, business_id, add_time) VALUES (?, ?, ?, ?)',
);
const renewResponse = statement<[at: number, id: number]>('UPDATE survey_responses SET add_time = ? WHERE id = ?');
const clearAnswers = statement<[responseId: number]>('DELETE FROM survey_answers WHERE response_id = ?');
const insertAnswer = statement<[responseId: number | bigint, questionId: string, value: string]>(
  'INSERT INTO survey_answers (response_id, survey_project_id, survey_project_value) VALUES (?, ?, ?)',
);

export const SURVEY_TAKEN = '您已参与过本次调查';

export const add_survey = defineMethod(
  'add_survey',
  { pupil: true, operator: true },
  ({ db, params, now, calendar, pupil }) => {
    const survey = surveyById(db).get(params.survey_id.trim());
    // A survey of another operator, or of another school of the same one, is answered as if it did
    // not exist.
    const ofPupil =
      survey &&
      survey.suppliers_id === pupil.suppliers_id &&
      (survey.business_id === null || survey.business_id === pupil.business_id);
    if (!survey || !ofPupil) return fail('问卷不存在');
    const closed = closedToday(survey, now, calendar);
    if (closed) return fail(closed);
    const earlier = responseOf(db).get(survey.survey_id, pupil.id);
    // Without this test a final survey would go on to the branch below that replaces the earlier
    // answers.
    if (earlier && survey.answer_again !== '1') return fail(SURVEY_TAKEN);
    const answers = checkAnswerSheet(params.josn_info, questionsOfSurvey(db, survey.survey_id));
    if (typeof answers === 'string') return fail(answers);

    // Renewing the response, clearing the old answers and storing the new ones succeed or fail
    // together. Otherwise a failure after the delete would lose the earlier sheet without a new
    // one in its place.
    db.transaction(() => {
      let responseId: number | bigint;
      if (earlier) {
        // A survey that may be answered again keeps the newest sheet only.
        renewResponse(db).run(now.getTime(), earlier.id);
        // Has to run before the inserts below: they use the same response id, so a later delete
        // would take the new answers as well.
        clearAnswers(db).run(earlier.id);
        responseId = earlier.id;
      } else {
        // A first sheet creates the response row, whose new id its answers are then stored under.
        responseId = insertResponse(db).run(
          survey.survey_id,
          pupil.id,
          pupil.business_id,
          now.getTime(),
        ).lastInsertRowid;
      }
      for (const answer of answers)
        insertAnswer(db).run(responseId, answer.survey_project_id, answer.survey_project_value);
    }).immediate();
    return ok('提交成功');
  },
);

// --- traceability -------------------------------------------------------------------------------------

// Both days of the range included; an open end reaches as far as there are records.
const recordsOf = statement<
  [suppliersId: string, from: string, to: string, size: number, start: number],
  { id: string; title: string; get_time: string }
>(
  `SELECT id, title, get_time FROM traceability_records WHERE suppliers_id = ? AND get_time >= ? AND get_time <= ?
   ORDER BY get_time DESC, id DESC LIMIT ? OFFSET ?`,
);

export const QueryTraceabilityList = defineMethod('QueryTraceabilityList', { paged: true }, ({ db, params, page }) => {
  if (!operatorExists(db, params.suppliers_id.trim())) return fail('运营商不存在');
  const from = params.day_ks.trim();
  // The two open ends are treated differently: an empty start can stay, as every text sorts at or
  // after "", but an empty end would match no dated record, so the query gets 9999-12-31 in its
  // place.
  const to = params.day_js.trim();
  // An empty day skips the format test because it means an open end; any other text must be one
  // that dateParts can read.
  for (const day of [from, to])
    if (day !== '' && !dateParts(day)) return fail('日期格式错误，应为“年-月-日”，如 2024-09-02');
  // An end before the start holds no day: the list is empty, as the parent asked.
  return ok(recordsOf(db).all(params.suppliers_id.trim(), from, to === '' ? '9999-12-31' : to, page.size, page.start));
});

const recordById = statement<[id: string], { id: string; get_time: string }>(
  'SELECT id, get_time FROM traceability_records WHERE id = ?',
);
const goodsOf = statement<[recordId: string], { detailed_name: string; detailed_weight: string; detailed_num: string }>(
  'SELECT detailed_name, detailed_weight, detailed_num FROM traceability_details WHERE record_id = ? ORDER BY sort',
);
const reportsOf = statement<[recordId: string], { picture_url: string }>(
  'SELECT picture_url FROM traceability_pictures WHERE record_id = ? ORDER BY sort',
);

/**
 * The two lists are read by the id of the record found and sent as rows, so Traceability_pic holds
 * objects with a picture_url and not plain addresses. Either list is empty when the record has no
 * such rows.
 */
export const QueryTraceabilityView = defineMethod('QueryTraceabilityView', {}, ({ db, params }) => {
  const record = recordById(db).get(params.id.trim());
  if (!record) return fail('记录不存在');
  return ok({
    get_time: record.get_time,
    Traceability_detail: goodsOf(db).all(record.id),
    Traceability_pic: reportsOf(db).all(record.id),
  });
});
