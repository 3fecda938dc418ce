// Test control (only when the service runs with ORVALE_TEST_CONTROL=1): browser tests put the demo
// data into the state they need. Bodies are JSON; every answer is JSON.
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { randomHex } from '../crypto.js';
import { reseed, seedsDemo } from '../db/index.js';
import { parseYuan } from '../format.js';
import { decideInvoice, setInvoicing } from '../methods/invoices.js';
import { completeOrderRefunds } from '../methods/orders.js';
import { payImmediately } from '../payments/ledger.js';
import { unblockPhone } from '../sign-in/throttle.js';
import { setCameraCloudReachable } from './cameras.js';
import {
  PROVIDER_OUTCOMES,
  SANDBOX_PROVIDERS,
  setProviderOutcomes,
  type ProviderOutcome,
  type SandboxProvider,
} from './payments.js';

/**
 * Registers POST routes that put the demo database, and a little state held in memory, into the
 * condition a test asks for. A handler that takes a body first narrows it with bodyOf, answers 400
 * through bad when a field does not fit, and looks up the rows it depends on, so a refused request
 * has changed nothing. The change itself then goes through direct SQL or through functions the
 * service exports for invoices, refunds, payments and the sandbox providers. The handlers share
 * the database, the injected clock and the store object, which they change in place. The routes
 * may be called in any order, and reset also puts back the store version and the camera cloud's
 * reachability.
 */
export interface TestControlOptions {
  /** The App Store lookup's published version, which the version action may change. */
  store: { version: string };
}

type Body = Record<string, unknown>;

/**
 * Hands back the reply it has sent, so a handler can refuse and stop in one step with `return
 * bad(...)`.
 */
function bad(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ ok: false, error });
}

/**
 * Arrays, null and bare JSON values give null. The fields of an accepted body are still unknown,
 * so each handler has to check the type of a field before using it.
 */
function bodyOf(body: unknown): Body | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

const SWITCH = /^[01]$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const PLAN_STATES = ['open', 'not-yet', 'none'] as const;
type PlanState = (typeof PLAN_STATES)[number];
/**
 * The cast only satisfies the signature of includes. At run time any value may come in, and
 * undefined or a number simply gives false.
 */
const isPlanState = (value: unknown): value is PlanState => PLAN_STATES.includes(value as PlanState);
const CUT_OFF = /^\d+\|\d{1,2}:\d{2}$/;
/**
 * Month and day must be zero-padded. This fixed width lets the meal route compare dates as text
 * and still get calendar order.
 */
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/**
 * store is taken by reference: assigning store.version changes the caller's object, whereas
 * rebinding the variable would change nothing outside this plugin.
 */
export const testControl: FastifyPluginCallback<TestControlOptions> = (app, { store }, done) => {
  const { db, deployment, calendar, clock } = app;
  app.post('/sandbox/test/reset', async (_request, reply) => {
    // Another deployment's data is an operator's: nothing seeds it anew.
    if (!seedsDemo(deployment))
      return reply.code(409).send({ ok: false, error: `deployment ${deployment.name} has no demo data to seed anew` });
    // Awaited before the in-memory state is put back, so a reseed that throws leaves the store
    // version and the camera switch as they were.
    await reseed(db, deployment, new Date(clock()));
    // The store version and the camera switch are kept in memory, not in tables, so reseeding the
    // database cannot restore them.
    store.version = '1.0.1';
    setCameraCloudReachable(db, true);
    return { ok: true };
  });

  // {reachable}: whether the stand-in player reaches the camera cloud (its stream check).
  app.post('/sandbox/test/camera-cloud', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body || typeof body.reachable !== 'boolean') return bad(reply, 'reachable (a boolean) is required');
    setCameraCloudReachable(db, body.reachable);
    return { ok: true };
  });

  // {user_id, disabled?, dish_model?, money?, close_order_time?, update_order_time?, unlock?}
  app.post('/sandbox/test/user', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body || typeof body.user_id !== 'string') return bad(reply, 'user_id (text) is required');
    // sets and values grow in step through set(), which keeps placeholders and values aligned. For
    // example, {disabled: true, money: "200.00"} gives "disabled = ?, money_fen = ?" with 1 and
    // 20000. The column names come from literals in this handler; request data reaches the SQL
    // only as bound values.
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    const set = (column: string, value: string | number | null) => {
      sets.push(`${column} = ?`);
      values.push(value);
    };
    if (body.disabled !== undefined) {
      if (typeof body.disabled !== 'boolean') return bad(reply, 'disabled must be a boolean');
      set('disabled', body.disabled ? 1 : 0);
    }
    if (body.dish_model !== undefined) {
      if (typeof body.dish_model !== 'string' || !SWITCH.test(body.dish_model))
        return bad(reply, 'dish_model must be "0" or "1"');
      set('dish_model', body.dish_model);
    }
    if (body.money !== undefined) {
      // Money must arrive as text: a JSON number such as 200 becomes null here and is refused like
      // a text that does not parse.
      const fen = typeof body.money === 'string' ? parseYuan(body.money) : null;
      if (fen === null) return bad(reply, 'money must be a yuan text such as "200.00"');
      set('money_fen', fen);
    }
    for (const [field, column] of [
      ['close_order_time', 'close_order_time'],
      ['update_order_time', 'update_order_time'],
    ] as const) {
      const value = body[field];
      if (value === undefined) continue;
      if (typeof value !== 'string' || !CUT_OFF.test(value)) return bad(reply, `${field} must look like "1|18:00"`);
      set(column, value);
    }
    // Only the literal true counts. With unlock false or "true" and no other field, the request
    // ends as "nothing to change".
    const unlock = body.unlock === true;
    if (sets.length === 0 && !unlock) return bad(reply, 'nothing to change');
    // Serves two purposes: it proves the user exists before the update, and it fetches the login
    // account, which unblockPhone needs in place of the user id.
    const user = db.prepare('SELECT login_account FROM users WHERE id = ?').get(body.user_id) as
      { login_account: string } | undefined;
    if (!user) return reply.code(404).send({ ok: false, error: `no user ${body.user_id}` });
    // The id is bound last because its placeholder stands in the WHERE clause, after those of the
    // SET list. An unlock on its own skips the statement, since an UPDATE with an empty SET list
    // is not valid SQL.
    if (sets.length > 0) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, body.user_id);
    if (unlock) unblockPhone(db, user.login_account);
    return { ok: true };
  });

  // {business_id, state}: the school's next plan period as selectNextWeekPackagePlan finds it, by
  // moving ordering windows: 'open' opens the first period after today (and closes the periods
  // before it), 'not-yet' opens it tomorrow, 'none' closes every period whose window has not ended.
  // The pupils' cut-offs (close_order_time) still apply.
  app.post('/sandbox/test/plan', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body || typeof body.business_id !== 'string') return bad(reply, 'business_id (text) is required');
    if (!isPlanState(body.state)) return bad(reply, `state must be one of ${PLAN_STATES.join(', ')}`);
    const businessId = body.business_id;
    if (!db.prepare('SELECT 1 FROM businesses WHERE id = ?').get(businessId)) {
      return reply.code(404).send({ ok: false, error: `no school ${businessId}` });
    }
    // Read once, so that every window below is computed from the same instant.
    const now = clock();
    const setWindow = db.prepare('UPDATE plan_periods SET order_start_time = ?, order_end_time = ? WHERE id = ?');
    // Selects by the end of the window alone, so periods whose ordering has not started yet are
    // included as well.
    const openPeriods = db
      .prepare(
        'SELECT id, plan_time_ks FROM plan_periods WHERE business_id = ? AND order_end_time > ? ORDER BY plan_time_ks, id',
      )
      .all(businessId, now) as { id: string; plan_time_ks: string }[];
    if (body.state === 'none') {
      // Both ends move into the past, from two days ago to one day ago. Moving the start too keeps
      // it before the end even for a window that had not opened yet.
      db.transaction(() => openPeriods.forEach((p) => setWindow.run(now - 2 * DAY_MS, now - DAY_MS, p.id))).immediate();
      return { ok: true };
    }
    // The target is chosen by its first day, not by its window, so a period whose ordering has
    // already ended can be opened again. A period that starts today is not taken.
    const target = db
      .prepare(
        'SELECT id, plan_time_ks FROM plan_periods WHERE business_id = ? AND plan_time_ks > ? ORDER BY plan_time_ks, id LIMIT 1',
      )
      .get(businessId, calendar.date(now)) as { id: string; plan_time_ks: string } | undefined;
    if (!target)
      return reply.code(404).send({ ok: false, error: `school ${businessId} has no plan period after today` });
    const firstDay = calendar.at(target.plan_time_ks);
    // 'open' starts the window a day ago, so it is already running; 'not-yet' starts it a day from
    // now.
    const start = body.state === 'open' ? now - DAY_MS : now + DAY_MS;
    // One transaction, so that no reader sees the earlier periods closed while the target still
    // has its old window.
    db.transaction(() => {
      // Later periods keep their windows, and so does another period that starts on the same day
      // as the target.
      for (const p of openPeriods)
        if (p.id !== target.id && p.plan_time_ks < target.plan_time_ks)
          setWindow.run(now - 2 * DAY_MS, now - DAY_MS, p.id);
      // Ordering ends when the period begins, but the window lasts at least a day. With the first
      // day five days off, 'open' runs from a day ago to that day. With 'not-yet' and a first day
      // 12 hours off, the start is 24 hours ahead, so the end becomes 48 hours ahead instead of
      // falling before the start.
      setWindow.run(start, Math.max(firstDay, start + DAY_MS), target.id);
    }).immediate();
    return { ok: true, packageplanlist_id: target.id };
  });

  // {order_guid?}: the providers report the waiting refunds (of one order, or all) as done.
  app.post('/sandbox/test/refunds/complete', async (request, reply) => {
    // A request without a body counts as {}, which leaves order_guid undefined and so covers all
    // orders. An array or a bare value is still refused.
    const body = request.body === undefined || request.body === null ? {} : bodyOf(request.body);
    if (!body) return bad(reply, 'a JSON object is required');
    if (body.order_guid !== undefined && typeof body.order_guid !== 'string')
      return bad(reply, 'order_guid must be a text');
    const completed = completeOrderRefunds(db, new Date(clock()), { orderGuid: body.order_guid });
    return { ok: true, completed };
  });

  // {user_id, date, money?}: a meal the pupil had on that day (the first meal of the day it has no
  // order for), paid by pre-payment (no balance moves; its bill row and spending are written): one
  // portion of the operator's first dish, at `money` (default its menu price). It belongs to the
  // school's plan period of that date, or to a period of its own whose ordering has ended. Tests
  // use it for meals in a month or on a day that the demo's history may not have (the nutrition
  // of this month, an invoice in fen).
  app.post('/sandbox/test/meal', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body || typeof body.user_id !== 'string') return bad(reply, 'user_id (text) is required');
    if (typeof body.date !== 'string' || !DATE.test(body.date)) return bad(reply, 'date must look like "2024-09-02"');
    const date = body.date;
    // null stands for both "not given" and "not readable", so the check below looks at body.money
    // again to tell them apart. "12.34" gives 1234 fen, "0.00" gives 0 and is refused, and a
    // missing money falls back to the dish's price later.
    const moneyFen = body.money === undefined ? null : typeof body.money === 'string' ? parseYuan(body.money) : null;
    if (body.money !== undefined && (moneyFen === null || moneyFen <= 0))
      return bad(reply, 'money must be a yuan text above 0, such as "12.34"');
    const pupil = db.prepare('SELECT id, business_id FROM users WHERE id = ?').get(body.user_id) as
      { id: string; business_id: string } | undefined;
    if (!pupil) return reply.code(404).send({ ok: false, error: `no user ${body.user_id}` });
    const dish = db
      .prepare(
        `SELECT d.dish_id, d.dish_name, d.image_url, d.is_staple_food, d.price_fen FROM dishes d
         JOIN businesses b ON b.suppliers_id = d.suppliers_id WHERE b.id = ? ORDER BY d.dish_id LIMIT 1`,
      )
      .get(pupil.business_id) as
      { dish_id: string; dish_name: string; image_url: string; is_staple_food: string; price_fen: number } | undefined;
    if (!dish) return reply.code(404).send({ ok: false, error: `the school of ${pupil.id} has no dishes` });
    // Only orders with status '1' occupy a meal; one in another status leaves its mealtime free to
    // be used here.
    const meal = db
      .prepare(
        `SELECT mealtime FROM mealtimes m WHERE NOT EXISTS (SELECT 1 FROM meal_orders o
           WHERE o.user_id = ? AND o.plan_time = ? AND o.mealtime = m.mealtime AND o.status = '1')
         ORDER BY sort, mealtime LIMIT 1`,
      )
      .get(pupil.id, date) as { mealtime: string } | undefined;
    if (!meal) return reply.code(409).send({ ok: false, error: `${pupil.id} has every meal of ${date} already` });

    const now = new Date(clock());
    const fen = moneyFen ?? dish.price_fen;
    // One random key runs through the order's id, guid and number, and through the id of a period
    // made for it, so the rows of one call can be matched and repeated calls do not collide.
    const key = randomHex(8);
    const orderId = `T${key}`;
    // Period, order, dish row and payment stand or fall together. The transaction is immediate, so
    // it takes the write lock at the start, not at the first insert.
    const paid = db
      .transaction(() => {
        // Both ends count: a period from 2024-09-02 to 2024-09-06 covers a meal on either of those
        // days.
        let periodId = (
          db
            .prepare(
              'SELECT id FROM plan_periods WHERE business_id = ? AND plan_time_ks <= ? AND plan_time_js >= ? ORDER BY plan_time_ks, id LIMIT 1',
            )
            .get(pupil.business_id, date, date) as { id: string } | undefined
        )?.id;
        if (!periodId) {
          // For a school "B1" and the date 2024-09-02 the id is "TB120240902" followed by the key.
          periodId = `T${pupil.business_id}${date.replaceAll('-', '')}${key}`;
          db.prepare(
            `INSERT INTO plan_periods (id, business_id, plan_name, plan_time_ks, plan_time_js, order_start_time, order_end_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            periodId,
            pupil.business_id,
            `${date}学生餐`,
            date,
            date,
            now.getTime() - 2 * DAY_MS,
            now.getTime() - DAY_MS,
          );
        }
        // Written before the payment, which is given this order's id. Payable and actual amount
        // are the same, as no discount is involved.
        db.prepare(
          `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime,
           payable_amount_fen, actual_amount_fen, register_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          `t-${key}`,
          `${date.replaceAll('-', '')}${meal.mealtime}${key}`,
          pupil.id,
          pupil.business_id,
          periodId,
          date,
          meal.mealtime,
          fen,
          fen,
          now.getTime(),
        );
        // The line carries the amount charged, not the menu price, so that it adds up to the
        // order: with money "12.34", the price is 1234, the number 1 and the total 1234.
        db.prepare(
          `INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, dish_image_url, is_staple_food, price_fen, dish_num, dish_price_all_fen)
         VALUES (?, ?, 1, ?, ?, ?, ?, 1, ?)`,
        ).run(orderId, dish.dish_id, dish.dish_name, dish.image_url, dish.is_staple_food, fen, fen);
        const payment = payImmediately(db, {
          userId: pupil.id,
          businessId: pupil.business_id,
          payModel: '1',
          payType: '6',
          orderIds: [orderId],
          amountFen: fen,
          now,
          calendar,
        });
        // Throwing is what rolls the transaction back. Returning the refusal would commit the
        // order and its dish without a payment.
        if (!payment.ok) throw new Error(`the meal of ${pupil.id} could not be paid: ${payment.reason}`);
        return payment;
      })
      .immediate();
    return { ok: true, order_guid: `t-${key}`, order_pay_id: paid.orderPayId };
  });

  // {user_id, decision: 'approve' | 'reject', reason?, invoice_id?}: the operator issues or rejects a
  // pupil's pending invoice request (the one named, or the newest).
  app.post('/sandbox/test/invoice', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body || typeof body.user_id !== 'string') return bad(reply, 'user_id (text) is required');
    if (body.decision !== 'approve' && body.decision !== 'reject')
      return bad(reply, 'decision must be "approve" or "reject"');
    if (body.reason !== undefined && typeof body.reason !== 'string') return bad(reply, 'reason must be a text');
    if (body.invoice_id !== undefined && typeof body.invoice_id !== 'string')
      return bad(reply, 'invoice_id must be a text');
    // An empty reason is refused as well, since it is falsy.
    if (body.decision === 'reject' && !body.reason) return bad(reply, 'a rejection needs its reason');
    const invoiceId = decideInvoice(db, {
      userId: body.user_id,
      invoiceId: body.invoice_id,
      approve: body.decision === 'approve',
      reason: body.reason,
      now: new Date(clock()),
    });
    // A missing id means no pending request matched, which includes an invoice_id that was named
    // but is not pending for this pupil.
    if (!invoiceId) return reply.code(404).send({ ok: false, error: `no pending invoice request of ${body.user_id}` });
    return { ok: true, invoice_id: invoiceId };
  });

  // {business_id, open}: switches invoicing of a school on or off.
  app.post('/sandbox/test/invoicing', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body || typeof body.business_id !== 'string') return bad(reply, 'business_id (text) is required');
    if (typeof body.open !== 'boolean') return bad(reply, 'open must be a boolean');
    // setInvoicing gives this handler no result to act on, so an unknown school has to be found
    // out beforehand.
    if (!db.prepare('SELECT 1 FROM businesses WHERE id = ?').get(body.business_id)) {
      return reply.code(404).send({ ok: false, error: `no school ${body.business_id}` });
    }
    setInvoicing(db, body.business_id, body.open);
    return { ok: true };
  });

  // {version_num?, is_ok?, version_info?, version_url?, store_version?}
  app.post('/sandbox/test/version', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body) return bad(reply, 'a JSON object is required');
    // Holds only the fields that were sent, each already known to be text. Everything is checked
    // before the first write, so one bad field leaves both the table and the store version alone.
    const texts: Record<string, string> = {};
    for (const field of ['version_num', 'is_ok', 'version_info', 'version_url', 'store_version']) {
      const value = body[field];
      if (value === undefined) continue;
      if (typeof value !== 'string') return bad(reply, `${field} must be a text`);
      texts[field] = value;
    }
    if (texts.version_num !== undefined && !/^\d+$/.test(texts.version_num))
      return bad(reply, 'version_num must be digits');
    if (texts.is_ok !== undefined && !SWITCH.test(texts.is_ok)) return bad(reply, 'is_ok must be "0" or "1"');
    // store_version is left out because it is no column of app_versions. {version_num: "12",
    // store_version: "1.0.2"} therefore updates one column and then sets store.version.
    const columns = (['version_num', 'is_ok', 'version_info', 'version_url'] as const).filter(
      (c) => texts[c] !== undefined,
    );
    if (columns.length > 0) {
      // Names and values are both mapped from the same filtered list, which keeps them in the same
      // order. Only rows with version_type '1' change.
      db.prepare(`UPDATE app_versions SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE version_type = '1'`).run(
        ...columns.map((c) => texts[c]),
      );
    }
    if (texts.store_version !== undefined) store.version = texts.store_version;
    return { ok: true };
  });

  // {user_id, reply}: the canteen replies to the pupil's newest complaint or suggestion still waiting for one.
  app.post('/sandbox/test/complaints/reply', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body || typeof body.user_id !== 'string') return bad(reply, 'user_id (text) is required');
    if (typeof body.reply !== 'string' || body.reply.trim() === '') return bad(reply, 'reply (a text) is required');
    // An empty replay_time marks a complaint as waiting; the id decides between two sent at the
    // same time.
    const waiting = db
      .prepare(
        'SELECT id FROM complaints WHERE user_id = ? AND replay_time IS NULL ORDER BY tsjy_time DESC, id DESC LIMIT 1',
      )
      .get(body.user_id) as { id: number } | undefined;
    if (!waiting)
      return reply.code(404).send({ ok: false, error: `no complaint of ${body.user_id} waits for a reply` });
    // Filling replay_time takes the complaint out of the waiting ones, so a second call answers
    // the next older one. The reply is stored as sent; trimming only serves the check for blank
    // text.
    db.prepare('UPDATE complaints SET replyInfo = ?, replay_time = ? WHERE id = ?').run(
      body.reply,
      clock(),
      waiting.id,
    );
    return { ok: true };
  });

  // {alipay?, wxpay?, cashier?, miniprogram?: 'pay' | 'fail' | 'cancel'}: what the sandbox providers
  // do with the next payments (until changed or reset).
  app.post('/sandbox/test/providers', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!body) return bad(reply, 'a JSON object is required');
    // Gathered in full before anything is stored, so an unknown name or outcome later in the body
    // leaves the earlier ones unapplied too.
    const outcomes: Partial<Record<SandboxProvider, ProviderOutcome>> = {};
    for (const [name, value] of Object.entries(body)) {
      if (!(SANDBOX_PROVIDERS as readonly string[]).includes(name)) return bad(reply, `unknown provider ${name}`);
      if (typeof value !== 'string' || !(PROVIDER_OUTCOMES as readonly string[]).includes(value)) {
        return bad(reply, `${name} must be one of ${PROVIDER_OUTCOMES.join(', ')}`);
      }
      // Both casts rest on the two checks above, which compare the name and the value with the
      // lists the types are derived from.
      outcomes[name as SandboxProvider] = value as ProviderOutcome;
    }
    if (Object.keys(outcomes).length === 0) return bad(reply, 'nothing to change');
    // Providers not named in the body keep the outcome they had.
    setProviderOutcomes(db, outcomes);
    return { ok: true };
  });
  // Tells Fastify that this callback-style plugin has finished registering; without it, startup
  // would wait until the plugin timeout.
  done();
};
