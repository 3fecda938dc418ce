// The one door for an operator's data: checked whole before anything is written, keyed by the
// operator's ids, never deleting, credits once, prices for later orders only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePayPassword, hashSecret } from '../src/crypto.js';
import type { OperatorDocument } from '../src/import/index.js';
import { call, chinaTime, startService, userIdOf, type TestService, payOrderAll } from './helpers.js';
import { importInto, lakeside, operatorDocument, PUPIL, rowsOf, weekOrder } from './operator.js';

/**
 * Replaced before each test, because the tests count whole tables and change prices and names that
 * would otherwise carry over.
 */
let service: TestService;
beforeEach(async () => {
  // The clock stands in October 2026, so the plan week of January 2099 still lies ahead and can be
  // ordered.
  service = await startService({ deployment: lakeside, now: chinaTime('2026-10-12 09:00') });
});
afterEach(() => service.close());

/**
 * A function rather than a constant, since each test has a new service and a kept handle would
 * belong to a closed one.
 */
const db = () => service.app.db;
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the callers pass
 * names written in this file.
 */
const count = (table: string) => (db().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Amounts are whole fen: a credit of 100.00 reads as 10000 here.
 */
const balanceOf = (pupil = PUPIL) =>
  (db().prepare('SELECT money_fen FROM users WHERE id = ?').get(pupil) as { money_fen: number }).money_fen;

/**
 * Used both to compare everything after a repeated import and to show that a refused one wrote
 * nothing. A table the import fills but this list lacks would escape both checks.
 */
const IMPORTED_TABLES = [
  'suppliers',
  'businesses',
  'school_classes',
  'pay_settings',
  'invoice_settings',
  'recharge_rules',
  'users',
  'mealtimes',
  'nutrients',
  'nutrition_references',
  'dish_groups',
  'dishes',
  'dish_ingredients',
  'dish_nutrients',
  'plan_periods',
  'plan_days',
  'plan_meals',
  'plan_meal_dishes',
  'balance_credits',
  'bills',
];

/**
 * For imports that must succeed: a refusal throws with all its messages, so the test shows why.
 * Tests that expect a refusal call importInto themselves.
 */
function imported(document: unknown = operatorDocument()) {
  const result = importInto(service, document);
  if (!result.ok) throw new Error(result.errors.join('\n'));
  return result.summary;
}

describe('importing an operator document', () => {
  it('imported twice, holds one copy of each record and credits once', () => {
    const first = imported();
    // Whole rows are kept, not just counts, so the second import is also caught if it alters a
    // record without adding one.
    const once = Object.fromEntries(IMPORTED_TABLES.map((table) => [table, rowsOf(service, table)]));
    expect(first.credits).toEqual({ new: 1, known: 0 });
    expect(once.users).toHaveLength(1);
    expect(once.plan_days).toHaveLength(5);

    const second = imported();
    expect(second.credits).toEqual({ new: 0, known: 1 });
    expect(Object.fromEntries(IMPORTED_TABLES.map((table) => [table, rowsOf(service, table)]))).toEqual(once);
    // One credit of 100.00; crediting it again would show 20000 here and a second bill below.
    expect(balanceOf()).toBe(10000);
    expect(
      db().prepare('SELECT bill_type, pay_type, bill_name, money_fen, balance_after_fen FROM bills').all(),
    ).toEqual([{ bill_type: '1', pay_type: '4', bill_name: '后台充值', money_fen: 10000, balance_after_fen: 10000 }]);
  });

  it('writes nothing when records are faulty, and names each record and field', () => {
    // The cast drops the document type, so that a field can be deleted and a number put where text
    // belongs.
    const document = operatorDocument() as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    delete document.families[0].pupils[0].name;
    document.menu.dishes[1].price = '6.5元';
    document.credits[0].amount = 100;

    const result = importInto(service, document);
    expect(result.ok).toBe(false);
    // The three faults come back together, in the order of the document. Each message leads from
    // the list position and the record's own id to the field, so the record can be found either
    // way.
    expect(!result.ok && result.errors).toEqual([
      'families[0] "13700137000" › pupils[0] "LK-P1" › name: is missing',
      expect.stringMatching(/^menu › dishes\[1\] "LK-D2" › price: "6\.5元" is not accepted: /),
      'credits[0] "LK-C-0001" › amount: must be a text',
    ]);
    // The table name is part of the compared object so that a failure says which table holds rows.
    for (const table of IMPORTED_TABLES) expect({ table, rows: count(table) }).toEqual({ table, rows: 0 });
  });

  it('checks references against the document and what is stored, and refuses them all at once', () => {
    // A correct import comes first, so the faulty document meets stored records as well as its
    // own.
    imported();
    const document: OperatorDocument = operatorDocument();
    document.operator!.id = 'OTHER';
    document.families![0].pupils[0].school = 'LK-S9';
    document.families!.push({
      phone: '13700137001',
      pupils: [{ id: 'LK-P2', name: '李小河', school: 'LK-S1', class: 'LK-S1-9-9' }],
    });
    document.plan_periods![0].days[4].date = '2099-01-12';
    // Appended after three dishes, so the message names it dishes[3].
    document.plan_periods![0].days[0].meals[0].dishes.push('LK-D9');
    // A copy of the first dish under the same id; the repeat is reported at its own position, not
    // at the original's.
    document.menu!.dishes!.push({ ...document.menu!.dishes![0] });
    document.credits!.push({ id: 'LK-C-0002', pupil: 'LK-P9', amount: '5.00' });
    // This change is valid in itself. It is there to show that a document refused for other
    // records does not apply its good parts either.
    document.schools![0].name = '改名的学校';

    const result = importInto(service, document);
    expect(!result.ok && result.errors).toEqual([
      `operator › id: must be this deployment's operator "LK01"`,
      'families[0] "13700137000" › pupils[0] "LK-P1" › school: no school "LK-S9"',
      'families[1] "13700137001" › pupils[0] "LK-P2" › class: no class "LK-S1-9-9" in school "LK-S1"',
      'menu › dishes[3] "LK-D1" › id: "LK-D1" is given twice',
      'plan_periods[0] "LK-W2099-01" › days[0] "2099-01-05" › meals[0] "2" › dishes[3]: no dish "LK-D9"',
      'plan_periods[0] "LK-W2099-01" › days[4] "2099-01-12" › date: is outside 2099-01-05 … 2099-01-09',
      'credits[1] "LK-C-0002" › pupil: no pupil "LK-P9"',
    ]);
    expect(db().prepare("SELECT name FROM businesses WHERE id = 'LK-S1'").get()).toEqual({ name: '湖畔小学' });
  });

  it('refuses text that could not be read back as it came: NUL, control sequences, lone surrogates', () => {
    const document: OperatorDocument = operatorDocument();
    document.schools![0].name = '湖畔\u0000小学';
    document.families![0].pupils[0].name = '王\ud800小湖';
    document.menu!.dishes![1].name = '\u001b[31m番茄炒蛋';
    // Tabs and line breaks are text as any other.
    document.menu!.dishes![2].name = '蒜蓉\t西兰花\r\n';

    // dishes[2] is missing from the expected errors, which is the check that tabs and line breaks
    // are accepted.
    const result = importInto(service, document);
    const unreadable = 'holds a control character or a lone surrogate, which cannot be stored';
    expect(!result.ok && result.errors).toEqual([
      `schools[0] "LK-S1" › name: ${unreadable}`,
      `families[0] "13700137000" › pupils[0] "LK-P1" › name: ${unreadable}`,
      `menu › dishes[1] "LK-D2" › name: ${unreadable}`,
    ]);
    for (const table of IMPORTED_TABLES) expect({ table, rows: count(table) }).toEqual({ table, rows: 0 });
  });

  it('updates what changed, keeps what a later document leaves out, and never changes a credit', () => {
    imported();
    const changed = operatorDocument();
    changed.schools![0].name = '湖畔实验小学';
    changed.schools![0].classes = [{ id: 'LK-S1-4-1', name: '四年级(一)班', teacher: '吴老师' }];
    // An empty list of families removes nobody; the pupil is looked up again below.
    changed.families = [];
    changed.menu!.dishes = [{ id: 'LK-D4', group: 'LK-G2', name: '红烧鸡腿', price: '9.00' }];
    imported(changed);
    expect(db().prepare("SELECT name FROM businesses WHERE id = 'LK-S1'").get()).toEqual({ name: '湖畔实验小学' });
    // the pupil left out is kept, and follows its class's new name and teacher
    expect(db().prepare('SELECT category_info, teacher, login_account FROM users WHERE id = ?').get(PUPIL)).toEqual({
      category_info: '四年级(一)班',
      teacher: '吴老师',
      login_account: '13700137000',
    });
    // The three dishes of the first import stay although the later document lists only LK-D4,
    // which makes four.
    expect(count('dishes')).toBe(4);

    // The same credit id with another amount. This refuses the whole document, so the new school
    // name beside it is not stored either.
    const recredited = operatorDocument();
    recredited.credits![0].amount = '200.00';
    recredited.schools![0].name = '又改名的学校';
    const refused = importInto(service, recredited);
    expect(!refused.ok && refused.errors).toEqual([
      'credits[0] "LK-C-0001": was credited before (100.00 to pupil "LK-P1") and cannot be changed',
    ]);
    expect(db().prepare("SELECT name FROM businesses WHERE id = 'LK-S1'").get()).toEqual({ name: '湖畔实验小学' });
    expect(balanceOf()).toBe(10000);
  });

  it('moves a pupil given under another phone, ending its sign-ins', async () => {
    imported();
    // A password is set so that there is something for the move to clear.
    db()
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashSecret('a password'), PUPIL);
    // Taken before the move, so it stands for a sign-in that began under the old phone.
    const userId = userIdOf(service, PUPIL);
    const moved = operatorDocument();
    moved.families![0].phone = '13700137009';
    imported(moved);
    expect(
      db().prepare('SELECT login_account, mobile_number, password_hash FROM users WHERE id = ?').get(PUPIL),
    ).toEqual({
      login_account: '13700137009',
      mobile_number: '13700137009',
      password_hash: '',
    });
    // The earlier user id is now answered with the number 30000 instead of one of the text
    // statuses.
    expect((await call(service, 'getUserInfo', [['user_id', userId]])).status).toBe(30000);
  });

  it('applies a changed price to the orders made after the import, never to those already made', async () => {
    imported();
    // Paying with payType '3' sends a payPwd, so the pupil needs a payment password first. The
    // hash is made from the encoded form, the same form that payPwd carries below.
    db()
      .prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?')
      .run(await hashSecret(encodePayPassword('135790', lakeside)), PUPIL);
    const userId = userIdOf(service, PUPIL);
    const week = { id: 'LK-W2099-01', days: ['2099-01-05', '2099-01-06', '2099-01-07', '2099-01-08', '2099-01-09'] };
    const ordered = await weekOrder(service, userId, week, ['LK-D1', 'LK-D2']);
    expect(ordered.status).toBe('OK');

    // The price rises between ordering and paying, the only span in which the two prices could be
    // confused.
    const dearer = operatorDocument();
    dearer.menu!.dishes![1].price = '8.00';
    imported(dearer);

    const paid = await payOrderAll(service, {
      userId,
      businessId: 'LK-S1',
      orderIds: ordered.data as string,
      payType: '3',
      payPwd: encodePayPassword('135790', lakeside),
      planId: week.id,
    });
    // 5 × 750 = 3750 fen leave 6250. Rice and tomato with egg together cost 7.50, so the new 8.00
    // for LK-D2 alone would already have taken more.
    expect(paid).toEqual({ status: 'OK', data: '支付成功' });
    // five lunches of rice and tomato with egg at the prices of the day they were ordered
    expect(balanceOf()).toBe(10000 - 5 * 750);

    // The menu of an ordered day is asked for again: it shows the new price while the order for
    // that day kept the old one.
    const day = await call(service, 'get_dish_Day', [
      ['start', 0],
      ['size', 10],
      ['suppliers_id', 'LK01'],
      ['business_id', 'LK-S1'],
      ['group_id', '0'],
      ['plan_time', '2099-01-05'],
      ['packageplanlist_id', week.id],
      ['mealtime', '0'],
    ]);
    expect((day.data as { dish_id: string; price: string }[]).find((d) => d.dish_id === 'LK-D2')?.price).toBe('8.00');
  });
});
