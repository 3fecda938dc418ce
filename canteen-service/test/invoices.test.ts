// Invoices: what can be invoiced, a request taking it all at once, the owner alone reading a request,
// and the two operations a rejected request allows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_REJECTION_REASON } from '../src/db/seed/invoices.js';
import { DINNER } from '../src/db/seed/menu.js';
import { INVOICING_CLOSED, NO_SUCH_INVOICE, NOTHING_TO_INVOICE, ONLY_REJECTED } from '../src/methods/invoices.js';
import { WRONG_SCHOOL } from '../src/methods/pupil.js';
import { call, startService, type TestService, userIdOf, chinaTime } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  // The test control is needed throughout, as the setup before each test posts a reset to it.
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

// Wednesday 2024-09-04: the weeks of 19 and 26 August are history, the week of 9 September is next.
const WEDNESDAY = chinaTime('2024-09-04 09:00');
/**
 * A function because service is still unset when this line runs.
 */
const db = () => service.app.db;
/**
 * Gives back only the JSON body and drops the HTTP status, so a test that expects a refusal by
 * status has to call inject itself.
 */
const control = async (action: string, body: Record<string, unknown>) =>
  (await service.app.inject({ method: 'POST', url: `/sandbox/test/${action}`, payload: body })).json() as Record<
    string,
    unknown
  >;

/**
 * Never set back between tests, so the ids and order numbers made from it do not repeat within the
 * file.
 */
let serial = 0;
/** A dinner of 10002 (whose seeded history has nothing to invoice), straight in the database. */
function dinner(
  period: string,
  date: string,
  fen: number,
  state: { status?: string; PayStatus?: string } = {},
): string {
  // Unless state says otherwise the order is standing ('1') and paid ('2'), the combination that
  // can be invoiced. The payable and the actual amount are the same, and school and mealtime are
  // fixed.
  serial += 1;
  const id = `INV${serial}`;
  db()
    .prepare(
      `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime, status,
       PayStatus, payable_amount_fen, actual_amount_fen, pay_type, register_time)
     VALUES (?, ?, ?, '10002', '101', ?, ?, ?, ?, ?, ?, ?, '3', ?)`,
    )
    .run(
      id,
      `guid-${id}`,
      `NO${id}`,
      period,
      date,
      DINNER,
      state.status ?? '1',
      state.PayStatus ?? '2',
      fen,
      fen,
      WEDNESDAY,
    );
  return id;
}

beforeEach(async () => {
  // One test moves the shared clock to 10 September, so it is put back before the data is reset
  // and the dinners are added.
  service.clock.now = WEDNESDAY;
  await control('reset', {});
  // Of these seven only the first three count on Wednesday: 1500 + 1200 + 834 = 3534 fen, or
  // 35.34.
  dinner('10120240819', '2024-08-20', 1500);
  dinner('10120240819', '2024-08-22', 1200);
  dinner('10120240826', '2024-08-27', 834); // amounts in fen: a sum rounded to the yuan shows
  dinner('10120240826', '2024-08-28', 900, { PayStatus: '1' }); // not paid
  dinner('10120240826', '2024-08-29', 700, { status: '2', PayStatus: '4' }); // cancelled and refunded
  dinner('10120240909', '2024-09-04', 600); // today's meal has not passed yet
  dinner('10120240909', '2024-09-09', 1000);
});

const as = (pupil: string) => userIdOf(service, pupil);
const money = async (pupil = '10002', business = '101') =>
  call(service, 'getInvoiceMoney', [
    ['user_id', as(pupil)],
    ['business_id', business],
  ]);
const apply = async (pupil = '10002') =>
  call(service, 'applyInvoiceMoney', [
    ['user_id', as(pupil)],
    ['business_id', '101'],
  ]);
const list = async (pupil = '10002') =>
  (
    await call(service, 'getInvoiceList', [
      ['start', '0'],
      ['size', '20'],
      ['user_id', as(pupil)],
    ])
  ).data as Record<string, string>[];
const view = (invoiceId: string, pupil = '10002') =>
  call(service, 'getInvoiceView', [
    ['user_id', as(pupil)],
    ['invoice_id', invoiceId],
  ]);
/**
 * status names the operation wanted: '2' submits the request again, '5' withdraws it.
 */
const operate = (invoiceId: string, status: string, pupil = '10002') =>
  call(service, 'operateInvoiceMoney', [
    ['user_id', as(pupil)],
    ['invoice_id', invoiceId],
    ['status', status],
  ]);
/**
 * The rejection is addressed by pupil and carries no request id; the reason given here is what bz
 * shows afterwards.
 */
const reject = (reason = '抬头有误') => control('invoice', { user_id: '10002', decision: 'reject', reason });

describe('getInvoiceMoney', () => {
  it('sums the paid, standing orders whose meal date has passed, with their periods', async () => {
    // The list has one part per plan period, separated by bars, each with its first and last
    // counted date. The second part repeats 2024-08-27 because the other two dinners of that
    // period are unpaid and refunded.
    expect(await money()).toEqual({
      status: 'OK',
      data: {
        money_fp: '35.34',
        invoice_open_status: '1',
        invoice_time_list: '2024-08-20,2024-08-22|2024-08-27,2024-08-27',
      },
    });
    // once today's and next week's meals are past, they count too
    service.clock.now = chinaTime('2024-09-10 08:00');
    // 35.34 + 6.00 + 10.00 = 51.34. The dinners of 4 and 9 September share one period id, so they
    // form one span although they lie in different calendar weeks.
    expect(await money()).toMatchObject({
      data: {
        money_fp: '51.34',
        invoice_time_list: '2024-08-20,2024-08-22|2024-08-27,2024-08-27|2024-09-04,2024-09-09',
      },
    });
  });

  it('counts a meal the test control records, paid, to the fen', async () => {
    expect(await money()).toMatchObject({ data: { money_fp: '35.34' } });
    // 0.05 + 12.34 on top of 35.34 gives 47.73, and two meals on one day still make a single span.
    await control('meal', { user_id: '10002', date: '2024-09-02', money: '0.05' });
    await control('meal', { user_id: '10002', date: '2024-09-02', money: '12.34' });
    expect(await money()).toMatchObject({
      data: { money_fp: '47.73', invoice_time_list: expect.stringMatching(/\|2024-09-02,2024-09-02$/) },
    });
    // a meal of each kind, then no more that day
    await control('meal', { user_id: '10002', date: '2024-09-02' });
    // Sent with inject directly, since control would hide the 409 that this is about.
    const again = await service.app.inject({
      method: 'POST',
      url: '/sandbox/test/meal',
      payload: { user_id: '10002', date: '2024-09-02' },
    });
    expect(again.statusCode).toBe(409);
  });

  it("answers only for the pupil's own school, and a guest nothing", async () => {
    // Pupil 10002 belongs to school 101, so naming 102 is refused instead of being answered with a
    // zero.
    expect(await money('10002', '102')).toEqual({ status: 'FALSE', data: WRONG_SCHOOL });
    expect(
      await call(service, 'getInvoiceMoney', [
        ['user_id', '0'],
        ['business_id', '101'],
      ]),
    ).toEqual({ status: 'FALSE', data: '请先登录' });
  });
});

describe('applyInvoiceMoney', () => {
  it('takes everything there is in one request, and refuses when nothing is left', async () => {
    const applied = await apply();
    expect(applied.status).toBe('OK');
    // The orders are now covered by the request, so they no longer count: the sum is zero and the
    // list of spans is empty.
    expect(await money()).toMatchObject({ data: { money_fp: '0.00', invoice_time_list: '' } });
    // The request keeps only the outer dates, 20 to 27 August, across both periods. bz stays empty
    // until there is a rejection reason.
    expect(await list()).toEqual([
      {
        invoice_id: applied.data,
        user_name: '李小红',
        status: '1',
        status_name: '审核中',
        invoice_money: '35.34',
        order_time_ks: '2024-08-20',
        order_time_js: '2024-08-27',
        add_time: '2024-09-04 09:00:00',
        bz: '',
      },
    ]);
    expect(await apply()).toEqual({ status: 'FALSE', data: NOTHING_TO_INVOICE });
  });

  it('changes nothing when covering one of the orders fails', async () => {
    // The trigger fails the update of just one of the three orders, so the others may already be
    // covered when the error comes. A temporary trigger exists only on its own connection, so this
    // works because the service uses the same one.
    db()
      .exec(`CREATE TEMP TRIGGER fail_cover BEFORE UPDATE OF invoice_id ON meal_orders WHEN NEW.plan_time = '2024-08-27'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      // The caller gets the general busy message, not the text raised by the database.
      expect(await apply()).toEqual({ status: 'FALSE', data: '服务器繁忙，请稍后再试' });
    } finally {
      // Dropped in finally, as a trigger left behind would make later requests fail on the shared
      // connection.
      db().exec('DROP TRIGGER fail_cover');
    }
    // Neither the request nor any covering remains: the list is empty and the full sum can be
    // asked for again.
    expect(await list()).toEqual([]);
    expect(await money()).toMatchObject({ data: { money_fp: '35.34' } });
  });

  it('is refused while the school has invoicing switched off', async () => {
    await control('invoicing', { business_id: '101', open: false });
    // Closing stops requests but not the sum; only invoice_open_status tells the client that
    // asking is pointless for now.
    expect(await money()).toMatchObject({ data: { money_fp: '35.34', invoice_open_status: '0' } });
    expect(await apply()).toEqual({ status: 'FALSE', data: INVOICING_CLOSED });
    await control('invoicing', { business_id: '101', open: true });
    expect((await apply()).status).toBe('OK');
  });
});

describe('a request', () => {
  it('is read by its owner only', async () => {
    const id = (await apply()).data as string;
    expect(await view(id)).toMatchObject({
      status: 'OK',
      data: { invoice_id: id, status: '1', invoice_money: '35.34' },
    });
    // Another pupil gets the same answer for reading and for operating, and it does not reveal
    // that the request exists.
    expect(await view(id, '10001')).toEqual({ status: 'FALSE', data: NO_SUCH_INVOICE });
    expect(await operate(id, '5', '10001')).toEqual({ status: 'FALSE', data: NO_SUCH_INVOICE });
    expect((await list('10001')).map((row) => row.invoice_id)).not.toContain(id);
  });

  it('may be submitted again or withdrawn only while it is rejected; withdrawing frees its orders', async () => {
    const id = (await apply()).data as string;
    // The request is still under review ('1'), so neither operation applies yet.
    for (const operation of ['2', '5'])
      expect(await operate(id, operation)).toEqual({ status: 'FALSE', data: ONLY_REJECTED });
    // '4' occurs as a status of a request but is not an operation, so it is refused with a message
    // of its own before the state matters.
    expect(await operate(id, '4')).toEqual({ status: 'FALSE', data: '操作类型不正确' });

    await reject('抬头有误');
    expect(await view(id)).toMatchObject({ data: { status: '3', status_name: '已驳回', bz: '抬头有误' } });
    expect(await operate(id, '2')).toEqual({ status: 'OK', data: '修改成功' });
    expect(await view(id)).toMatchObject({ data: { status: '2' } });
    // Submitting again moved the status from '3' to '2', so repeating the call is refused until
    // there is another rejection.
    expect(await operate(id, '2')).toEqual({ status: 'FALSE', data: ONLY_REJECTED });
    // submitted again, the orders stay with it
    expect(await money()).toMatchObject({ data: { money_fp: '0.00' } });

    // A request submitted again can be rejected again, which opens both operations once more.
    await reject('金额有误');
    expect(await operate(id, '5')).toEqual({ status: 'OK', data: '修改成功' });
    expect(await view(id)).toMatchObject({ data: { status: '5', status_name: '已撤销' } });
    expect(await money()).toMatchObject({ data: { money_fp: '35.34' } });
    // Withdrawn is final: the orders are free, but the request itself cannot come back and a new
    // one is needed.
    expect(await operate(id, '2')).toEqual({ status: 'FALSE', data: ONLY_REJECTED });
    // its orders can be asked for again
    expect((await apply()).status).toBe('OK');
  });

  it('submitted again needs invoicing on; withdrawing does not', async () => {
    // The request must be made and rejected before invoicing is switched off, because applying
    // would be refused afterwards.
    const id = (await apply()).data as string;
    await reject();
    await control('invoicing', { business_id: '101', open: false });
    expect(await operate(id, '2')).toEqual({ status: 'FALSE', data: INVOICING_CLOSED });
    expect(await operate(id, '5')).toMatchObject({ status: 'OK' });
  });

  it('the demo holds an issued and a rejected request of 10001, and more to invoice', async () => {
    const rows = await list('10001');
    // The order counts: the rejected request comes first, and the next check reads its reason from
    // rows[0].
    expect(rows.map((row) => row.status)).toEqual(['3', '4']);
    expect(rows[0].bz).toBe(DEMO_REJECTION_REASON);
    const { data } = await money('10001');
    expect(Number((data as { money_fp: string }).money_fp)).toBeGreaterThan(0);
  });
});
