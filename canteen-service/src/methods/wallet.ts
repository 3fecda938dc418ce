// Service methods of the wallet area: the bill (movements of a pupil's balance and spending), the
// recharge offers and recharging.
import { MAX_FREE_RECHARGE_FEN } from '@orvale/protocol';
import { checkedStatement, type RowShape } from '../db/rows.js';
import { statement } from '../db/statements.js';
import { addDays, dateParts } from '../calendar.js';
import { parseYuan, yuan } from '../format.js';
import { openRechargePayment } from '../payments/ledger.js';
import { payTypeOpen } from '../payments/pay-settings.js';
import { NOT_SET_UP } from '../payments/pay-ways.js';
import { providerAnswer } from './payment.js';
import { WRONG_SCHOOL } from './pupil.js';
import { defineMethod, fail, ok } from './registry.js';

export { MAX_FREE_RECHARGE_FEN };

/** Kinds of bill rows as stored and as the bill screen filters them; "0" is all. */
const BILL_TYPE_NAMES: Record<string, string> = { '1': '充值', '2': '消费', '3': '退款', '4': '提现' };

/**
 * The code a bill row answers for its stored kind. The app reads "3" and "4" as money coming in, so
 * rows carry the canteen service's own codes (spending "1", withdrawal "2", recharge "3", refund
 * "4"), while the filter keeps selecting by the stored kind: a database of any age answers alike.
 */
const ROW_CODES: Record<string, string> = { '1': '3', '2': '1', '3': '4', '4': '2' };

interface BillRow {
  pay_type: string;
  bill_name: string;
  bill_type: string;
  money_fen: number;
  add_time: number;
}

/**
 * The kind is bound twice: '0' switches the filter off, any other value must equal the stored
 * bill_type. The time range is half-open, so the end moment itself is left out. Ordering by id
 * after add_time keeps bills of the same moment in a fixed order, so they don't swap between
 * pages. Size is bound before start, as LIMIT precedes OFFSET.
 */
const billRows = statement<
  [userId: string, kind: string, kind: string, from: number, to: number, size: number, start: number],
  BillRow
>(
  `SELECT pay_type, bill_name, bill_type, money_fen, add_time FROM bills
   WHERE user_id = ? AND (? = '0' OR bill_type = ?) AND add_time >= ? AND add_time < ?
   ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
);

export const get_user_bill = defineMethod(
  'get_user_bill',
  { pupil: true, paged: true },
  ({ db, params, calendar, pupil, page }) => {
    const kind = params.bill_type.trim() || '0';
    // Object.hasOwn looks at the table's own keys only, so an inherited name such as "toString" is
    // refused like any unknown kind.
    if (kind !== '0' && !Object.hasOwn(BILL_TYPE_NAMES, kind)) return fail('账单类型不正确');
    const from = params.time_ks.trim();
    const to = params.time_js.trim();
    for (const date of [from, to])
      if (date && !dateParts(date)) return fail('日期格式错误，应为“年-月-日”，如 2024-09-02');
    // Compared as texts, which follows date order for zero-padded year-month-day dates. Equal
    // dates pass and select that single day; the check is skipped when either end is blank.
    if (from && to && to < from) return fail('结束日期不能大于开始日期');

    // With both dates 2024-09-02 the range runs from the start of the 2nd up to, but not
    // including, the start of the 3rd. A blank date leaves its side open.
    const rows = billRows(db).all(
      pupil.id,
      kind,
      kind,
      // The canteen's days, both ends included.
      from ? calendar.at(from) : 0,
      to ? calendar.at(addDays(to, 1)) : Number.MAX_SAFE_INTEGER,
      page.size,
      page.start,
    );
    // Code and name are both looked up by the stored kind: a stored '1' answers bill_type "3" with
    // the name 充值. A kind missing from the tables answers "" for both. No matching bills is still
    // a success, with an empty list.
    return ok(
      rows.map((row) => ({
        pay_type: row.pay_type,
        bill_name: row.bill_name,
        bill_type: ROW_CODES[row.bill_type] ?? '',
        money: yuan(row.money_fen),
        bill_type_name: BILL_TYPE_NAMES[row.bill_type] ?? '',
        add_time: calendar.dateTime(row.add_time),
        add_date: calendar.date(row.add_time),
      })),
    );
  },
);

interface RuleRow {
  relu_id: string;
  money_recharge_fen: number;
  money_back_fen: number;
}

const schoolOfSupplier = statement<[businessId: string, suppliersId: string]>(
  'SELECT 1 FROM businesses WHERE id = ? AND suppliers_id = ?',
);
const RULE: RowShape<RuleRow> = { relu_id: 'text', money_recharge_fen: 'integer', money_back_fen: 'integer' };
const offersOf = checkedStatement<[businessId: string], RuleRow>(
  `SELECT relu_id, money_recharge_fen, money_back_fen FROM recharge_rules
   WHERE business_id = ? AND enabled = 1 ORDER BY sort, relu_id`,
  RULE,
);
/**
 * School and enabled state are part of the lookup, so another school's offer or a disabled one
 * comes back as no row, just like an unknown id.
 */
const offerById = checkedStatement<[reluId: string, businessId: string], RuleRow>(
  'SELECT relu_id, money_recharge_fen, money_back_fen FROM recharge_rules WHERE relu_id = ? AND business_id = ? AND enabled = 1',
  RULE,
);

/**
 * Declares no needs, so a guest can read the offers too. A school that doesn't belong to the named
 * operator gets the same refusal as a school without offers.
 */
export const getRechargeActivity = defineMethod('getRechargeActivity', {}, ({ db, params }) => {
  if (schoolOfSupplier(db).get(params.business_id, params.suppliers_id) === undefined) return fail('暂无数据');
  const rules = offersOf(db).all(params.business_id);
  if (rules.length === 0) return fail('暂无数据');
  return ok({
    recharge_relus: rules.map((rule) => ({
      relu_id: rule.relu_id,
      money_recharge: yuan(rule.money_recharge_fen),
      money_back: yuan(rule.money_back_fen),
    })),
  });
});

/**
 * Every refusal comes before openRechargePayment, so a refused call opens no payment.
 */
export const RechargeActivity_add = defineMethod(
  'RechargeActivity_add',
  { pupil: true },
  async ({ db, params, now, calendar, payWays, log, pupil }) => {
    const { id: userId, business_id: businessId } = pupil;
    // Only `pupil` is declared above, so the operator has not been compared before the handler
    // runs.
    if (pupil.suppliers_id !== params.suppliers_id) return fail(WRONG_SCHOOL);
    const payType = params.pay_type;
    if (payType !== '1' && payType !== '2') return fail('不支持的支付方式');
    const provider = payWays.providerOf(payType);
    if (!provider) return fail(NOT_SET_UP);
    if (!payTypeOpen(db, businessId, payType)) return fail('该支付方式暂未开放');
    const amountFen = parseYuan(params.money_recharge);
    if (amountFen === null || amountFen <= 0) return fail('请输入正确的充值金额');

    // Without an offer this equals the amount paid. An offer's money_back_fen replaces it rather
    // than being added: paying 10000 fen under a rule of 10000 and 11000 records 11000.
    let moneyBackFen = amountFen;
    let reluId: string | null = null;
    if (params.relu_id === '0' || params.relu_id === '') {
      if (amountFen > MAX_FREE_RECHARGE_FEN) return fail(`单次充值金额不能超过${yuan(MAX_FREE_RECHARGE_FEN)}元`);
    } else {
      const rule = offerById(db).get(params.relu_id, businessId);
      if (!rule) return fail('充值活动不存在或已结束');
      // The amount comes from the caller, so it must equal the offer's exactly; otherwise a small
      // payment could claim a large offer's return. The free-recharge limit is not applied on this
      // branch.
      if (rule.money_recharge_fen !== amountFen) return fail('充值金额与活动不符');
      moneyBackFen = rule.money_back_fen;
      reluId = rule.relu_id;
    }
    const orderPayId = openRechargePayment(db, {
      userId,
      businessId,
      payType,
      amountFen,
      moneyBackFen,
      reluId,
      provider: provider.recordedAs ?? null,
      now,
      calendar,
    });
    // The provider is handed amountFen, what the pupil pays, and not moneyBackFen. The payment has
    // to be opened first because its id goes along.
    return providerAnswer({ db, log }, provider, { orderPayId, payType, amountFen, subject: 'Orvale 账户充值', now });
  },
);
