// Writing a checked operator document: every record is inserted or updated by the operator's own id
// and nothing is deleted. Lists that are a record's values (a dish's ingredients, a meal's dishes,
// an article's pictures) are that record's and are replaced with it; lists of records with ids of
// their own (classes, offers, days, questions) keep the ones a later document leaves out. Money a
// pupil holds is touched only by a credit, once.
import type { Database } from 'better-sqlite3';
import { weekdayName, type Calendar } from '../calendar.js';
import { statement } from '../db/statements.js';
import { parseYuan } from '../format.js';
import { PAY_SETTING_COLUMNS } from '../payments/pay-settings.js';
import type { OperatorDocument } from './document.js';

/**
 * An amount left out counts as 0, which suits the credit of an offer or the minimum of a coupon.
 * The non-null assertion relies on the earlier checks having refused a text that parseYuan can't
 * read; the result goes into the integer *_fen columns, 100 fen to the yuan.
 */
const fen = (text: string | undefined): number => (text === undefined ? 0 : parseYuan(text)!);
/**
 * The switch columns hold the texts '0' and '1', not numbers. A switch left out is off, so a field
 * whose default is on must get its default before it comes here, as invoicing does.
 */
const flag = (value: boolean | undefined): '0' | '1' => (value ? '1' : '0');

/** The named optional texts of a record, each as it stands or empty, for the columns that hold '' for none. */
function textsOf<Row extends object, Key extends keyof Row>(row: Row, ...keys: Key[]): Record<Key, string> {
  // The cast covers an object that is still empty: the loop below fills exactly the keys that the
  // return type promises.
  const texts = {} as Record<Key, string>;
  // The cast to string is unchecked, because Key admits any field of the row; name only fields
  // that hold optional texts. An empty text passes through unchanged, since ?? replaces just null
  // and undefined.
  for (const key of keys) texts[key] = (row[key] as string | undefined) ?? '';
  return texts;
}

const upsertOperator = statement<[Record<string, string>]>(
  `INSERT INTO suppliers (id, name, color_0, color_1, color_2, logo_url, img_login, img_cz, img_tp, url_ystk, url_yhxy, lxdh,
     is_access, access_password, video_url)
   VALUES (@id, @name, @color_0, @color_1, @color_2, @logo_url, @img_login, @img_cz, @img_tp, @url_ystk, @url_yhxy, @lxdh,
     @is_access, @access_password, @video_url)
   ON CONFLICT (id) DO UPDATE SET name = excluded.name, color_0 = excluded.color_0, color_1 = excluded.color_1,
     color_2 = excluded.color_2, logo_url = excluded.logo_url, img_login = excluded.img_login, img_cz = excluded.img_cz,
     img_tp = excluded.img_tp, url_ystk = excluded.url_ystk, url_yhxy = excluded.url_yhxy, lxdh = excluded.lxdh,
     is_access = excluded.is_access, access_password = excluded.access_password, video_url = excluded.video_url`,
);
/**
 * A known school has its name changed and nothing else; it stays with the operator it was first
 * stored under.
 */
const upsertSchool = statement<[id: string, operator: string, name: string]>(
  'INSERT INTO businesses (id, suppliers_id, name) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name',
);
/**
 * A class is keyed by school and class id together, so two schools may both have a class "1"
 * without touching each other's row.
 */
const upsertClass = statement<[school: string, id: string, name: string, teacher: string]>(
  `INSERT INTO school_classes (business_id, class_id, name, teacher) VALUES (?, ?, ?, ?)
   ON CONFLICT (business_id, class_id) DO UPDATE SET name = excluded.name, teacher = excluded.teacher`,
);
/**
 * The users table holds its own copy of the class name and teacher. This brings the copy up to
 * date for pupils already stored in the class, including those the document doesn't list.
 */
const renameClassOfPupils = statement<[name: string, teacher: string, school: string, id: string]>(
  'UPDATE users SET category_info = ?, teacher = ? WHERE business_id = ? AND class_id = ?',
);
/**
 * The switches are bound by position after the school id, so their seven columns must stand here
 * in the same order as in PAY_SETTING_COLUMNS. Changing the order in one place alone would store a
 * switch under another's name.
 */
const upsertPaySettings = statement<[school: string, ...switches: string[]]>(
  `INSERT INTO pay_settings (business_id, pay_wx_status, pay_zfb_status, pay_ye_status, pay_pre_status, pay_zh_status,
     pay_zh_wx_status, pay_zh_zfb_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (business_id) DO UPDATE SET pay_wx_status = excluded.pay_wx_status, pay_zfb_status = excluded.pay_zfb_status,
     pay_ye_status = excluded.pay_ye_status, pay_pre_status = excluded.pay_pre_status, pay_zh_status = excluded.pay_zh_status,
     pay_zh_wx_status = excluded.pay_zh_wx_status, pay_zh_zfb_status = excluded.pay_zh_zfb_status`,
);
const upsertInvoicing = statement<[school: string, open: string]>(
  `INSERT INTO invoice_settings (business_id, invoice_open_status) VALUES (?, ?)
   ON CONFLICT (business_id) DO UPDATE SET invoice_open_status = excluded.invoice_open_status`,
);
/**
 * Unlike most upserts here, a conflict also rewrites the school, so an offer id that turns up
 * under another school moves there.
 */
const upsertOffer = statement<[id: string, school: string, pay: number, credit: number, sort: number, enabled: number]>(
  `INSERT INTO recharge_rules (relu_id, business_id, money_recharge_fen, money_back_fen, sort, enabled) VALUES (?, ?, ?, ?, ?, ?)
   ON CONFLICT (relu_id) DO UPDATE SET business_id = excluded.business_id, money_recharge_fen = excluded.money_recharge_fen,
     money_back_fen = excluded.money_back_fen, sort = excluded.sort, enabled = excluded.enabled`,
);

/**
 * Read after the schools of the document are written, so it finds classes that came with this
 * document as well as those stored by an earlier one.
 */
const classOf = statement<[school: string, id: string], { name: string; teacher: string }>(
  'SELECT name, teacher FROM school_classes WHERE business_id = ? AND class_id = ?',
);
/**
 * The login account is the family's phone. No row means that the pupil is new, which writeDocument
 * tells apart from a pupil whose phone has changed.
 */
const phoneOfPupil = statement<[id: string], { login_account: string }>('SELECT login_account FROM users WHERE id = ?');
/**
 * Finds the password already in use on a phone through another pupil there. Empty hashes are
 * skipped, as they mean that no password is set. Sorting by length before text puts "9" ahead of
 * "10", so the choice is the same on each run when several pupils qualify.
 */
const passwordOfPhone = statement<[phone: string, id: string], { password_hash: string }>(
  "SELECT password_hash FROM users WHERE login_account = ? AND id <> ? AND password_hash <> '' ORDER BY length(id), id LIMIT 1",
);
/**
 * Phone and hash change in one statement, so a pupil never has the new phone together with the
 * password of the old one.
 */
const movePupil = statement<[phone: string, hash: string, id: string]>(
  'UPDATE users SET login_account = ?, password_hash = ? WHERE id = ?',
);
/**
 * Used with movePupil: the pupil's credentials rows belong to the sign-in under the former phone
 * and go when the phone changes.
 */
const revokePupil = statement<[id: string]>('DELETE FROM credentials WHERE user_id = ?');
// A new pupil has no usable password until the parent sets one (SMS recovery); the nick name is the
// parent's to change after the first import.
const upsertPupil = statement<[Record<string, string | number>]>(
  `INSERT INTO users (id, business_id, login_account, password_hash, nick_name, real_name, mobile_number, category_info, teacher,
     class_id, dish_model, close_order_time, update_order_time, disabled)
   VALUES (@id, @school, @phone, '', @nick_name, @name, @phone, @class_name, @teacher, @class, @dish_model, @close_order_time,
     @update_order_time, @disabled)
   ON CONFLICT (id) DO UPDATE SET business_id = excluded.business_id, mobile_number = excluded.mobile_number,
     real_name = excluded.real_name, category_info = excluded.category_info, teacher = excluded.teacher, class_id = excluded.class_id,
     dish_model = excluded.dish_model, close_order_time = excluded.close_order_time, update_order_time = excluded.update_order_time,
     disabled = excluded.disabled`,
);

/**
 * Keyed by the meal's id alone, without an operator or school, so a meal row is shared by whatever
 * plan names it.
 */
const upsertMeal = statement<[id: string, name: string, icon: string, banner: string, sort: number]>(
  `INSERT INTO mealtimes (mealtime, mealtime_name, head_image, img1, sort) VALUES (?, ?, ?, ?, ?)
   ON CONFLICT (mealtime) DO UPDATE SET mealtime_name = excluded.mealtime_name, head_image = excluded.head_image,
     img1 = excluded.img1, sort = excluded.sort`,
);
const upsertNutrient = statement<[id: string, name: string, unit: string, sort: number]>(
  `INSERT INTO nutrients (nutrient_id, nutrition_name, unit, sort) VALUES (?, ?, ?, ?)
   ON CONFLICT (nutrient_id) DO UPDATE SET nutrition_name = excluded.nutrition_name, unit = excluded.unit, sort = excluded.sort`,
);
/**
 * Held apart from the nutrient itself, because a nutrient may have no reference range.
 */
const upsertReference = statement<[id: string, low: number, high: number]>(
  `INSERT INTO nutrition_references (nutrient_id, value_ks, value_js) VALUES (?, ?, ?)
   ON CONFLICT (nutrient_id) DO UPDATE SET value_ks = excluded.value_ks, value_js = excluded.value_js`,
);
/**
 * On conflict the operator column is left as it was; just the name and the place in the order
 * follow the document.
 */
const upsertGroup = statement<[id: string, operator: string, name: string, sort: number]>(
  `INSERT INTO dish_groups (group_id, suppliers_id, group_name, sort) VALUES (?, ?, ?, ?)
   ON CONFLICT (group_id) DO UPDATE SET group_name = excluded.group_name, sort = excluded.sort`,
);
// A changed price is the price of later orders: an order keeps the price it was made with.
const upsertDish = statement<
  [
    id: string,
    operator: string,
    group: string,
    name: string,
    info: string,
    picture: string,
    price: number,
    max: number | null,
    staple: string,
  ]
>(
  `INSERT INTO dishes (dish_id, suppliers_id, dishgroup_id, dish_name, dish_info, image_url, price_fen, num_max, is_staple_food)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (dish_id) DO UPDATE SET dishgroup_id = excluded.dishgroup_id, dish_name = excluded.dish_name,
     dish_info = excluded.dish_info, image_url = excluded.image_url, price_fen = excluded.price_fen, num_max = excluded.num_max,
     is_staple_food = excluded.is_staple_food`,
);
/**
 * Ingredients have no ids of their own to match on, so the old list is removed and the new one
 * inserted. Without the delete, a second import would collide with the earlier rows or add to
 * them.
 */
const clearIngredients = statement<[dish: string]>('DELETE FROM dish_ingredients WHERE dish_id = ?');
const insertIngredient = statement<[dish: string, sort: number, name: string, grams: number]>(
  'INSERT INTO dish_ingredients (dish_id, sort, product_name, weight) VALUES (?, ?, ?, ?)',
);
/**
 * Same replacement as for the ingredients: a nutrient dropped from the dish in a later document
 * must not keep its old value.
 */
const clearDishNutrients = statement<[dish: string]>('DELETE FROM dish_nutrients WHERE dish_id = ?');
const insertDishNutrient = statement<[dish: string, nutrient: string, value: number]>(
  'INSERT INTO dish_nutrients (dish_id, nutrient_id, nutrition_value) VALUES (?, ?, ?)',
);

/**
 * The first and last day are kept as texts, while the ordering window is kept as numbers from the
 * calendar. A known period keeps its school, since business_id isn't in the update list.
 */
const upsertPeriod = statement<
  [id: string, school: string, name: string, first: string, last: string, from: number, until: number]
>(
  `INSERT INTO plan_periods (id, business_id, plan_name, plan_time_ks, plan_time_js, order_start_time, order_end_time)
   VALUES (?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (id) DO UPDATE SET plan_name = excluded.plan_name, plan_time_ks = excluded.plan_time_ks,
     plan_time_js = excluded.plan_time_js, order_start_time = excluded.order_start_time, order_end_time = excluded.order_end_time`,
);
/**
 * A day is unique by period and date, not just by id. When it exists, nothing changes and its
 * stored id stays, because plan_meals and plan_meal_dishes refer to that id.
 */
const insertDay = statement<[id: string, period: string, date: string, weekday: string]>(
  `INSERT INTO plan_days (id, packageplanlist_id, plan_time, plan_time_week) VALUES (?, ?, ?, ?)
   ON CONFLICT (packageplanlist_id, plan_time) DO NOTHING`,
);
/**
 * Gives the id that is really stored, whether insertDay has just added the row or found one
 * already there.
 */
const dayOf = statement<[period: string, date: string], { id: string }>(
  'SELECT id FROM plan_days WHERE packageplanlist_id = ? AND plan_time = ?',
);
const upsertPlanMeal = statement<[day: string, meal: string, required: string]>(
  `INSERT INTO plan_meals (plan_day_id, mealtime, is_must) VALUES (?, ?, ?)
   ON CONFLICT (plan_day_id, mealtime) DO UPDATE SET is_must = excluded.is_must`,
);
/**
 * Works on one meal of one day, so replacing the dishes of lunch leaves those of breakfast alone.
 * These are the dishes of the plan, not the recharge offers written by upsertOffer.
 */
const clearOffers = statement<[day: string, meal: string]>(
  'DELETE FROM plan_meal_dishes WHERE plan_day_id = ? AND mealtime = ?',
);
const insertOffer = statement<[day: string, meal: string, dish: string, sort: number]>(
  'INSERT INTO plan_meal_dishes (plan_day_id, mealtime, dish_id, sort) VALUES (?, ?, ?, ?)',
);

/**
 * A known coupon keeps its pupil and its add_time: neither is in the update list. A later document
 * can therefore correct the name, amounts and validity, but can't hand the coupon to someone else.
 */
const upsertCoupon = statement<
  [id: string, pupil: string, name: string, amount: number, minimum: number, from: string, to: string, at: number]
>(
  `INSERT INTO coupons (coupon_id, user_id, coupon_name, coupon_money_fen, coupon_money_min_fen, valid_from, valid_to, add_time)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (coupon_id) DO UPDATE SET coupon_name = excluded.coupon_name, coupon_money_fen = excluded.coupon_money_fen,
     coupon_money_min_fen = excluded.coupon_money_min_fen, valid_from = excluded.valid_from, valid_to = excluded.valid_to`,
);
/**
 * The stored credit id is what makes a credit count once, however often the same document is
 * imported.
 */
const creditKnown = statement<[id: string]>('SELECT 1 FROM balance_credits WHERE credit_id = ?');
const insertCredit = statement<[id: string, pupil: string, amount: number, name: string, at: number, now: number]>(
  'INSERT INTO balance_credits (credit_id, user_id, amount_fen, bill_name, credited_time, imported_time) VALUES (?, ?, ?, ?, ?, ?)',
);
/**
 * Adds to the balance instead of setting it, so whatever the pupil has spent or paid in since is
 * kept.
 */
const creditBalance = statement<[amount: number, pupil: string]>(
  'UPDATE users SET money_fen = money_fen + ? WHERE id = ?',
);
// A back-office credit is a recharge (bill kind '1') with the back office's icon ('4'), and the balance after it.
const creditBill = statement<[pupil: string, name: string, amount: number, at: number, pupil: string]>(
  `INSERT INTO bills (user_id, business_id, bill_type, pay_type, bill_name, money_fen, balance_after_fen, add_time)
   SELECT ?, business_id, '1', '4', ?, ?, money_fen, ? FROM users WHERE id = ?`,
);

/**
 * A parent of null marks a column that names no parent. The parent may change on a later import,
 * while the operator stays.
 */
const upsertColumn = statement<
  [id: string, operator: string, parent: string | null, name: string, picture: string, type: string, sort: number]
>(
  `INSERT INTO info_columns (column_id, suppliers_id, parent_id, columnName, picture_url, columnType, sort) VALUES (?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (column_id) DO UPDATE SET parent_id = excluded.parent_id, columnName = excluded.columnName,
     picture_url = excluded.picture_url, columnType = excluded.columnType, sort = excluded.sort`,
);
// An article without a time of its own keeps the time of its first import.
const upsertArticle = statement<[Record<string, string | number | null>]>(
  `INSERT INTO news (news_id, suppliers_id, column_id, news_title, news_img, news_content, outLink, news_position, news_manInfo,
     news_phone, title, detail, add_time, sort)
   VALUES (@id, @operator, @column, @title, @picture, @content, @link, @position, @political_status, @phone, @line_title,
     @line_detail, coalesce(@published, @now), @sort)
   ON CONFLICT (news_id) DO UPDATE SET column_id = excluded.column_id, news_title = excluded.news_title, news_img = excluded.news_img,
     news_content = excluded.news_content, outLink = excluded.outLink, news_position = excluded.news_position,
     news_manInfo = excluded.news_manInfo, news_phone = excluded.news_phone, title = excluded.title, detail = excluded.detail,
     add_time = coalesce(@published, news.add_time), sort = excluded.sort`,
);
/**
 * Attachments belong to their article and are replaced with it, numbered anew from 1 in document
 * order.
 */
const clearAttachments = statement<[article: string]>('DELETE FROM news_attachments WHERE news_id = ?');
const insertAttachment = statement<[article: string, sort: number, url: string, title: string]>(
  'INSERT INTO news_attachments (news_id, sort, fj_url, fj_title) VALUES (?, ?, ?, ?)',
);
const upsertColumnGroup = statement<[id: string, column: string, layer: number, name: string, sort: number]>(
  `INSERT INTO column_groups (group_id, column_id, F_GroupLayer, F_GroupName, sort) VALUES (?, ?, ?, ?, ?)
   ON CONFLICT (group_id) DO UPDATE SET column_id = excluded.column_id, F_GroupLayer = excluded.F_GroupLayer,
     F_GroupName = excluded.F_GroupName, sort = excluded.sort`,
);
/**
 * The group row itself stays under its id; its entries alone are removed and written again.
 */
const clearEntries = statement<[group: string]>('DELETE FROM column_group_entries WHERE group_id = ?');
const insertEntry = statement<[group: string, sort: number, title: string, article: string | null]>(
  'INSERT INTO column_group_entries (group_id, sort, news_title, news_id) VALUES (?, ?, ?, ?)',
);
const upsertCamera = statement<[id: string, operator: string, name: string, url: string, sort: number]>(
  `INSERT INTO cameras (id, suppliers_id, surveillanceName, surveillanceUrl, sort) VALUES (?, ?, ?, ?, ?)
   ON CONFLICT (id) DO UPDATE SET surveillanceName = excluded.surveillanceName, surveillanceUrl = excluded.surveillanceUrl,
     sort = excluded.sort`,
);
/**
 * A null school is stored for a survey that names none. The school, texts and times of a known
 * survey follow the document; its operator doesn't.
 */
const upsertSurvey = statement<
  [
    id: string,
    operator: string,
    school: string | null,
    title: string,
    content: string,
    open: string,
    close: string,
    again: string,
  ]
>(
  `INSERT INTO surveys (survey_id, suppliers_id, business_id, survey_title, survey_content, open_time, over_time, answer_again)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (survey_id) DO UPDATE SET business_id = excluded.business_id, survey_title = excluded.survey_title,
     survey_content = excluded.survey_content, open_time = excluded.open_time, over_time = excluded.over_time,
     answer_again = excluded.answer_again`,
);
/**
 * A question is matched by its own id, so its row survives a new import and keeps its survey.
 * Deleting and inserting it again would break whatever refers to that id.
 */
const upsertQuestion = statement<[id: string, survey: string, type: string, title: string, sort: number]>(
  `INSERT INTO survey_questions (survey_project_id, survey_id, project_type, project_title, sort) VALUES (?, ?, ?, ?, ?)
   ON CONFLICT (survey_project_id) DO UPDATE SET project_type = excluded.project_type, project_title = excluded.project_title,
     sort = excluded.sort`,
);
/**
 * Options follow the same rule as questions: they are updated in place by id, and one that the
 * document leaves out stays.
 */
const upsertOption = statement<[id: string, question: string, title: string, sort: number]>(
  `INSERT INTO survey_options (survey_project_item_id, survey_project_id, item_title, sort) VALUES (?, ?, ?, ?)
   ON CONFLICT (survey_project_item_id) DO UPDATE SET item_title = excluded.item_title, sort = excluded.sort`,
);
const upsertTrace = statement<[id: string, operator: string, title: string, date: string]>(
  `INSERT INTO traceability_records (id, suppliers_id, title, get_time) VALUES (?, ?, ?, ?)
   ON CONFLICT (id) DO UPDATE SET title = excluded.title, get_time = excluded.get_time`,
);
/**
 * Goods are values of their traceability record without ids, hence the delete and insert. The
 * pictures in the next pair of statements are handled alike.
 */
const clearGoods = statement<[record: string]>('DELETE FROM traceability_details WHERE record_id = ?');
const insertGoods = statement<[record: string, sort: number, name: string, weight: string, count: string]>(
  'INSERT INTO traceability_details (record_id, sort, detailed_name, detailed_weight, detailed_num) VALUES (?, ?, ?, ?, ?)',
);
const clearReports = statement<[record: string]>('DELETE FROM traceability_pictures WHERE record_id = ?');
const insertReport = statement<[record: string, sort: number, url: string]>(
  'INSERT INTO traceability_pictures (record_id, sort, picture_url) VALUES (?, ?, ?)',
);
/**
 * The dictionary table is shared between lists that table_name tells apart. The fixed
 * 'feedback_type' keeps this statement from touching an entry of another list that has the same
 * id.
 */
const upsertComplaintType = statement<[id: string, name: string, sort: number]>(
  `INSERT INTO dictionary (table_name, id, codeName, sort) VALUES ('feedback_type', ?, ?, ?)
   ON CONFLICT (table_name, id) DO UPDATE SET codeName = excluded.codeName, sort = excluded.sort`,
);

/** How many records of each kind the document held; of the credits, how many were new. */
export interface ImportSummary {
  schools: number;
  /**
   * Counts pupils, not families: two families with two and one pupils give 3.
   */
  pupils: number;
  dishes: number;
  plan_periods: number;
  coupons: number;
  /**
   * New credits changed a balance in this run; known ones were passed over without a write.
   */
  credits: { new: number; known: number };
  articles: number;
  surveys: number;
  /**
   * The total over the document's records, known credits included. It says how much the document
   * held, not how many rows changed.
   */
  records: number;
}

export interface WriteOptions {
  /**
   * Given apart from the document because the document may have no operator record, while schools,
   * dishes, columns and others still need the operator they belong to.
   */
  operatorId: string;
  calendar: Calendar;
  /**
   * The one instant used for the whole import wherever the document gives no time.
   */
  now: Date;
}

/** Writes a document that passed the schema and its checks; run it inside the import's transaction. */
export function writeDocument(
  db: Database,
  document: OperatorDocument,
  { operatorId, calendar, now }: WriteOptions,
): ImportSummary {
  // Taken once, so rows written in the same import share the same time however long the run takes.
  const nowMs = now.getTime();
  // Null means that the document gave no time, which is different from a time of 0. Each caller
  // decides what stands in: a credit takes the current time, and an article leaves it to coalesce
  // in the SQL.
  const at = (text: string | undefined): number | null => (text === undefined ? null : calendar.parse(text));

  const operator = document.operator;
  // Without an operator record the stored one stays as it is. With one, an optional field left out
  // is written as empty, so it clears the earlier value.
  if (operator) {
    const video = operator.kitchen_video ?? {};
    upsertOperator(db).run({
      id: operator.id,
      name: operator.name,
      color_0: operator.color_0 ?? '',
      color_1: operator.color_1 ?? '',
      color_2: operator.color_2 ?? '',
      logo_url: operator.logo ?? '',
      img_login: operator.login_picture ?? '',
      img_cz: operator.recharge_picture ?? '',
      img_tp: operator.survey_picture ?? '',
      url_ystk: operator.privacy_policy ?? '',
      url_yhxy: operator.user_agreement ?? '',
      lxdh: (operator.contacts ?? []).join('|'),
      is_access: flag(video.open),
      access_password: video.password ?? '',
      video_url: video.page ?? '',
    });
  }

  // Schools come before families, because a pupil's class name and teacher are read back from the
  // classes written here.
  for (const school of document.schools ?? []) {
    upsertSchool(db).run(school.id, operatorId, school.name);
    for (const c of school.classes ?? []) {
      upsertClass(db).run(school.id, c.id, c.name, c.teacher ?? '');
      // Must follow each class, or pupils not listed in this document would go on showing the old
      // class name and teacher.
      renameClassOfPupils(db).run(c.name, c.teacher ?? '', school.id, c.id);
    }
    // Runs for each school even when pay is absent, and then stores '0' for all the switches. A
    // document that leaves pay out thus turns them off; it doesn't keep the earlier settings.
    upsertPaySettings(db).run(school.id, ...PAY_SETTING_COLUMNS.map((name) => flag(school.pay?.[name])));
    // Defaults the other way from the pay switches: invoicing is open unless the document says
    // false.
    upsertInvoicing(db).run(school.id, flag(school.invoicing ?? true));
    for (const offer of school.recharge_offers ?? []) {
      // Only an explicit false disables an offer. As an offer left out of the document stays
      // stored, enabled: false is the way to withdraw one.
      upsertOffer(db).run(
        offer.id,
        school.id,
        fen(offer.pay),
        fen(offer.credit),
        offer.sort ?? 0,
        offer.enabled === false ? 0 : 1,
      );
    }
  }

  let pupils = 0;
  for (const family of document.families ?? []) {
    for (const pupil of family.pupils) {
      pupils += 1;
      // The phone must be read before anything is written for this pupil; undefined means a new
      // pupil, for whom there is nothing to move.
      const before = phoneOfPupil(db).get(pupil.id)?.login_account;
      if (before !== undefined && before !== family.phone) {
        // A pupil moved to another phone signs in with that phone's password, from scratch.
        movePupil(db).run(family.phone, passwordOfPhone(db).get(family.phone, pupil.id)?.password_hash ?? '', pupil.id);
        // Happens just on a real change of phone, so an ordinary repeat import leaves the pupil's
        // credentials in place.
        revokePupil(db).run(pupil.id);
      }
      // The assertion holds only if the class is stored already or came with this document's
      // schools; otherwise the reads below would throw and end the import.
      const schoolClass = classOf(db).get(pupil.school, pupil.class)!;
      // For a known pupil the phone given here reaches mobile_number alone; login_account was
      // dealt with by movePupil above. Optional fields left out return to their defaults instead
      // of keeping stored values: a pupil once disabled is enabled again when disabled is missing.
      upsertPupil(db).run({
        id: pupil.id,
        school: pupil.school,
        phone: family.phone,
        nick_name: pupil.nick_name ?? '',
        name: pupil.name,
        class_name: schoolClass.name,
        teacher: schoolClass.teacher,
        class: pupil.class,
        dish_model: pupil.dish_model ?? '0',
        close_order_time: pupil.close_order_time ?? '1|18:00',
        update_order_time: pupil.update_order_time ?? '1|18:00',
        disabled: pupil.disabled ? 1 : 0,
      });
    }
  }

  // The empty object lets the loops and the counts at the end read its lists without checking for
  // a missing menu. The menu is written before the plans, which name its meals and dishes.
  const menu = document.menu ?? {};
  for (const meal of menu.meals ?? []) upsertMeal(db).run(meal.id, meal.name, meal.icon, meal.banner, meal.sort ?? 0);
  for (const nutrient of menu.nutrients ?? []) {
    upsertNutrient(db).run(nutrient.id, nutrient.name, nutrient.unit, nutrient.sort ?? 0);
    // The pair is low, then high. A nutrient without a reference keeps the range stored earlier,
    // as nothing here deletes it.
    if (nutrient.reference) upsertReference(db).run(nutrient.id, nutrient.reference[0], nutrient.reference[1]);
  }
  for (const group of menu.dish_groups ?? []) upsertGroup(db).run(group.id, operatorId, group.name, group.sort ?? 0);
  for (const dish of menu.dishes ?? []) {
    // The missing maximum becomes null and not 0, so that "no maximum given" can't be mistaken for
    // a limit of none.
    upsertDish(db).run(
      dish.id,
      operatorId,
      dish.group,
      dish.name,
      dish.info ?? '',
      dish.picture ?? '',
      fen(dish.price),
      dish.max_portions ?? null,
      flag(dish.staple),
    );
    // Runs even when the dish lists no ingredients, so leaving the list out empties it.
    clearIngredients(db).run(dish.id);
    (dish.ingredients ?? []).forEach((ingredient, i) =>
      insertIngredient(db).run(dish.id, i + 1, ingredient.name, ingredient.grams),
    );
    clearDishNutrients(db).run(dish.id);
    // The keys of the object are nutrient ids and the values their amounts, one row for each pair.
    for (const [nutrient, value] of Object.entries(dish.nutrients ?? {}))
      insertDishNutrient(db).run(dish.id, nutrient, value);
  }

  for (const period of document.plan_periods ?? []) {
    upsertPeriod(db).run(
      period.id,
      period.school,
      period.name,
      period.first_day,
      period.last_day,
      at(period.order_from)!,
      at(period.order_until)!,
    );
    for (const day of period.days) {
      // The id is the period's id and the date without dashes: period "7" on YYYY-MM-DD gives
      // "7-YYYYMMDD". The same input gives the same id on each import.
      insertDay(db).run(`${period.id}-${day.date.replaceAll('-', '')}`, period.id, day.date, weekdayName(day.date));
      // The id built above can't be used directly: if the day was stored before under another id,
      // the insert did nothing, and the meals must hang on the stored one.
      const dayId = dayOf(db).get(period.id, day.date)!.id;
      for (const meal of day.meals) {
        upsertPlanMeal(db).run(dayId, meal.meal, flag(meal.required));
        // Clears only the meals that the document lists for this day; a meal or day it leaves out
        // keeps its dishes.
        clearOffers(db).run(dayId, meal.meal);
        // Dishes are numbered from 1 in document order, so the first of three gets sort 1 and the
        // last gets 3.
        meal.dishes.forEach((dish, i) => insertOffer(db).run(dayId, meal.meal, dish, i + 1));
      }
    }
  }

  for (const coupon of document.coupons ?? []) {
    // The current time is used just when the coupon is new; a repeat import passes it, but the
    // update ignores it.
    upsertCoupon(db).run(
      coupon.id,
      coupon.pupil,
      coupon.name ?? '',
      fen(coupon.amount),
      fen(coupon.minimum),
      coupon.valid_from,
      coupon.valid_to,
      nowMs,
    );
  }
  const credits = { new: 0, known: 0 };
  for (const credit of document.credits ?? []) {
    // The checks have refused a known id with another pupil or amount: a known one is simply done.
    if (creditKnown(db).get(credit.id)) {
      credits.known += 1;
      continue;
    }
    const amount = fen(credit.amount);
    const name = credit.name ?? '后台充值';
    // Two times are stored: when the credit was given, which may lie in the past, and when it was
    // imported. Without a given time both are the same.
    const creditedAt = at(credit.time) ?? nowMs;
    insertCredit(db).run(credit.id, credit.pupil, amount, name, creditedAt, nowMs);
    // Must run before the bill, which reads the balance from the users row. With 500 fen held and
    // a credit of 2000, the balance becomes 2500, and the bill records 2000 with 2500 after it; in
    // the other order it would record 500.
    creditBalance(db).run(amount, credit.pupil);
    creditBill(db).run(credit.pupil, name, amount, creditedAt, credit.pupil);
    credits.new += 1;
  }

  // Columns come before articles, and articles before column groups, because each later kind names
  // ids of the earlier ones.
  for (const column of document.columns ?? []) {
    upsertColumn(db).run(
      column.id,
      operatorId,
      column.parent ?? null,
      column.name,
      column.picture ?? '',
      column.type,
      column.sort ?? 0,
    );
  }
  for (const article of document.articles ?? []) {
    upsertArticle(db).run({
      id: article.id,
      operator: operatorId,
      column: article.column,
      title: article.title,
      ...textsOf(
        article,
        'picture',
        'content',
        'link',
        'position',
        'political_status',
        'phone',
        'line_title',
        'line_detail',
      ),
      published: at(article.published),
      now: nowMs,
      sort: article.sort ?? 0,
    });
    clearAttachments(db).run(article.id);
    (article.attachments ?? []).forEach((a, i) => insertAttachment(db).run(article.id, i + 1, a.url, a.title ?? ''));
  }
  for (const group of document.column_groups ?? []) {
    upsertColumnGroup(db).run(group.id, group.column, group.layer ?? 1, group.name, group.sort ?? 0);
    clearEntries(db).run(group.id);
    // An entry may be a title alone: without an article, null is stored in place of an id.
    (group.entries ?? []).forEach((entry, i) =>
      insertEntry(db).run(group.id, i + 1, entry.title, entry.article ?? null),
    );
  }

  for (const camera of document.cameras ?? [])
    upsertCamera(db).run(camera.id, operatorId, camera.name, camera.url, camera.sort ?? 0);
  for (const survey of document.surveys ?? []) {
    upsertSurvey(db).run(
      survey.id,
      operatorId,
      survey.school ?? null,
      survey.title,
      survey.content ?? '',
      survey.open,
      survey.close,
      flag(survey.answer_again),
    );
    survey.questions.forEach((question, i) => {
      // Without a sort of its own a question takes its place in the list, counted from 1: the
      // second gets 2. The sum is made before ?? applies, so a given sort is used unchanged, even
      // 0.
      upsertQuestion(db).run(question.id, survey.id, question.type, question.title, question.sort ?? i + 1);
      (question.options ?? []).forEach((option, j) =>
        upsertOption(db).run(option.id, question.id, option.title, option.sort ?? j + 1),
      );
    });
  }
  for (const record of document.traceability ?? []) {
    upsertTrace(db).run(record.id, operatorId, record.title, record.date);
    // The record row is written first, then both its lists are emptied and refilled; a record that
    // comes without goods or reports ends with none.
    clearGoods(db).run(record.id);
    (record.goods ?? []).forEach((g, i) =>
      insertGoods(db).run(record.id, i + 1, g.name, g.weight ?? '', g.count ?? ''),
    );
    clearReports(db).run(record.id);
    (record.reports ?? []).forEach((url, i) => insertReport(db).run(record.id, i + 1, url));
  }
  for (const type of document.complaint_types ?? []) upsertComplaintType(db).run(type.id, type.name, type.sort ?? 0);

  // A list that is absent counts as 0, the same as an empty one.
  const count = (list: readonly unknown[] | undefined) => list?.length ?? 0;
  // The figures are taken from the document, so a record written over with equal values still
  // counts. Only credits are split by what was done with them.
  const summary = {
    schools: count(document.schools),
    pupils,
    dishes: count(menu.dishes),
    plan_periods: count(document.plan_periods),
    coupons: count(document.coupons),
    credits,
    articles: count(document.articles),
    surveys: count(document.surveys),
  };
  // Adds the main records and not what is nested in them: classes, offers, plan days and questions
  // are left out. Credits are counted from the list, as the summary holds them as a pair. An
  // operator, 2 schools, 30 pupils and 3 credits, one of them known, give 36.
  return {
    ...summary,
    records:
      (operator ? 1 : 0) +
      summary.schools +
      pupils +
      count(menu.meals) +
      count(menu.nutrients) +
      count(menu.dish_groups) +
      summary.dishes +
      summary.plan_periods +
      summary.coupons +
      count(document.credits) +
      count(document.columns) +
      summary.articles +
      count(document.column_groups) +
      count(document.cameras) +
      summary.surveys +
      count(document.traceability) +
      count(document.complaint_types),
  };
}
