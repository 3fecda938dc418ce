// What the schema cannot say of an operator document: ids given twice, references to records that
// exist neither in the document nor in the database, ranges the wrong way round, and changes the
// stored data forbids (a credit is immutable, a survey's question stays with its survey), and text
// that cannot be stored as it came. Every fault names its record and field; the import writes
// nothing while there is one.
import type { Database } from 'better-sqlite3';
import type { Calendar } from '../calendar.js';
import { statement } from '../db/statements.js';
import { parseYuan, yuan } from '../format.js';
import { hasUnreadableCharacters } from '../protocol/values.js';
import type { OperatorDocument } from './document.js';
import { describePlace, type Place } from './schema.js';

// Lookups of what an earlier import (or the demo) stored. Each names its table once, here.
const stored = {
  operator: statement<[id: string]>('SELECT 1 FROM suppliers WHERE id = ?'),
  school: statement<[id: string], { suppliers_id: string }>('SELECT suppliers_id FROM businesses WHERE id = ?'),
  schoolClass: statement<[school: string, id: string]>(
    'SELECT 1 FROM school_classes WHERE business_id = ? AND class_id = ?',
  ),
  pupil: statement<[id: string]>('SELECT 1 FROM users WHERE id = ?'),
  meal: statement<[id: string]>('SELECT 1 FROM mealtimes WHERE mealtime = ?'),
  nutrient: statement<[id: string]>('SELECT 1 FROM nutrients WHERE nutrient_id = ?'),
  nutrientNamed: statement<[name: string], { nutrient_id: string }>(
    'SELECT nutrient_id FROM nutrients WHERE nutrition_name = ?',
  ),
  dishGroup: statement<[id: string]>('SELECT 1 FROM dish_groups WHERE group_id = ?'),
  dish: statement<[id: string]>('SELECT 1 FROM dishes WHERE dish_id = ?'),
  period: statement<[id: string], { business_id: string }>('SELECT business_id FROM plan_periods WHERE id = ?'),
  coupon: statement<[id: string], { user_id: string }>('SELECT user_id FROM coupons WHERE coupon_id = ?'),
  credit: statement<[id: string], { user_id: string; amount_fen: number }>(
    'SELECT user_id, amount_fen FROM balance_credits WHERE credit_id = ?',
  ),
  column: statement<[id: string], { parent_id: string | null }>(
    'SELECT parent_id FROM info_columns WHERE column_id = ?',
  ),
  article: statement<[id: string]>('SELECT 1 FROM news WHERE news_id = ?'),
  question: statement<[id: string], { survey_id: string }>(
    'SELECT survey_id FROM survey_questions WHERE survey_project_id = ?',
  ),
  option: statement<[id: string], { survey_project_id: string }>(
    'SELECT survey_project_id FROM survey_options WHERE survey_project_item_id = ?',
  ),
};

/**
 * importOperatorData passes its own ImportOptions here unchanged; the checks read these two fields
 * and leave the extra now to the writing.
 */
export interface CheckOptions {
  /** The operator this deployment serves (its suppliers_id). */
  operatorId: string;
  /**
   * Reads the order times, credit times and publishing times, so a text counts as a real time by
   * this calendar's rules.
   */
  calendar: Calendar;
}

/** Every fault of the document against itself and the stored data; empty when it may be written. */
export function checkDocument(
  db: Database,
  document: OperatorDocument,
  { operatorId, calendar }: CheckOptions,
): string[] {
  // Faults are gathered, not thrown, so one run reports them together in the order of the sections
  // below. The list doubles as the verdict: importOperatorData goes on to write when it is empty.
  const errors: string[] = [];
  // The new length that push gives back has no use; where a callback below says return fault(...),
  // it does so to skip the rest of that record's checks.
  const fault = (place: Place, message: string) => errors.push(`${describePlace(document, place)}: ${message}`);

  /** Ids of a list must be its own: the second record with an id is named. */
  const distinct = <T>(
    items: readonly T[] | undefined,
    base: Place,
    key: (item: T) => string,
    field = 'id',
  ): Set<string> => {
    // The set goes back to the caller because later sections look references up in it. A missing
    // list gives an empty set, which leaves those lookups to the database. An id given three times
    // yields two faults, at its second and third place.
    const seen = new Set<string>();
    (items ?? []).forEach((item, i) => {
      const id = key(item);
      if (seen.has(id)) fault([...base, i, field], `"${id}" is given twice`);
      seen.add(id);
    });
    return seen;
  };
  // Null stands for both an absent and an unreadable time, but just the unreadable one is a fault.
  // Callers that compare two times must therefore rule out null first.
  const time = (text: string | undefined, place: Place): number | null => {
    if (text === undefined) return null;
    const moment = calendar.parse(text);
    if (moment === null) fault(place, `"${text}" is not a real time`);
    return moment;
  };

  // --- the operator ---
  if (document.operator) {
    // A document that names the operator is held to the deployment's id and needs no stored row,
    // which is how a first import gets in. Without that section the operator has to be stored
    // already.
    if (document.operator.id !== operatorId)
      fault(['operator', 'id'], `must be this deployment's operator "${operatorId}"`);
  } else if (!stored.operator(db).get(operatorId)) {
    fault(['operator'], 'is missing: the first import names the operator');
  }

  // --- schools ---
  const schools = new Map((document.schools ?? []).map((school) => [school.id, school]));
  // The map above keeps the last of two schools with the same id, so repeats have to be looked for
  // in the list itself.
  distinct(document.schools, ['schools'], (s) => s.id);
  // Declared outside the loop because offer ids must differ across all schools of the document,
  // while class ids need to differ within their own school alone.
  const offerIds = new Set<string>();
  (document.schools ?? []).forEach((school, i) => {
    // Undefined means the school is not stored yet, which is fine; a stored school may be given
    // again by the operator that owns it.
    const owner = stored.school(db).get(school.id)?.suppliers_id;
    if (owner !== undefined && owner !== operatorId)
      fault(['schools', i, 'id'], `is a school of another operator "${owner}"`);
    distinct(school.classes, ['schools', i, 'classes'], (c) => c.id);
    (school.recharge_offers ?? []).forEach((offer, j) => {
      const place: Place = ['schools', i, 'recharge_offers', j];
      if (offerIds.has(offer.id)) fault([...place, 'id'], `"${offer.id}" is given twice`);
      offerIds.add(offer.id);
      // parseYuan answers null for a text that is not an amount; the assertion relies on the
      // schema check having run first. Amounts are compared in fen: paying "100.00" (10000) for a
      // credit of "105.00" (10500) passes, a credit of "99.99" (9999) does not, and an equal
      // credit is allowed.
      const pay = parseYuan(offer.pay)!;
      if (pay === 0) fault([...place, 'pay'], 'must be more than 0');
      if (parseYuan(offer.credit)! < pay) fault([...place, 'credit'], 'must be at least what is paid');
    });
  });
  // The document is asked first, then the database, so a record may refer to a school of an
  // earlier import without repeating it.
  const schoolKnown = (id: string) => schools.has(id) || stored.school(db).get(id) !== undefined;
  // A school that is in the document but does not list the class still falls through to its stored
  // classes, so a document need not repeat them.
  const classKnown = (school: string, id: string) =>
    schools.get(school)?.classes?.some((c) => c.id === id) || stored.schoolClass(db).get(school, id) !== undefined;

  // --- families ---
  distinct(document.families, ['families'], (f) => f.phone, 'phone');
  // Shared by all families: a pupil listed under two phones of one document is a fault.
  const pupils = new Set<string>();
  (document.families ?? []).forEach((family, i) => {
    family.pupils.forEach((pupil, j) => {
      const place: Place = ['families', i, 'pupils', j];
      if (pupils.has(pupil.id)) fault([...place, 'id'], `"${pupil.id}" is given twice`);
      pupils.add(pupil.id);
      // The class is looked up only in a known school, so a wrong school gives one fault and not a
      // second one about its class.
      if (!schoolKnown(pupil.school)) fault([...place, 'school'], `no school "${pupil.school}"`);
      else if (!classKnown(pupil.school, pupil.class))
        fault([...place, 'class'], `no class "${pupil.class}" in school "${pupil.school}"`);
    });
  });
  // Usable from here on, since the loop above has to fill the set first; coupons and credits rely
  // on it.
  const pupilKnown = (id: string) => pupils.has(id) || stored.pupil(db).get(id) !== undefined;

  // --- menu ---
  const menu = document.menu ?? {};
  // The sets of this section are kept: dishes refer to groups and nutrients, and the plan periods
  // below refer to meals and dishes.
  const meals = distinct(menu.meals, ['menu', 'meals'], (m) => m.id);
  const nutrients = distinct(menu.nutrients, ['menu', 'nutrients'], (n) => n.id);
  distinct(menu.nutrients, ['menu', 'nutrients'], (n) => n.name, 'name');
  (menu.nutrients ?? []).forEach((nutrient, i) => {
    // Names are compared with those stored before this import. If "n1" is stored as "Protein", a
    // document's "n2" with that name is refused, while "n1" giving its own name again passes.
    const named = stored.nutrientNamed(db).get(nutrient.name);
    if (named && named.nutrient_id !== nutrient.id)
      fault(
        ['menu', 'nutrients', i, 'name'],
        `"${nutrient.name}" is already the name of nutrient "${named.nutrient_id}"`,
      );
    // Without a reference the pair 0, 0 lets the comparison pass; equal bounds pass too.
    const [low, high] = nutrient.reference ?? [0, 0];
    if (low > high) fault(['menu', 'nutrients', i, 'reference'], 'the lowest is above the highest');
  });
  const groups = distinct(menu.dish_groups, ['menu', 'dish_groups'], (g) => g.id);
  const dishes = distinct(menu.dishes, ['menu', 'dishes'], (d) => d.id);
  (menu.dishes ?? []).forEach((dish, i) => {
    if (!groups.has(dish.group) && !stored.dishGroup(db).get(dish.group))
      fault(['menu', 'dishes', i, 'group'], `no dish category "${dish.group}"`);
    // The keys of this record are nutrient ids, the values amounts, so the keys are what must
    // exist.
    for (const id of Object.keys(dish.nutrients ?? {})) {
      if (!nutrients.has(id) && !stored.nutrient(db).get(id))
        fault(['menu', 'dishes', i, 'nutrients', id], `no nutrient "${id}"`);
    }
  });

  // --- plan periods ---
  distinct(document.plan_periods, ['plan_periods'], (p) => p.id);
  (document.plan_periods ?? []).forEach((period, i) => {
    const place: Place = ['plan_periods', i];
    if (!schoolKnown(period.school)) fault([...place, 'school'], `no school "${period.school}"`);
    // A stored period may be given again, but not moved to another school.
    const before = stored.period(db).get(period.id)?.business_id;
    if (before !== undefined && before !== period.school)
      fault([...place, 'school'], `the period belongs to school "${before}", whose orders it holds`);
    // Days are compared as texts, which follows the calendar as long as they are written year
    // first with fixed width. A period of a single day is allowed.
    if (period.last_day < period.first_day) fault([...place, 'last_day'], 'is before first_day');
    const from = time(period.order_from, [...place, 'order_from']);
    const until = time(period.order_until, [...place, 'order_until']);
    // Compared only when both times could be read, since an unreadable one has been reported
    // already. Unlike the days, equal times are refused: the ordering window would be empty.
    if (from !== null && until !== null && until <= from) fault([...place, 'order_until'], 'is not after order_from');
    distinct(period.days, [...place, 'days'], (d) => d.date, 'date');
    period.days.forEach((day, j) => {
      // Both ends belong to the period.
      if (day.date < period.first_day || day.date > period.last_day)
        fault([...place, 'days', j, 'date'], `is outside ${period.first_day} … ${period.last_day}`);
      distinct(day.meals, [...place, 'days', j, 'meals'], (m) => m.meal, 'meal');
      day.meals.forEach((meal, k) => {
        if (!meals.has(meal.meal) && !stored.meal(db).get(meal.meal))
          fault([...place, 'days', j, 'meals', k, 'meal'], `no meal "${meal.meal}"`);
        meal.dishes.forEach((dish, n) => {
          if (!dishes.has(dish) && !stored.dish(db).get(dish))
            fault([...place, 'days', j, 'meals', k, 'dishes', n], `no dish "${dish}"`);
        });
      });
    });
  });

  // --- coupons and credits ---
  distinct(document.coupons, ['coupons'], (c) => c.id);
  (document.coupons ?? []).forEach((coupon, i) => {
    if (!pupilKnown(coupon.pupil)) fault(['coupons', i, 'pupil'], `no pupil "${coupon.pupil}"`);
    // A coupon id stays with its pupil: the same pupil's coupon may come again with other values,
    // another pupil's may not take the id.
    const owner = stored.coupon(db).get(coupon.id)?.user_id;
    if (owner !== undefined && owner !== coupon.pupil)
      fault(['coupons', i, 'pupil'], `the coupon is pupil "${owner}"'s`);
    if (parseYuan(coupon.amount) === 0) fault(['coupons', i, 'amount'], 'must be more than 0');
    if (coupon.valid_to < coupon.valid_from) fault(['coupons', i, 'valid_to'], 'is before valid_from');
  });
  distinct(document.credits, ['credits'], (c) => c.id);
  (document.credits ?? []).forEach((credit, i) => {
    if (!pupilKnown(credit.pupil)) fault(['credits', i, 'pupil'], `no pupil "${credit.pupil}"`);
    const amount = parseYuan(credit.amount)!;
    if (amount === 0) fault(['credits', i, 'amount'], 'must be more than 0');
    // Called for the fault it may report; the moment itself is not needed here.
    time(credit.time, ['credits', i, 'time']);
    // The same credit may be given again, so a document can be imported twice. Pupil and fen
    // decide: with 10000 stored for a pupil, "100" and "100.00" both match, while "100.50" (10050)
    // is refused.
    const before = stored.credit(db).get(credit.id);
    if (before && (before.user_id !== credit.pupil || before.amount_fen !== amount)) {
      fault(
        ['credits', i],
        `was credited before (${yuan(before.amount_fen)} to pupil "${before.user_id}") and cannot be changed`,
      );
    }
  });

  // --- columns and articles ---
  const columns = new Map((document.columns ?? []).map((c) => [c.id, c.parent ?? null]));
  distinct(document.columns, ['columns'], (c) => c.id);
  // Three answers: an id is the parent, null a column at the top, undefined a column nobody knows.
  // has() is asked instead of testing the value, so that a document's null wins over a stored
  // parent when a column moves to the top.
  const parentOf = (id: string): string | null | undefined =>
    columns.has(id) ? columns.get(id) : stored.column(db).get(id)?.parent_id;
  const columnKnown = (id: string) => parentOf(id) !== undefined;
  (document.columns ?? []).forEach((column, i) => {
    const parent = column.parent ?? null;
    if (parent === null) return;
    if (!columnKnown(parent)) return fault(['columns', i, 'parent'], `no column "${parent}"`);
    // Up the tree from the parent: meeting the column itself again is a loop.
    const seen = new Set<string>([column.id]);
    // Example: the document puts a under b, and b is stored under a. The walk from a goes to b,
    // then meets a and stops with the fault. Remembering each step also ends the walk for a column
    // that merely hangs below a loop, which would otherwise run forever.
    for (let up: string | null | undefined = parent; up; up = parentOf(up)) {
      if (seen.has(up)) return fault(['columns', i, 'parent'], 'makes the columns a loop');
      seen.add(up);
    }
  });
  const articles = distinct(document.articles, ['articles'], (a) => a.id);
  (document.articles ?? []).forEach((article, i) => {
    if (!columnKnown(article.column)) fault(['articles', i, 'column'], `no column "${article.column}"`);
    time(article.published, ['articles', i, 'published']);
  });
  distinct(document.column_groups, ['column_groups'], (g) => g.id);
  (document.column_groups ?? []).forEach((group, i) => {
    if (!columnKnown(group.column)) fault(['column_groups', i, 'column'], `no column "${group.column}"`);
    (group.entries ?? []).forEach((entry, j) => {
      // An entry may do without an article; one that names an article needs it in the document or
      // the database.
      if (entry.article !== undefined && !articles.has(entry.article) && !stored.article(db).get(entry.article)) {
        fault(['column_groups', i, 'entries', j, 'article'], `no article "${entry.article}"`);
      }
    });
  });

  // --- the rest ---
  distinct(document.cameras, ['cameras'], (c) => c.id);
  distinct(document.surveys, ['surveys'], (s) => s.id);
  // Question and option ids are held distinct over all surveys, not per survey, matching the
  // stored lookups, which find them by id alone.
  const questionIds = new Set<string>();
  const optionIds = new Set<string>();
  (document.surveys ?? []).forEach((survey, i) => {
    // The loose comparison covers both an absent school and an explicit null.
    if (survey.school != null && !schoolKnown(survey.school))
      fault(['surveys', i, 'school'], `no school "${survey.school}"`);
    if (survey.close < survey.open) fault(['surveys', i, 'close'], 'is before open');
    survey.questions.forEach((question, j) => {
      const place: Place = ['surveys', i, 'questions', j];
      if (questionIds.has(question.id)) fault([...place, 'id'], `"${question.id}" is given twice`);
      questionIds.add(question.id);
      const owner = stored.question(db).get(question.id)?.survey_id;
      if (owner !== undefined && owner !== survey.id) fault([...place, 'id'], `is a question of survey "${owner}"`);
      const options = question.options ?? [];
      // Type '3' is the free-text question; the other two types are choices and need at least one
      // option.
      if (question.type === '3' && options.length > 0)
        fault([...place, 'options'], 'a free-text question has no options');
      if (question.type !== '3' && options.length === 0)
        fault([...place, 'options'], 'a choice question needs its options');
      options.forEach((option, k) => {
        if (optionIds.has(option.id)) fault([...place, 'options', k, 'id'], `"${option.id}" is given twice`);
        optionIds.add(option.id);
        // A stored option stays with its question, just as a question stays with its survey.
        const of = stored.option(db).get(option.id)?.survey_project_id;
        if (of !== undefined && of !== question.id)
          fault([...place, 'options', k, 'id'], `is an option of question "${of}"`);
      });
    });
  });
  distinct(document.traceability, ['traceability'], (t) => t.id);
  distinct(document.complaint_types, ['complaint_types'], (t) => t.id);

  // Every text is held to what the service takes from the app: stored, it must stay readable to
  // whatever reads it later.
  const readable = (node: unknown, place: Place): void => {
    if (typeof node === 'string') {
      if (hasUnreadableCharacters(node))
        fault(place, 'holds a control character or a lone surrogate, which cannot be stored');
    } else if (Array.isArray(node)) {
      // Arrays are taken before objects because typeof calls both 'object'; this way the place
      // holds a numeric index, as in the other checks.
      node.forEach((item, i) => readable(item, [...place, i]));
    } else if (typeof node === 'object' && node !== null) {
      for (const [key, value] of Object.entries(node)) readable(value, [...place, key]);
    }
  };
  // Walks the whole document from its root, so a text field added to the schema later is covered
  // without a check of its own.
  readable(document, []);
  return errors;
}
