// Feedback and food safety on the service: dish evaluations, complaints, surveys and traceability,
// with the rules the service keeps whatever the app sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALREADY_EVALUATED,
  DEFAULT_AVATAR,
  PICTURE_INVALID,
  SHEET_INCOMPLETE,
  SHEET_MALFORMED,
  SURVEY_OVER,
  SURVEY_TAKEN,
} from '../src/methods/feedback.js';
import { SIGN_IN_FIRST, WRONG_SCHOOL } from '../src/methods/pupil.js';
import { UNREADABLE_TEXT } from '../src/protocol/values.js';
import { call, startService, type Answer, type TestService, userIdOf, chinaTime } from './helpers.js';

/**
 * One service serves the whole file; the hook before each test brings its clock and data back.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService({ testControl: true });
});
// Wrapped in a function because `service` is still undefined when this line registers the hook.
afterAll(() => service.close());

// A Wednesday: the seeded history covers the school weeks up to Friday 2024-08-30.
const WEDNESDAY = chinaTime('2024-09-04 09:00');

/**
 * Calls the sandbox's control addresses. The status is not checked here, so a test that depends on
 * the result has to look at it itself.
 */
const control = async (action: string, body: Record<string, unknown> = {}) =>
  service.app.inject({ method: 'POST', url: `/sandbox/test/${action}`, payload: body });

// Some tests move the clock by days or weeks. It is put back before the reset, so the reset
// already runs at the Wednesday time.
beforeEach(async () => {
  service.clock.now = WEDNESDAY;
  await control('reset');
});

/**
 * Checks the status before handing out the data, so an unexpected refusal fails here and not later
 * on a missing field.
 */
const data = <T>(answer: Answer): T => {
  expect(answer.status).toBe('OK');
  return answer.data as T;
};
/**
 * A refusal carries its message in `data`. Compared with toEqual, an answer with further fields
 * would fail.
 */
const refusal = (message: string) => ({ status: 'FALSE', data: message });

/** A picture address as the upload store gives them. */
const stored = (n: number) => `/uploads/${String(n).padStart(32, '0')}.png`;

// --- dish evaluations -----------------------------------------------------------------------------------

interface Awaiting {
  /**
   * An awaiting row can be spread straight into `evaluate`: its `order_guid` and `dish_id` have
   * the names used there, and its other fields are ignored.
   */
  dish_image_url: string;
  dishName: string;
  dish_price_all: string;
  plan_time: string;
  order_guid: string;
  dish_id: string;
}

/**
 * `start` counts from zero and `size` is a number of rows. The default of 100 is meant to fetch
 * the whole list at once.
 */
const awaiting = async (pupil = '10001', start = 0, size = 100) =>
  data<Awaiting[]>(
    await call(service, 'get_order_dish_comment', [
      ['start', start],
      ['size', size],
      ['user_id', userIdOf(service, pupil)],
      ['business_id', '101'],
    ]),
  );

/**
 * The fields a test may change. `score` allows text as well as numbers so that "4.5" and "5" can
 * be sent as written.
 */
interface Evaluation {
  order_guid?: string;
  dish_id?: string;
  score?: string | number;
  comment_content?: string;
  comment_imgs?: string;
  pupil?: string;
  business_id?: string;
  suppliers_id?: string;
}

/**
 * Apart from the order and dish, the defaults form an acceptable evaluation. They are filled in
 * with `??`, so a score of 0 or an empty text is sent as given and not replaced.
 */
const evaluate = (e: Evaluation) =>
  call(service, 'add_comment_dish', [
    ['user_id', userIdOf(service, e.pupil ?? '10001')],
    ['business_id', e.business_id ?? '101'],
    ['suppliers_id', e.suppliers_id ?? '1'],
    ['order_guid', e.order_guid ?? ''],
    ['dish_id', e.dish_id ?? ''],
    ['score', e.score ?? 4],
    ['comment_content', e.comment_content ?? '很好吃'],
    ['comment_imgs', e.comment_imgs ?? ''],
  ]);

interface DishComment {
  user_img: string;
  user_name: string;
  comment_time: string;
  score: string;
  comment_content: string;
  product_specification_name: string;
  comment_imgs: string;
}

/**
 * Asks without a user id, since the evaluations of a dish belong to no particular pupil.
 */
const commentsOf = async (dishId: string, start = 0, size = 100) =>
  data<DishComment[]>(
    await call(service, 'get_dish_comment', [
      ['start', start],
      ['size', size],
      ['dish_id', dishId],
      ['business_id', '101'],
    ]),
  );

/** A meal order of 10001 written straight into the database, as ordering and paying would leave it. */
function addOrder(guid: string, planTime: string, status: string, payStatus: string, dishId: string): void {
  // The guid serves as all three order ids. The package plan is the school's earliest period,
  // taken by the SELECT; if there were none, the insert would add no row and raise no error.
  const db = service.app.db;
  db.prepare(
    `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime,
    status, PayStatus, payable_amount_fen, actual_amount_fen, register_time)
    SELECT ?, ?, ?, '10001', '101', id, ?, '2', ?, ?, 1000, 1000, 0 FROM plan_periods WHERE business_id = '101' ORDER BY plan_time_ks LIMIT 1`,
  ).run(guid, guid, guid, planTime, status, payStatus);
  // Copies the dish's name from the dish table. An unknown dish id would leave the order without
  // dishes.
  db.prepare(
    `INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, price_fen, dish_num, dish_price_all_fen)
    SELECT ?, dish_id, 1, dish_name, 1000, 1, 1000 FROM dishes WHERE dish_id = ?`,
  ).run(guid, dishId);
}

describe('dish evaluations', () => {
  it("awaits the dishes of the pupil's own paid, standing and eaten meals, newest first", async () => {
    const rows = await awaiting();
    // Guards the checks below, which an empty list would pass.
    expect(rows.length).toBeGreaterThan(20);
    // Dates written year-month-day compare correctly as text. The comparison is strict: a meal
    // planned for the current day is not yet awaiting.
    expect(
      rows.every((r) => r.plan_time < '2024-09-04' && /^\d+\.\d{2}$/.test(r.dish_price_all) && r.dishName !== ''),
    ).toBe(true);
    // Sorts a copy, because sort works in place. The sort is stable, so rows of the same day keep
    // the service's order and only the dates are tested.
    expect([...rows].sort((a, b) => b.plan_time.localeCompare(a.plan_time))).toEqual(rows);
    // Read from the database past the service. The check goes one way: each row shown must belong
    // to a paid, standing order.
    const standing = service.app.db
      .prepare("SELECT order_guid FROM meal_orders WHERE user_id = '10001' AND status = '1' AND PayStatus = '2'")
      .all() as { order_guid: string }[];
    expect(rows.every((r) => standing.some((o) => o.order_guid === r.order_guid))).toBe(true);
    // Offset 1 and size 2 are the second and third rows, hence slice(1, 3).
    expect(await awaiting('10001', 1, 2)).toEqual(rows.slice(1, 3));
    // 10002 has no paid meal left: its refunded and unpaid orders await nothing.
    expect(await awaiting('10002')).toEqual([]);
    // User id 0 stands for nobody signed in. The call is made directly because `awaiting` insists
    // on an OK answer.
    expect(
      await call(service, 'get_order_dish_comment', [
        ['start', 0],
        ['size', 10],
        ['user_id', '0'],
        ['business_id', '101'],
      ]),
    ).toEqual(refusal(SIGN_IN_FIRST));
  });

  it('takes an evaluation once: it leaves the awaiting list and leads the dish\'s evaluations, pictures joined by ","', async () => {
    const [first] = await awaiting();
    // Taken before evaluating, as the seeded data may already hold evaluations of this dish.
    const before = await commentsOf(first.dish_id);
    const pictures = [stored(1), stored(2)];
    // The pictures are sent joined by "|" and come back joined by ",".
    expect(
      await evaluate({ ...first, score: 4, comment_content: '孩子很喜欢', comment_imgs: pictures.join('|') }),
    ).toEqual({ status: 'OK', data: '评价成功' });

    // Both ids are compared: the same dish can await in another order, and another dish in the
    // same one.
    expect((await awaiting()).some((r) => r.order_guid === first.order_guid && r.dish_id === first.dish_id)).toBe(
      false,
    );
    const after = await commentsOf(first.dish_id);
    expect(after).toHaveLength(before.length + 1);
    // The exact comparison fixes the whole row. Only the last two characters, after the date, are
    // taken from the answer itself, because they vary with the order picked.
    expect(after[0]).toEqual({
      user_img: DEFAULT_AVATAR,
      user_name: '小明家长',
      comment_time: '2024-09-04 09:00',
      score: '4',
      comment_content: '孩子很喜欢',
      product_specification_name: `用餐时间：${first.plan_time} ${after[0].product_specification_name.slice(-2)}`,
      comment_imgs: pictures.join(','),
    });
    // Searching the serialised list covers each field at once, whichever of them might carry the
    // number.
    expect(JSON.stringify(after)).not.toContain('13800138000');
    // The dish's own view must count the new evaluation too, not just the list.
    const view = data<{ comment_num: string }>(
      await call(service, 'QueryBusinessDishView', [['dish_id', first.dish_id]]),
    );
    expect(Number(view.comment_num)).toBe(after.length);

    // Score and text now differ from the first time, which makes no difference: what counts is the
    // dish in that order.
    expect(await evaluate({ ...first })).toEqual(refusal(ALREADY_EVALUATED));
  });

  // Each case changes one field of an otherwise acceptable evaluation, so the message can only
  // come from that field. The blank text includes a full-width space, and the doubled "|" leaves
  // an empty address between two good ones.
  it.each([
    ['a score of 0', { score: 0 }, '评分应为1到5之间的整数'],
    ['a score of 6', { score: 6 }, '评分应为1到5之间的整数'],
    ['a score of 4.5', { score: '4.5' }, '评分应为1到5之间的整数'],
    ['a blank text', { comment_content: ' 　\n' }, '请填写内容'],
    ['a text of 501 characters', { comment_content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    [
      'eleven pictures',
      { comment_imgs: Array.from({ length: 11 }, (_, i) => stored(i)).join('|') },
      '最多上传10张图片',
    ],
    ['a picture not of the upload store', { comment_imgs: '/media/dishes/rice.svg' }, PICTURE_INVALID],
    ['a picture of another site', { comment_imgs: 'https://elsewhere.example/x.png' }, PICTURE_INVALID],
    ['an empty picture address', { comment_imgs: `${stored(1)}||${stored(2)}` }, PICTURE_INVALID],
    ['another operator', { suppliers_id: '2' }, WRONG_SCHOOL],
    ['another school', { business_id: '102' }, WRONG_SCHOOL],
  ] as [string, Evaluation, string][])('refuses %s', async (_case, change, message) => {
    const [first] = await awaiting();
    expect(await evaluate({ ...first, ...change })).toEqual(refusal(message));
    // The row still leads the awaiting list, so the refused evaluation has not used up the one
    // chance.
    expect((await awaiting())[0]).toEqual(first);
  });

  // The counterpart of the refusals: 500 characters and ten pictures pass where 501 and eleven do
  // not.
  it('takes the bounds themselves: score 1 and 5, 500 characters, ten pictures', async () => {
    const [a, b] = await awaiting();
    expect(
      (
        await evaluate({
          ...a,
          score: 1,
          comment_content: '好'.repeat(500),
          comment_imgs: Array.from({ length: 10 }, (_, i) => stored(i)).join('|'),
        })
      ).status,
    ).toBe('OK');
    // The score is text here and a number above; both forms are taken. An empty picture field
    // means no pictures, unlike an empty address among others.
    expect((await evaluate({ ...b, score: '5', comment_imgs: '' })).status).toBe('OK');
    const [latest] = await commentsOf(b.dish_id);
    expect(latest.comment_imgs).toBe('');
  });

  it("evaluates only a dish of the caller's own meal that has been paid and eaten", async () => {
    const [first] = await awaiting();
    // Another pupil naming 10001's order finds no such order.
    expect(await evaluate({ ...first, pupil: '10002' })).toEqual(refusal('订单不存在'));
    // An unknown order gets the same message as another pupil's order, so the answer does not tell
    // whether the order exists.
    expect(await evaluate({ ...first, order_guid: 'no-such-order' })).toEqual(refusal('订单不存在'));
    // A dish from a different order, to be named together with the first order's id.
    const other = (await awaiting()).find((r) => r.dish_id !== first.dish_id && r.order_guid !== first.order_guid);
    expect(await evaluate({ order_guid: first.order_guid, dish_id: other?.dish_id })).toEqual(
      refusal('该订单中没有这道菜品'),
    );

    const dishId = first.dish_id;
    // Three orders of the same dish that differ in status and day: standing but unpaid, refunded,
    // and paid but planned for the current day. The "t-" prefix tells them from the seeded orders.
    addOrder('t-unpaid', '2024-09-02', '1', '1', dishId);
    addOrder('t-refunded', '2024-09-02', '2', '4', dishId);
    addOrder('t-today', '2024-09-04', '1', '2', dishId);
    expect(await evaluate({ order_guid: 't-unpaid', dish_id: dishId })).toEqual(refusal('只能评价已支付的订单'));
    expect(await evaluate({ order_guid: 't-refunded', dish_id: dishId })).toEqual(refusal('只能评价已支付的订单'));
    expect(await evaluate({ order_guid: 't-today', dish_id: dishId })).toEqual(refusal('用餐后才能评价'));
    expect((await awaiting()).some((r) => r.order_guid.startsWith('t-'))).toBe(false);
    // One day later, 2024-09-04 lies in the past, and the paid order becomes eligible without any
    // change to its row.
    service.clock.now = chinaTime('2024-09-05 09:00');
    expect((await awaiting()).map((r) => r.order_guid)).toContain('t-today');
  });

  it("lists a dish's evaluations newest first, with the seeded star-only one and a default picture for the writer", async () => {
    // Counted in the database as an independent reference. The dish with the most evaluations
    // comes first and is used for the checks of length and order.
    const all = service.app.db
      .prepare('SELECT dish_id, count(*) AS n FROM dish_comments GROUP BY dish_id ORDER BY n DESC')
      .all() as { dish_id: string; n: number }[];
    expect(all.length).toBeGreaterThan(2);
    const rows = await commentsOf(all[0].dish_id);
    // This holds as long as the dish has at most 100 evaluations, the default size of
    // `commentsOf`.
    expect(rows).toHaveLength(all[0].n);
    expect([...rows].sort((a, b) => b.comment_time.localeCompare(a.comment_time))).toEqual(rows);
    // Collects the evaluations of all dishes, since the special cases below may belong to
    // different ones.
    const seeded = (await Promise.all(all.map((d) => commentsOf(d.dish_id)))).flat();
    // An evaluation with stars only has an empty text.
    expect(seeded.some((r) => r.comment_content === '')).toBe(true);
    // Splitting an empty string gives one part, so rows without pictures cannot pass for three.
    expect(seeded.some((r) => r.comment_imgs.split(',').length === 3)).toBe(true);
    expect(
      await call(service, 'get_dish_comment', [
        ['start', 0],
        ['size', 10],
        ['dish_id', 'nope'],
        ['business_id', '101'],
      ]),
    ).toEqual(refusal('菜品不存在'));
    // A known dish asked for under an unknown school is answered like an unknown dish.
    expect(
      await call(service, 'get_dish_comment', [
        ['start', 0],
        ['size', 10],
        ['dish_id', all[0].dish_id],
        ['business_id', '999'],
      ]),
    ).toEqual(refusal('菜品不存在'));
  });
});

// --- complaints and suggestions -------------------------------------------------------------------------

interface Complaint {
  /**
   * `replay_time` and `replyInfo` are empty strings until the canteen has replied; there is no
   * null to handle.
   */
  tsjy_type_name: string;
  tsjy_info: string;
  tsjy_time: string;
  replay_time: string;
  replyInfo: string;
}

const complaintsOf = async (pupil = '10001') =>
  data<Complaint[]>(await call(service, 'get_user_tsjy', [['user_id', userIdOf(service, pupil)]]));
/**
 * An empty `type` is sent as such, which is how a missing choice looks to the service.
 */
const complain = (type: string, info: string, pupil = '10001', business = '101') =>
  call(service, 'add_tsjy', [
    ['user_id', userIdOf(service, pupil)],
    ['business_id', business],
    ['suppliers_id', '1'],
    ['tsjy_type', type],
    ['tsjy_info', info],
  ]);

describe('complaints and suggestions', () => {
  it('offers the complaint types and refuses a list it does not have', async () => {
    const types = data<{ id: string; codeName: string }[]>(
      await call(service, 'QueryDictionary', [['table', 'feedback_type']]),
    );
    // Compares the order as well as the names.
    expect(types.map((t) => t.codeName)).toEqual(['菜品质量', '服务态度', '食品安全', '意见建议', '其他']);
    // The second name contains quotes and a condition. It must be looked up as a plain name that
    // is not on offer, never take effect as SQL.
    for (const table of ['users', "feedback_type' OR '1'='1", '']) {
      expect(await call(service, 'QueryDictionary', [['table', table]])).toEqual(refusal('字典不存在'));
    }
  });

  it("keeps a complaint of a known type, newest first among the pupil's own, until the canteen replies", async () => {
    const seeded = await complaintsOf();
    // The seeded list starts with a complaint still waiting, followed by two that have been
    // answered.
    expect(seeded.map((c) => c.replay_time === '')).toEqual([true, false, false]);
    // The spaces around the text are deliberate: they come back unchanged below, so the service
    // stores what was written and does not trim it.
    expect(await complain('2', '  午餐送得有点晚  ')).toEqual({ status: 'OK', data: '提交成功' });
    const [newest] = await complaintsOf();
    expect(newest).toEqual({
      tsjy_type_name: '服务态度',
      tsjy_info: '  午餐送得有点晚  ',
      tsjy_time: '2024-09-04 09:00:00',
      replay_time: '',
      replyInfo: '',
    });
    // The other pupil's list must not show it.
    expect((await complaintsOf('10002')).some((c) => c.tsjy_info.includes('午餐送得'))).toBe(false);

    // 3,600,000 ms are one hour, so the reply is dated 10:00:00 while the complaint keeps its
    // 09:00:00.
    service.clock.now += 3_600_000;
    // The request names only the pupil, not a complaint. The seeded list has an open one as well,
    // and the check below expects the reply on the newest.
    expect(
      (await control('complaints/reply', { user_id: '10001', reply: '已与配送员沟通，明日起提前十分钟送达。' }))
        .statusCode,
    ).toBe(200);
    const [replied] = await complaintsOf();
    expect(replied).toMatchObject({
      replyInfo: '已与配送员沟通，明日起提前十分钟送达。',
      replay_time: '2024-09-04 10:00:00',
    });
  });

  // Unknown type, no type, blank text, and one character over the limit, which is 200 here against
  // 500 for a dish evaluation.
  it.each([
    ['9', '内容', '请选择投诉建议类型'],
    ['', '内容', '请选择投诉建议类型'],
    ['1', ' 　\n', '内容为空'],
    ['1', '意'.repeat(201), '内容不能超过200个字'],
  ])('refuses type %j with text %j', async (type, info, message) => {
    expect(await complain(type, info)).toEqual(refusal(message));
  });

  // Characters that cannot be shown or stored faithfully. They are refused as a whole text, not
  // stripped out.
  it.each([
    ['a lone surrogate', 'a\ud800b'],
    ['a NUL', 'a\u0000b'],
    ['a terminal escape sequence', '\u001b[31m红字\u001b[0m'],
    ['a C1 control', 'a\u009bb'],
    ['a vertical tab', 'a\u000bb'],
  ])('refuses a text with %s and stores nothing', async (_case, info) => {
    // The length is compared before and after, because a refusal message alone would not prove
    // that nothing was written.
    const before = (await complaintsOf()).length;
    expect(await complain('1', info)).toEqual(refusal(UNREADABLE_TEXT));
    expect(await complaintsOf()).toHaveLength(before);
  });

  // Tab, carriage return and line feed are control characters too, but belong to ordinary text and
  // must survive unchanged.
  it('keeps tabs and line breaks', async () => {
    expect((await complain('1', '第一行\r\n第二行\t完')).status).toBe('OK');
    expect((await complaintsOf())[0].tsjy_info).toBe('第一行\r\n第二行\t完');
  });

  it('takes 200 characters, and a complaint without a type while the canteen offers none', async () => {
    expect((await complain('1', '意'.repeat(200))).status).toBe('OK');
    // Removed directly in the database while the service runs. The next call must already notice,
    // so the types cannot be remembered from an earlier read.
    service.app.db.prepare("DELETE FROM dictionary WHERE table_name = 'feedback_type'").run();
    expect(await complain('', '没有类型可选')).toEqual({ status: 'OK', data: '提交成功' });
    // Without a type the complaint is listed under a general name instead of an empty one.
    expect((await complaintsOf())[0]).toMatchObject({ tsjy_type_name: '投诉建议', tsjy_info: '没有类型可选' });
    // Pupil 10001 belongs to school 101, so naming 102 is refused.
    expect(await complain('1', '内容', '10001', '102')).toEqual(refusal(WRONG_SCHOOL));
    expect(await call(service, 'get_user_tsjy', [['user_id', '0']])).toEqual(refusal(SIGN_IN_FIRST));
  });
});

// --- surveys --------------------------------------------------------------------------------------------

interface Survey {
  /**
   * Numbers and states arrive as text, which is why the expected values below are quoted.
   */
  survey_id: string;
  survey_title: string;
  open_time: string;
  over_time: string;
  is_ok: string;
  join_num: string;
}

/**
 * The kinds as `fullSheet` answers them: "1" takes one option, "2" several, "3" a text.
 */
interface Question {
  survey_project_id: string;
  project_type: string;
  project_title: string;
  survey_project_item: { survey_project_item_id: string; item_title: string }[];
}

const surveysOf = async (pupil = '10001', business = '101') =>
  data<Survey[]>(
    await call(service, 'QuerySurveyList', [
      ['start', 0],
      ['size', 10],
      ['business_id', business],
      ['user_id', userIdOf(service, pupil)],
    ]),
  );
const questionsOf = async (surveyId: string) =>
  data<{ survey_title: string; survey_project: Question[] }>(
    await call(service, 'QuerySurveyInfoAll', [['survey_id', surveyId]]),
  ).survey_project;
/**
 * Pupil 10003 is at school 102, the others used here at 101. A string is sent untouched so that
 * broken JSON can be tried. The spelling `josn_info` is the parameter's name in the protocol and
 * must stay.
 */
const answer = (surveyId: string, sheet: unknown, pupil = '10001') =>
  call(service, 'add_survey', [
    ['user_id', userIdOf(service, pupil)],
    ['business_id', pupil === '10003' ? '102' : '101'],
    ['suppliers_id', '1'],
    ['survey_id', surveyId],
    ['josn_info', typeof sheet === 'string' ? sheet : JSON.stringify(sheet)],
  ]);

type Entry = { survey_project_id: string; project_type: string; survey_project_value: string };

/** A full sheet: the first option, the first two options, or a text. */
function fullSheet(questions: Question[]): { data: Entry[] } {
  // Follows the order of the questions, which the cases below rely on when they change an entry by
  // its position.
  return {
    data: questions.map((q) => ({
      survey_project_id: q.survey_project_id,
      project_type: q.project_type,
      survey_project_value:
        q.project_type === '1'
          ? q.survey_project_item[0].survey_project_item_id
          : q.project_type === '2'
            ? q.survey_project_item
                .slice(0, 2)
                .map((o) => o.survey_project_item_id)
                .join(',')
            : '多做些蔬菜',
    })),
  };
}

/**
 * Keyed by survey id, so a comparison does not depend on the order of the list.
 */
const state = (surveys: Survey[]) => Object.fromEntries(surveys.map((s) => [s.survey_id, [s.is_ok, s.join_num]]));

describe('surveys', () => {
  it("lists the school's surveys with the pupil's state and the number taking part", async () => {
    // "0" is a survey the pupil has not answered, "1" one answered that may be answered again, "4"
    // one answered for good. 503 is over, yet it shows "0" to pupil 10003, who did not take part.
    expect(state(await surveysOf())).toEqual({ '501': ['0', '1'], '502': ['1', '1'], '503': ['4', '2'] });
    expect(state(await surveysOf('10003', '102'))).toEqual({ '501': ['4', '1'], '502': ['0', '1'], '503': ['0', '2'] });
    const kinds = (await questionsOf('501')).map((q) => q.project_type);
    // Survey 501 has all three kinds, so a full sheet for it exercises each way of answering.
    expect(new Set(kinds)).toEqual(new Set(['1', '2', '3']));
    expect(await call(service, 'QuerySurveyInfoAll', [['survey_id', '503']])).toEqual(refusal(SURVEY_OVER));
    expect(await call(service, 'QuerySurveyInfoAll', [['survey_id', '999']])).toEqual(refusal('问卷不存在'));
  });

  it('takes a full sheet once for a final survey, and again in place of the earlier one where the survey allows it', async () => {
    const sheet = fullSheet(await questionsOf('501'));
    expect(await answer('501', sheet)).toEqual({ status: 'OK', data: '提交成功' });
    expect(await answer('501', sheet)).toEqual(refusal(SURVEY_TAKEN));
    // Now answered for good, and the number taking part has gone from 1 to 2.
    expect(state(await surveysOf())['501']).toEqual(['4', '2']);

    const again = fullSheet(await questionsOf('502'));
    // The pupil had already answered 502 in the seeded data, so both calls replace an earlier
    // sheet. The number taking part therefore stays at 1.
    expect((await answer('502', again)).status).toBe('OK');
    expect((await answer('502', again)).status).toBe('OK');
    expect(state(await surveysOf())['502']).toEqual(['1', '1']);
    // Looks at the stored answers themselves. Had an earlier sheet's answers been left behind,
    // they would appear here as extra rows. The sort by question id matches the order of the
    // sheet.
    const stored = service.app.db
      .prepare(
        `SELECT a.survey_project_id, a.survey_project_value FROM survey_answers a JOIN survey_responses r ON r.id = a.response_id
        WHERE r.survey_id = '502' AND r.user_id = '10001' ORDER BY a.survey_project_id`,
      )
      .all();
    expect(stored).toEqual(
      again.data.map(({ survey_project_id, survey_project_value }) => ({ survey_project_id, survey_project_value })),
    );
  });

  // Each case gets a fresh full sheet and the questions, and returns the sheet with one thing
  // wrong. Positions count: the first question is a single choice and the third a multiple one.
  // The messages that name a question quote its title from the seeded data.
  it.each<[string, (sheet: { data: Entry[] }, questions: Question[]) => unknown, string]>([
    ['a question left out', (s) => ({ data: s.data.slice(1) }), SHEET_INCOMPLETE],
    [
      'a multiple choice with nothing ticked',
      (s) => ({ data: s.data.map((e) => (e.project_type === '2' ? { ...e, survey_project_value: '' } : e)) }),
      SHEET_INCOMPLETE,
    ],
    [
      'a blank text',
      (s) => ({ data: s.data.map((e) => (e.project_type === '3' ? { ...e, survey_project_value: ' 　' } : e)) }),
      SHEET_INCOMPLETE,
    ],
    [
      'a text of 201 characters',
      (s) => ({
        data: s.data.map((e) => (e.project_type === '3' ? { ...e, survey_project_value: '字'.repeat(201) } : e)),
      }),
      '“您对食堂还有哪些意见或建议？”的回答不能超过200个字',
    ],
    [
      'two options for a single choice',
      (s, q) => ({
        data: s.data.map((e, i) =>
          i === 0
            ? {
                ...e,
                survey_project_value: q[0].survey_project_item
                  .slice(0, 2)
                  .map((o) => o.survey_project_item_id)
                  .join(','),
              }
            : e,
        ),
      }),
      '“您对食堂饭菜口味的整体评价是？”只能选择一项',
    ],
    [
      'an option of another question',
      (s, q) => ({
        data: s.data.map((e, i) =>
          i === 0 ? { ...e, survey_project_value: q[1].survey_project_item[0].survey_project_item_id } : e,
        ),
      }),
      '“您对食堂饭菜口味的整体评价是？”的选项无效',
    ],
    [
      'an option ticked twice',
      (s, q) => ({
        data: s.data.map((e, i) =>
          i === 2
            ? {
                ...e,
                survey_project_value: `${q[2].survey_project_item[0].survey_project_item_id},${q[2].survey_project_item[0].survey_project_item_id}`,
              }
            : e,
        ),
      }),
      '“您希望食堂增加哪些菜品？（可多选）”的选项重复',
    ],
    [
      'a question of another survey',
      (s) => ({ data: [...s.data, { survey_project_id: '5021', project_type: '1', survey_project_value: '50211' }] }),
      '答卷中有不属于本问卷的题目',
    ],
    ['a question answered twice', (s) => ({ data: [...s.data, s.data[0]] }), SHEET_MALFORMED],
    [
      'a question of the wrong kind',
      (s) => ({ data: s.data.map((e, i) => (i === 0 ? { ...e, project_type: '3' } : e)) }),
      SHEET_MALFORMED,
    ],
    [
      'a NUL in a text, escaped inside the sheet',
      (s) => ({ data: s.data.map((e) => (e.project_type === '3' ? { ...e, survey_project_value: 'a\u0000b' } : e)) }),
      UNREADABLE_TEXT,
    ],
    ['no JSON', () => '{"data":[', SHEET_MALFORMED],
    ['no list', () => ({ data: {} }), SHEET_MALFORMED],
  ])('refuses a sheet with %s and records nothing', async (_case, change, message) => {
    // Fetched anew for each case and passed on, so that a case can borrow option ids from a
    // neighbouring question.
    const questions = await questionsOf('501');
    expect(await answer('501', change(fullSheet(questions), questions))).toEqual(refusal(message));
    // Still unanswered and still one participant: a sheet is taken whole or not at all, even when
    // only one entry is wrong.
    expect(state(await surveysOf())['501']).toEqual(['0', '1']);
  });

  it('takes ids as numbers, and refuses a survey past its end or unknown', async () => {
    const sheet = fullSheet(await questionsOf('501'));
    // Only the question id and the kind become numbers; the chosen options stay text, because
    // several are joined by commas.
    const numeric = {
      data: sheet.data.map((e) => ({
        ...e,
        survey_project_id: Number(e.survey_project_id),
        project_type: Number(e.project_type),
      })),
    };
    expect((await answer('501', numeric)).status).toBe('OK');
    // The sheet is empty and would be incomplete, but the answer is that the survey is over: the
    // end is checked before the contents.
    expect(await answer('503', { data: [] }, '10003')).toEqual(refusal(SURVEY_OVER));
    expect(await answer('999', sheet)).toEqual(refusal('问卷不存在'));
    service.clock.now = chinaTime('2024-10-10 09:00'); // 501 ended on 2024-10-04
    // Pupil 10002 has not answered 501 in this test, and the sheet is complete, so the date is
    // what refuses it.
    expect(await answer('501', sheet, '10002')).toEqual(refusal(SURVEY_OVER));
  });
});

// --- traceability ---------------------------------------------------------------------------------------

interface RecordRow {
  /**
   * `get_time` is a plain day, year-month-day, and so can be compared as text.
   */
  id: string;
  title: string;
  get_time: string;
}

/**
 * An empty string for `from` or `to` leaves that end open.
 */
const records = async (from: string, to: string, start = 0, size = 100) =>
  data<RecordRow[]>(
    await call(service, 'QueryTraceabilityList', [
      ['start', start],
      ['size', size],
      ['suppliers_id', '1'],
      ['day_ks', from],
      ['day_js', to],
    ]),
  );

describe('traceability', () => {
  it("lists the operator's records newest first, between two days that both count, either end open", async () => {
    const all = await records('', '');
    expect(all.length).toBeGreaterThanOrEqual(12);
    // The newest record is dated the day the clock was set to.
    expect(all[0].get_time).toBe('2024-09-04');
    expect(all[all.length - 1].get_time >= '2024-07-01').toBe(true);
    expect([...all].sort((a, b) => b.get_time.localeCompare(a.get_time))).toEqual(all);
    // Offset 2 and size 3 are rows 2 to 4 counted from zero, hence slice(2, 5).
    expect(await records('', '', 2, 3)).toEqual(all.slice(2, 5));

    // Works out the expected rows from the full list, with both days included and an empty end
    // left open.
    const within = (from: string, to: string) =>
      all.filter((r) => (from === '' || r.get_time >= from) && (to === '' || r.get_time <= to));
    // Covers both ends given, only a start, only an end, and a single day as both start and end.
    for (const [from, to] of [
      ['2024-09-01', '2024-09-03'],
      ['2024-09-03', ''],
      ['', '2024-08-23'],
      ['2024-09-02', '2024-09-02'],
    ]) {
      expect(await records(from, to)).toEqual(within(from, to));
    }
    // States the outcome outright for one day. In the loop alone, an empty answer would agree with
    // an empty expectation.
    expect((await records('2024-09-02', '2024-09-02')).map((r) => r.get_time)).toEqual(['2024-09-02']);
    // An end before the start: no day lies between them.
    expect(await records('2024-09-03', '2024-09-01')).toEqual([]);
  });

  // Missing zeros, slashes, and days the calendar does not have: February 30 and April 31 have the
  // right shape, so checking the pattern alone would let them through.
  it.each([
    ['2024-9-1', ''],
    ['', '2024/09/01'],
    ['2027-02-30', ''],
    ['', '2026-04-31'],
    ["2024-09-01' OR '1'='1", ''],
  ])('refuses the dates %j – %j', async (from, to) => {
    // Called directly, as `records` would fail on any answer that is not OK.
    expect(
      await call(service, 'QueryTraceabilityList', [
        ['start', 0],
        ['size', 10],
        ['suppliers_id', '1'],
        ['day_ks', from],
        ['day_js', to],
      ]),
    ).toEqual(refusal('日期格式错误，应为“年-月-日”，如 2024-09-02'));
  });

  it('shows a record with its goods and one to three report pictures', async () => {
    const all = await records('', '');
    // The calls run together, but Promise.all keeps the order, so each view can be matched with
    // its row in the list by index.
    const views = await Promise.all(
      all.map(async (r) =>
        data<{
          get_time: string;
          Traceability_detail: { detailed_name: string; detailed_weight: string; detailed_num: string }[];
          Traceability_pic: { picture_url: string }[];
        }>(await call(service, 'QueryTraceabilityView', [['id', r.id]])),
      ),
    );
    for (const [i, view] of views.entries()) {
      // The day in the list and the day in the record's own view must agree.
      expect(view.get_time).toBe(all[i].get_time);
      expect(view.Traceability_detail.length).toBeGreaterThan(0);
      expect(view.Traceability_pic.length).toBeGreaterThanOrEqual(1);
      expect(view.Traceability_pic.length).toBeLessThanOrEqual(3);
    }
    // At least one record must combine the largest number of pictures with goods that have no
    // weight, so the seeded data includes this case for whoever displays it.
    expect(
      views.some((v) => v.Traceability_pic.length === 3 && v.Traceability_detail.some((g) => g.detailed_weight === '')),
    ).toBe(true);
    expect(await call(service, 'QueryTraceabilityView', [['id', 'nope']])).toEqual(refusal('记录不存在'));
    // The dates are left open here, so the unknown operator is the only reason for the refusal; it
    // is not answered with an empty list.
    expect(
      await call(service, 'QueryTraceabilityList', [
        ['start', 0],
        ['size', 10],
        ['suppliers_id', '9'],
        ['day_ks', ''],
        ['day_js', ''],
      ]),
    ).toEqual(refusal('运营商不存在'));
  });
});
