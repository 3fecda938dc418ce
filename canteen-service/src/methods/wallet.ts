// Service methods of the wallet area: the bill (movements of a pupil's balance and spending).
import { formatDate, formatDateTime, yuan } from '../format.js';
import { parsePage } from '../orders/paging.js';
import { defineMethod, fail, ok } from './registry.js';

/** Kinds of bill rows as the bill screen filters them; "0" is all. */
const BILL_TYPE_NAMES: Record<string, string> = { '1': '充值', '2': '消费', '3': '退款', '4': '提现' };

const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** Local midnight of a "YYYY-MM-DD" text, in ms; the day after for an end date (both days included). */
function dayStart(text: string, dayAfter = false): number {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d + (dayAfter ? 1 : 0)).getTime();
}

interface BillRow {
  pay_type: string;
  bill_name: string;
  bill_type: string;
  money_fen: number;
  add_time: number;
}

defineMethod('get_user_bill', ({ db, params, userId }) => {
  if (userId === null) return fail('请先登录');
  const page = parsePage(params.start, params.size);
  if (typeof page === 'string') return fail(page);
  const kind = params.bill_type.trim() || '0';
  if (kind !== '0' && !(kind in BILL_TYPE_NAMES)) return fail('账单类型不正确');
  const from = params.time_ks.trim();
  const to = params.time_js.trim();
  for (const date of [from, to]) if (date && !DATE.test(date)) return fail('日期格式错误，应为“年-月-日”，如 2024-09-02');
  if (from && to && to < from) return fail('结束日期不能大于开始日期');

  const rows = db
    .prepare(
      `SELECT pay_type, bill_name, bill_type, money_fen, add_time FROM bills
       WHERE user_id = ? AND (? = '0' OR bill_type = ?) AND add_time >= ? AND add_time < ?
       ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId, kind, kind,
      from ? dayStart(from) : 0,
      to ? dayStart(to, true) : Number.MAX_SAFE_INTEGER,
      page.size, page.start,
    ) as BillRow[];
  return ok(
    rows.map((row) => ({
      pay_type: row.pay_type,
      bill_name: row.bill_name,
      bill_type: row.bill_type,
      money: yuan(row.money_fen),
      bill_type_name: BILL_TYPE_NAMES[row.bill_type] ?? '',
      add_time: formatDateTime(new Date(row.add_time)),
      add_date: formatDate(new Date(row.add_time)),
    })),
  );
});
