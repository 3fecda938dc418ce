import type { Database } from 'better-sqlite3';
import { addDays, weekday, weekdayName, type Calendar } from '../../calendar.js';
import { billIconOf } from '../../payments/ledger.js';
import { DINNER, LUNCH, nextMonday, planPeriodId, weekPeriodRow } from './menu.js';

/** Past school weeks the history covers (about three months). */
const HISTORY_WEEKS = 13;

interface Dish {
  dish_id: string;
  dish_name: string;
  image_url: string;
  is_staple_food: string;
  price_fen: number;
  dishgroup_id: string;
}

type PayStatus = '1' | '2' | '3' | '4';

/** One seeded meal order and what happened to it. */
interface HistoryOrder {
  userId: string;
  periodId: string;
  /** The meal date. */
  date: string;
  mealtime: string;
  dishes: Dish[];
  status: '1' | '2' | '3';
  payStatus: PayStatus;
  payType: string | null;
  /** The payment that paid it (several orders of a week share one). */
  orderPayId: string | null;
}

const ymd = (date: string): string => date.replaceAll('-', '');

/**
 * Past plan periods of school 101 with the demo pupils' orders in every state: weeks paid from the
 * balance, weeks paid through WeChat or Alipay, an unpaid week, a refund still with the provider
 * (PayStatus '3'), a balance refund whose meal may be ordered again (status '2') and a closed order
 * (status '3'). The money adds up: every balance movement has its bill row, the balance ends at
 * 200.00 as the demo promises, and consume_fen is what was paid and not refunded (a cancel takes an
 * order off the spending at once), and 10001 has withdrawn once. 10002 has a short history that
 * leaves its spending at 0.00.
 */
export function seedOrderHistory(db: Database, today: string, calendar: Calendar): void {
  const byGroup = (group: string): Dish[] =>
    db
      .prepare(
        'SELECT dish_id, dish_name, image_url, is_staple_food, price_fen, dishgroup_id FROM dishes WHERE dishgroup_id = ? ORDER BY dish_id',
      )
      .all(group) as Dish[];
  const [staples, meats, vegetables, soups] = ['11', '12', '13', '14'].map(byGroup);
  if (!staples.length || !meats.length || !vegetables.length || !soups.length)
    throw new Error('history needs the menu seeded first');
  const pick = (list: Dish[], n: number): Dish => list[n % list.length];

  const insertPeriod = db.prepare(`INSERT INTO plan_periods (id, business_id, plan_name, plan_time_ks, plan_time_js,
    order_start_time, order_end_time) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertDay = db.prepare(
    'INSERT INTO plan_days (id, packageplanlist_id, plan_time, plan_time_week) VALUES (?, ?, ?, ?)',
  );
  const insertMeal = db.prepare('INSERT INTO plan_meals (plan_day_id, mealtime, is_must) VALUES (?, ?, ?)');

  // Only weeks that are over: the running week is not history.
  const upcoming = nextMonday(today);
  const mondays = Array.from({ length: HISTORY_WEEKS }, (_, i) => addDays(upcoming, -7 * (HISTORY_WEEKS - i))).filter(
    (monday) => addDays(monday, 4) < today,
  );

  const orders: HistoryOrder[] = [];
  for (const [index, monday] of mondays.entries()) {
    const week = index + 1;
    const periodId = planPeriodId('101', monday);
    insertPeriod.run(weekPeriodRow('101', monday, calendar, 7));

    // How the week was paid: mostly from the balance, every other week through WeChat or Alipay,
    // and the week before last left unpaid.
    const unpaidWeek = index === mondays.length - 2;
    const payType = unpaidWeek ? null : week % 4 === 0 ? '2' : week % 4 === 2 ? '1' : '3';
    const orderPayId = payType === null ? null : `HP${ymd(monday)}10001`;

    for (let day = 0; day < 5; day++) {
      const date = addDays(monday, day);
      const dayId = `${periodId}${day + 1}`;
      insertDay.run(dayId, periodId, date, weekdayName(date));
      insertMeal.run(dayId, LUNCH, '1');
      insertMeal.run(dayId, DINNER, '0');
      const n = week * 5 + day;
      const lunch: HistoryOrder = {
        userId: '10001',
        periodId,
        date,
        mealtime: LUNCH,
        dishes: [pick(staples, n), pick(meats, n * 3 + 1), pick(vegetables, n * 2)],
        status: '1',
        payStatus: payType === null ? '1' : '2',
        payType,
        orderPayId,
      };
      orders.push(lunch);
      // Dinner on Tuesdays and Thursdays.
      if (day === 1 || day === 3) {
        orders.push({
          ...lunch,
          mealtime: DINNER,
          dishes: [pick(staples, n + 5), pick(meats, n * 5 + 2), pick(soups, n)],
        });
      }
    }
  }

  // The states a cancel leaves behind, on the newest paid weeks of 10001.
  const paidBy = (payType: string) =>
    [...orders].reverse().filter((o) => o.payType === payType && o.mealtime === LUNCH);
  const mark = (order: HistoryOrder | undefined, status: HistoryOrder['status'], payStatus: PayStatus) => {
    if (order) Object.assign(order, { status, payStatus });
  };
  mark(paidBy('3')[0], '2', '4'); // balance refund, may be ordered again
  mark(paidBy('1')[0] ?? paidBy('2')[0], '1', '3'); // provider refund under way
  const unpaid = orders.filter((o) => o.payStatus === '1');
  mark(unpaid[unpaid.length - 1], '3', '1'); // cancelled unpaid, too late to order again

  // 10002: an Alipay order cancelled and refunded, two unpaid orders cancelled in time, one left unpaid.
  const secondWeeks = [...new Set(orders.map((o) => o.periodId))].slice(-2);
  for (const [i, periodId] of secondWeeks.entries()) {
    const first = orders.find((o) => o.periodId === periodId && o.userId === '10001');
    if (!first) continue;
    const base = {
      userId: '10002',
      periodId,
      mealtime: LUNCH,
      dishes: [pick(staples, i + 1), pick(vegetables, i + 3)],
    };
    orders.push({
      ...base,
      date: first.date,
      status: i === 0 ? '2' : '1',
      payStatus: i === 0 ? '4' : '1',
      payType: i === 0 ? '2' : null,
      orderPayId: i === 0 ? `HP${ymd(first.date)}10002` : null,
    });
    orders.push({
      ...base,
      date: addDays(first.date, 1),
      status: '2',
      payStatus: '1',
      payType: null,
      orderPayId: null,
    });
  }

  // One withdrawal to the Alipay account, paid out by the canteen's back office mid-term.
  const midWeek = mondays[Math.floor(mondays.length / 2)];
  const withdrawals: BillMovement[] = midWeek
    ? [
        {
          at: calendar.at(addDays(midWeek, 5), 10),
          userId: '10001',
          billType: '4',
          payType: '4',
          name: '余额提现',
          fen: DEMO_WITHDRAWAL_FEN,
          orderPayId: null,
          orderId: null,
          balance: true,
          spent: 0,
        },
      ]
    : [];

  writeOrders(db, orders, withdrawals, calendar);
}

/** The demo's one withdrawal (fen). */
export const DEMO_WITHDRAWAL_FEN = 5000;

/**
 * Writes the orders with their dishes, payments, refunds and bills, and settles the pupils' money
 * with the other movements given.
 */
function writeOrders(db: Database, orders: HistoryOrder[], otherMovements: BillMovement[], calendar: Calendar): void {
  const insertOrder =
    db.prepare(`INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id,
    plan_time, mealtime, status, PayStatus, payable_amount_fen, actual_amount_fen, pay_type, order_pay_id, register_time,
    PayStatus_time, close_time, cancel_reorderable) VALUES (?, ?, ?, ?, '101', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertDish =
    db.prepare(`INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, dish_image_url, is_staple_food,
    price_fen, dish_num, dish_price_all_fen) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  const insertPayment =
    db.prepare(`INSERT INTO payments (order_pay_id, user_id, business_id, purpose, pay_model, pay_type, amount_fen,
    state, provider_ref, created_time, paid_time) VALUES (?, ?, '101', 'order', '1', ?, ?, '1', ?, ?, ?)`);
  const insertPaymentOrder = db.prepare('INSERT INTO payment_orders (order_pay_id, order_id) VALUES (?, ?)');
  const insertProviderRefund =
    db.prepare(`INSERT INTO provider_refunds (order_pay_id, order_id, amount_fen, reason, state, created_time,
    completed_time) VALUES (?, ?, ?, '取消订单', ?, ?, ?)`);

  const movements: BillMovement[] = [...otherMovements];
  const payments = new Map<string, { userId: string; payType: string; fen: number; at: number; orderIds: string[] }>();

  const fenOf = (order: HistoryOrder): number => order.dishes.reduce((sum, d) => sum + d.price_fen, 0);
  // Ordered on the Wednesday before the week and paid a minute later; cancels on the day before at noon.
  const orderedAt = (order: HistoryOrder): number =>
    calendar.at(addDays(order.date, -((weekday(order.date) + 6) % 7) - 5), 19, 30);
  const idOf = (order: HistoryOrder): string => `H${ymd(order.date)}${order.userId}${order.mealtime}`;

  // Payments first: the orders point to them.
  for (const order of orders) {
    if (order.payStatus === '1' || !order.orderPayId || !order.payType) continue;
    const payment = payments.get(order.orderPayId) ?? {
      userId: order.userId,
      payType: order.payType,
      fen: 0,
      at: orderedAt(order) + 60_000,
      orderIds: [],
    };
    payment.fen += fenOf(order);
    payment.orderIds.push(idOf(order));
    payments.set(order.orderPayId, payment);
  }
  for (const [orderPayId, payment] of payments) {
    insertPayment.run(
      orderPayId,
      payment.userId,
      payment.payType,
      payment.fen,
      payment.payType === '3' ? null : `SBX${orderPayId}`,
      payment.at - 60_000,
      payment.at,
    );
    movements.push({
      at: payment.at,
      userId: payment.userId,
      billType: '2',
      payType: payment.payType,
      name: '点餐消费',
      fen: payment.fen,
      orderPayId,
      orderId: payment.orderIds.length === 1 ? payment.orderIds[0] : null,
      balance: payment.payType === '3',
      spent: payment.fen,
    });
  }

  for (const order of orders) {
    const dateKey = ymd(order.date);
    const id = idOf(order);
    const orderNumber = `${dateKey}${order.mealtime}${order.userId}`;
    const fen = fenOf(order);
    const paid = order.payStatus !== '1';
    const cancelled = order.status !== '1' || order.payStatus === '3';
    const cancelAt = calendar.at(addDays(order.date, -1), 12);
    insertOrder.run(
      id,
      `h${dateKey}-${order.userId}-${order.mealtime}`,
      orderNumber,
      order.userId,
      order.periodId,
      order.date,
      order.mealtime,
      order.status,
      order.payStatus,
      fen,
      fen,
      order.payType,
      paid ? order.orderPayId : null,
      orderedAt(order),
      paid ? orderedAt(order) + 60_000 : null,
      cancelled ? cancelAt : null,
      cancelled ? (order.status === '3' ? 0 : 1) : null,
    );
    order.dishes.forEach((d, i) =>
      insertDish.run(id, d.dish_id, i + 1, d.dish_name, d.image_url, d.is_staple_food, d.price_fen, d.price_fen),
    );
    if (paid && order.orderPayId) insertPaymentOrder.run(order.orderPayId, id);

    if (order.payStatus === '3' || order.payStatus === '4') {
      // Spending drops when the cancel is asked for; the money comes back at once to the balance,
      // later from a provider (its bill row is written when the provider is done).
      const payType = order.payType ?? '3';
      const done = order.payStatus === '4';
      const doneAt = payType === '3' ? cancelAt : cancelAt + 3_600_000;
      if (payType !== '3') {
        if (!order.orderPayId) throw new Error(`provider-paid history order ${id} has no payment`);
        insertProviderRefund.run(order.orderPayId, id, fen, done ? '1' : '0', cancelAt, done ? doneAt : null);
      }
      const refund = {
        userId: order.userId,
        payType,
        fen,
        orderPayId: order.orderPayId,
        orderId: id,
        billType: '3',
        name: '订单退款',
      };
      movements.push({ ...refund, at: cancelAt, billType: '', balance: false, spent: -fen });
      if (done) movements.push({ ...refund, at: doneAt, balance: payType === '3', spent: 0 });
    }
  }

  settleMoney(db, movements);
}

/** A movement of a pupil's money: a bill row (none when billType is empty) and its effect on spending. */
interface BillMovement {
  at: number;
  userId: string;
  billType: string;
  payType: string;
  name: string;
  fen: number;
  orderPayId: string | null;
  orderId: string | null;
  /** Whether it moved the balance (and its bill row records the balance after it). */
  balance: boolean;
  /** What it adds to the pupil's spending (consume_fen). */
  spent: number;
}

/** Spending and withdrawals take money off the balance; recharges and refunds put it back. */
const isOutgoing = (m: BillMovement): boolean => m.billType === '2' || m.billType === '4';

/**
 * Writes the bill rows in time order, after the recharge that funded them: on top of the credit the
 * pupil holds (the demo document's 200.00), the pupil recharged, before the first order, what the
 * history takes off the balance, so the balance runs down to the credit again. consume_fen becomes
 * what was spent and not (yet) refunded.
 */
function settleMoney(db: Database, movements: BillMovement[]): void {
  const insertBill =
    db.prepare(`INSERT INTO bills (user_id, business_id, bill_type, pay_type, bill_name, money_fen, balance_after_fen,
    order_pay_id, order_id, add_time) VALUES (?, '101', ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const userId of new Set(movements.map((m) => m.userId))) {
    const own = movements.filter((m) => m.userId === userId).sort((a, b) => a.at - b.at);
    const { money_fen: finalBalance } = db.prepare('SELECT money_fen FROM users WHERE id = ?').get(userId) as {
      money_fen: number;
    };
    const taken = own
      .filter((m) => m.balance && m.billType !== '')
      .reduce((sum, m) => sum + (isOutgoing(m) ? m.fen : -m.fen), 0);
    let balance = finalBalance;
    if (taken > 0) {
      balance += taken;
      insertBill.run(userId, '1', '1', '账户充值', taken, balance, null, null, own[0].at - 86_400_000);
    }
    let spent = 0;
    for (const m of own) {
      spent += m.spent;
      if (m.billType === '') continue;
      if (m.balance) balance += isOutgoing(m) ? -m.fen : m.fen;
      insertBill.run(
        userId,
        m.billType,
        billIconOf(m.payType),
        m.name,
        m.fen,
        m.balance ? balance : null,
        m.orderPayId,
        m.orderId,
        m.at,
      );
    }
    if (balance !== finalBalance || balance < 0)
      throw new Error(`history of ${userId} does not end at the seeded balance`);
    db.prepare('UPDATE users SET consume_fen = ? WHERE id = ?').run(spent, userId);
  }
}
