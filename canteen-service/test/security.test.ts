// The attacks the service has met through its own protocol, one case each.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { connect, Socket, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAMERA_CLOUD_HOSTS, loadDeployment, type Deployment } from '../src/config.js';
import { TOO_EXPENSIVE } from '../src/methods/ordering/submission.js';
import { INLINE_SCRIPT_HASHES } from '@orvale/protocol';
import { securityMiddleware } from '../src/plugins/security-headers.js';
import { REPLAYED } from '../src/protocol/replays.js';
import { CREDENTIAL_IDLE_MS, revokePhoneCredentials } from '../src/sign-in/credentials.js';
import { NOT_SET_UP } from '../src/payments/pay-ways.js';
import { ONE_FILE_ONLY } from '../src/uploads.js';
import {
  call,
  demo,
  envelope,
  multipart,
  post,
  startService,
  type Params,
  type TestService,
  userIdOf,
  userLogin,
  payOrderAll,
} from './helpers.js';
import { importInto, lakeside, operatorDocument, PUPIL } from './operator.js';

/**
 * Sends requests to a running test service and checks both the answer and what the database or
 * upload directory holds afterwards. One service is shared by most tests; reset() brings its clock
 * and demo data back, and groups that spend credentials, orders or coupons run it before each
 * test. Tests that need another deployment, other timeouts or another app page start a service of
 * their own and close it in a finally block. The order tests get their fields from weekWith, which
 * asks the service for the plan and the dishes first and builds a week from the answers.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

async function reset(): Promise<void> {
  // Tests move the clock forward, one of them by 30 days, so it returns to the real time before
  // the demo data is reset.
  service.clock.now = Date.now();
  await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
}

/**
 * Most sign-ins come from the default address; the throttling test passes its own to tell two
 * callers apart.
 */
const login = (account: string, password: string, address = '127.0.0.1') =>
  userLogin(service, account, password, address);

/**
 * The reading used as a probe throughout: OK means that the id is still accepted, 30000 that it is
 * not.
 */
const userInfo = (userId: string) => call(service, 'getUserInfo', [['user_id', userId]]);

/** A money method: cancelling the pupil's newest standing order. */
function cancel(userId: string) {
  // The order is looked up for pupil 10001 whatever id is passed in. It is thus a real, standing
  // order, and a refusal cannot be put down to a wrong order_guid. With no such order left, get()
  // gives undefined and the next statement throws.
  const order = service.app.db
    .prepare(
      "SELECT order_guid FROM meal_orders WHERE user_id = '10001' AND status = '1' ORDER BY plan_time DESC LIMIT 1",
    )
    .get() as { order_guid: string };
  return call(service, 'order_close_web', [
    ['user_id', userId],
    ['business_id', '101'],
    ['order_guid', order.order_guid],
    ['operate_type', '1'],
  ]);
}

/**
 * Flags and limits arrive as text, so the comparisons below are with '1' and '10', not with
 * numbers.
 */
interface DishRow {
  dish_id: string;
  mealtime: string;
  is_staple_food: string;
  /**
   * The most portions of this dish one may order, as text; the first portion test looks for a dish
   * with '10' here.
   */
  num_max: string;
}

/** The fields of a week of lunches of the next plan period; the first day's second dish is `pick`ed with `num` portions. */
async function weekWith(pick: (rows: DishRow[]) => DishRow | undefined, num: number, couponId = '0'): Promise<Params> {
  // The plan's state is set outright and not left to the clock, which reset() puts at the real
  // current time.
  await service.app.inject({
    method: 'POST',
    url: '/sandbox/test/plan',
    payload: { business_id: '101', state: 'open' },
  });
  // One id serves the plan query and the finished fields, so both speak for the same sign-in.
  const userId = userIdOf(service, '10001');
  const plan = (
    await call(service, 'selectNextWeekPackagePlan', [
      ['business_id', '101'],
      ['user_id', userId],
    ])
  ).data as {
    id: string;
    packageplan: { plan_time: string }[];
  };
  const days = [];
  for (const [index, day] of plan.packageplan.entries()) {
    // Keeps the date and drops whatever follows it: the first ten characters of '2024-09-09
    // 00:00:00' are '2024-09-09'.
    const date = day.plan_time.slice(0, 10);
    const rows = (
      await call(service, 'get_dish_Day', [
        ['start', 0],
        ['size', 100],
        ['suppliers_id', '1'],
        ['business_id', '101'],
        ['group_id', '0'],
        ['plan_time', date],
        ['packageplanlist_id', plan.id],
        ['mealtime', '2'],
      ])
    ).data as DishRow[];
    // Each day gets one staple and one second dish. Were no staple found, dish_id would be
    // undefined and JSON.stringify would leave the key out of the order.
    const staple = rows.find((r) => r.is_staple_food === '1');
    // Only the first day uses `pick`; the other days take the first dish that is not a staple.
    // With num 1e9 the week thus asks for 1000000000 portions once and for 1 everywhere else, so
    // that a refusal can only concern the first day's choice.
    const other = index === 0 ? pick(rows) : rows.find((r) => r.is_staple_food !== '1');
    days.push({
      plan_time: date,
      day_order: [
        {
          mealtime: '2',
          order_dish: [
            { dish_id: staple?.dish_id, num: 1 },
            { dish_id: other?.dish_id, num: index === 0 ? num : 1 },
          ],
        },
      ],
    });
  }
  // The days travel as JSON text inside one field. aWeek() without an argument passes undefined
  // for the coupon, which the default turns into '0'.
  return [
    ['packageplanlist_id', plan.id],
    ['user_id', userId],
    ['business_id', '101'],
    ['suppliers_id', '1'],
    ['day_model_json', JSON.stringify(days)],
    ['ip', '127.0.0.1'],
    ['pay_type', '3'],
    ['coupon_id', couponId],
  ];
}

/** A week with an ordinary second dish on every day. */
const aWeek = (couponId?: string) => weekWith((rows) => rows.find((r) => r.is_staple_food !== '1'), 1, couponId);

describe('the user id is a credential', () => {
  beforeEach(reset);

  // Each id is tried on a method that reads and on one that changes money, since both have to
  // check it.
  it.each([
    ['an internal pupil number', '10001'],
    ['a guessed number', '10004'],
    ['a guessed text of the right form', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 30000 to %s, on a reading and on a money method', async (_case, userId) => {
    expect(await userInfo(userId)).toMatchObject({ status: 30000 });
    expect(await cancel(userId)).toMatchObject({ status: 30000 });
  });

  it('answers 30000 to an id unused for 30 days, and keeps one in use', async () => {
    // Two ids of the same pupil, which shows that idle time is counted for each id and not for the
    // pupil.
    const idle = userIdOf(service, '10001');
    const used = userIdOf(service, '10001');
    // One minute before the limit `used` is used again. Two minutes later `idle` is 60 seconds
    // past the limit, while `used` has rested for only 120 seconds.
    service.clock.now += CREDENTIAL_IDLE_MS - 60_000;
    expect(await userInfo(used)).toMatchObject({ status: 'OK' });
    service.clock.now += 120_000;
    expect(await userInfo(idle)).toMatchObject({ status: 30000 });
    expect(await userInfo(used)).toMatchObject({ status: 'OK' });
  });

  it('answers 30000 to the revoked ids of a phone, and not to the sign-in kept or another phone', async () => {
    const signedIn = (await login('13800138000', '123456')).data as string;
    // The second entry of the list is another pupil of the same phone. Its id is handed out under
    // the sign-in just made, so it has to share that sign-in's fate.
    const sibling = ((await call(service, 'get_user_list', [['user_id', signedIn]])).data as { user_id: string }[])[1]
      .user_id;
    // Issued outside the login above and therefore not part of its sign-in, though pupil 10002
    // belongs to the same phone.
    const elsewhere = userIdOf(service, '10002');
    const otherPhone = userIdOf(service, '10003');
    // The table holds the SHA-256 of an id in hex, so the row is found by hashing the id in the
    // same way.
    const hash = createHash('sha256').update(signedIn).digest('hex');
    const kept = service.app.db.prepare('SELECT sign_in FROM credentials WHERE token_hash = ?').get(hash) as {
      sign_in: string;
    };

    // The third argument names the sign-in to spare. Of the phone's three ids two belong to it, so
    // exactly one, `elsewhere`, is revoked.
    expect(revokePhoneCredentials(service.app.db, '13800138000', kept.sign_in)).toBe(1);
    expect(await userInfo(elsewhere)).toMatchObject({ status: 30000 });
    expect(await userInfo(signedIn)).toMatchObject({ status: 'OK' });
    expect(await userInfo(sibling)).toMatchObject({ status: 'OK' });

    // Without a sign-in to spare, everything left for the phone goes: signedIn and sibling make 2,
    // as the third id went before.
    expect(revokePhoneCredentials(service.app.db, '13800138000')).toBe(2);
    for (const userId of [signedIn, sibling]) {
      expect(await userInfo(userId)).toMatchObject({ status: 30000 });
      expect(await cancel(userId)).toMatchObject({ status: 30000 });
    }
    expect(await userInfo(otherPhone)).toMatchObject({ status: 'OK' });
  });

  it('stores no id in the clear', async () => {
    const signedIn = (await login('13800138000', '123456')).data as string;
    // The whole table is turned into text, so the id would be found in whichever column it stood.
    const stored = JSON.stringify(service.app.db.prepare('SELECT * FROM credentials').all());
    expect(stored).not.toContain(signedIn);
  });
});

describe('the sandbox stays in the demo', () => {
  // `as const` keeps the methods as the literals 'GET' and 'POST'; as plain strings they would not
  // fit the method option of inject.
  const SANDBOX_PATHS = [
    ['GET', '/sandbox/pages/privacy.html'],
    ['GET', '/sandbox/sms/latest?mobile=13800138000'],
    ['POST', '/sandbox/pay/app'],
    ['GET', '/sandbox/cashier/20240101000000000001'],
    ['POST', '/sandbox/cashier/20240101000000000001/pay'],
    ['GET', '/sandbox/miniprogram/?appid=gh_orvale_demo&path=/'],
    ['GET', '/sandbox/miniprogram/host.js'],
    ['POST', '/sandbox/wx/login'],
    ['POST', '/sandbox/wx/requestPayment'],
  ] as const;

  it('serves no sandbox path for another deployment, whose recharge is refused rather than sent to the sandbox', async () => {
    const real = await startService({ deployment: lakeside });
    try {
      // The import has to succeed first, because the recharge below names a pupil and a school
      // from that document.
      expect(importInto(real, operatorDocument()).ok).toBe(true);
      for (const [method, url] of SANDBOX_PATHS) {
        const response = await real.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
        // The path is put into both objects only so that a failure shows which one answered.
        expect({ url, status: response.statusCode }).toEqual({ url, status: 404 });
      }
      const order = await call(real, 'RechargeActivity_add', [
        ['user_id', userIdOf(real, PUPIL)],
        ['business_id', 'LK-S1'],
        ['suppliers_id', 'LK01'],
        ['relu_id', '0'],
        ['money_recharge', '5000'],
        ['ip', '127.0.0.1'],
        ['pay_type', '2'],
        ['wx_openid', ''],
      ]);
      expect(order).toEqual({ status: 'FALSE', data: NOT_SET_UP });
      // The refusal must come before anything is written: not even an unfinished payment may
      // remain.
      expect(real.app.db.prepare('SELECT count(*) AS n FROM payments').get()).toEqual({ n: 0 });
    } finally {
      await real.close();
    }
  });

  it('serves it for another deployment only when asked to (ORVALE_SANDBOX=1)', async () => {
    // Everything but the name is the demo's, so the sandbox is served here because of the flag and
    // not because of the deployment.
    const asked = await startService({ deployment: { ...demo, name: 'school' }, sandbox: true });
    try {
      expect((await asked.app.inject({ method: 'GET', url: '/sandbox/pages/privacy.html' })).statusCode).toBe(200);
    } finally {
      await asked.close();
    }
  });

  it('refuses a cashier payment posted without the token of the cashier page', async () => {
    // Called here and not before each test, since the other tests of this group run on services of
    // their own.
    await reset();
    const ids = service.app.db
      .prepare(
        "SELECT id FROM meal_orders WHERE user_id = '10001' AND status = '1' AND PayStatus = '1' AND is_emergency = 0",
      )
      .all() as { id: string }[];
    const answer = await payOrderAll(service, {
      userId: userIdOf(service, '10001'),
      businessId: '101',
      orderIds: ids[0].id,
      payType: '7.3',
    });
    // The answer joins two values with '@': the address of the cashier page before it, the payment
    // id after it.
    const [address, orderPayId] = (answer.data as string).split('@');
    const page = await service.app.inject({ method: 'GET', url: address });
    const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // A form of another site: the token can be copied, but the page's cookie does not come along.
    for (const attempt of [
      { payload: '', headers: form },
      { payload: `token=${token}`, headers: form },
      {
        payload: `token=${'0'.repeat(64)}`,
        headers: { ...form, cookie: String(page.headers['set-cookie']).split(';')[0] },
      },
    ]) {
      // Each attempt lacks something: the first both token and cookie, the second the cookie, the
      // third has the page's cookie but a wrong token. Only the name=value part of set-cookie is
      // sent back, as a browser would do.
      const posted = await service.app.inject({ method: 'POST', url: `${address}/pay`, ...attempt });
      expect(posted.statusCode).toBe(403);
    }
    // A 403 alone would not show that nothing was booked, so the payment is queried too; the
    // expected text says that it is unpaid.
    const info = await call(service, 'getPayOrderInfo', [
      ['order_pay_id', orderPayId],
      ['business_id', '101'],
      ['pay_type', '7'],
    ]);
    expect(info).toEqual({ status: 'FALSE', data: '未支付' });
  });
});

describe('sign-in throttling cannot lock the owner out', () => {
  beforeEach(reset);

  it('lets the right password in from an address that signed in before, after 6 wrong ones from another', async () => {
    // This address has to sign in successfully before the wrong guesses begin, as that earlier
    // success is what the test builds on. Both addresses come from ranges reserved for
    // documentation.
    const owner = '192.0.2.10';
    expect(await login('13800138000', '123456', owner)).toMatchObject({ status: 'OK' });
    // The guesses run one after another and their answers are ignored; only their effect on the
    // owner matters.
    for (let i = 0; i < 6; i++) await login('13800138000', 'guess', '198.51.100.66');
    const answer = await login('13800138000', '123456', owner);
    expect(answer.status).toBe('OK');
    // The id handed out is used once, to show that the sign-in is real and not just an OK.
    expect(await userInfo(answer.data as string)).toMatchObject({ status: 'OK' });
  });
});

describe('uploads are bounded', () => {
  it('answers two files in one upload with the message for it, and keeps neither', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    const { payload, headers } = multipart({ user_id: userIdOf(service, '10001'), Type: 'upload_imgA' }, [
      { name: 'a.png', type: 'image/png', content: png },
      { name: 'b.png', type: 'image/png', content: png },
    ]);
    // Compared with the number before the upload and not with zero, since the data directory
    // belongs to the service that other tests upload to as well.
    const before = readdirSync(path.join(service.dataDir, 'uploads')).length;
    const response = await service.app.inject({ method: 'POST', url: '/Ajax/Ajax.aspx', headers, payload });
    // The upload address answers with an HTTP error and plain text, unlike the service methods,
    // which wrap a refusal in a status and data.
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe(ONE_FILE_ONLY);
    expect(readdirSync(path.join(service.dataDir, 'uploads'))).toHaveLength(before);
  });
});

describe('orders are bounded', () => {
  beforeEach(reset);

  // Counts only standing orders registered within the last second of the service's clock, which
  // leaves older ones out.
  const newOrders = () =>
    service.app.db
      .prepare("SELECT count(*) AS n FROM meal_orders WHERE user_id = '10001' AND status = '1' AND register_time >= ?")
      .get(service.clock.now - 1000);

  it('refuses 10⁹ portions of a dish that names no limit, and creates nothing', async () => {
    const answer = await call(
      service,
      'order_week_add',
      await weekWith((rows) => rows.find((r) => r.is_staple_food !== '1' && r.num_max === '10'), 1e9),
    );
    // The pattern is tied to the end of the message, so the limit has to be the chosen dish's own,
    // and text may stand before it.
    expect(answer).toEqual({ status: 'FALSE', data: expect.stringMatching(/最大可点份数：10$/) });
    // The other days asked for one portion each, yet they are not created either: the week is
    // taken or refused as a whole.
    expect(newOrders()).toEqual({ n: 0 });
  });

  it('refuses an order past the most a submission may cost, with a message and no error in the log', async () => {
    // The canteen lets every dish be ordered by the billion: the amount itself is then the bound.
    service.app.db.prepare("UPDATE dishes SET num_max = 1000000000 WHERE is_staple_food = '0'").run();
    const answer = await call(
      service,
      'order_week_add',
      await weekWith((rows) => rows.find((r) => r.is_staple_food !== '1'), 1e9),
    );
    // This message and not the one about portions shows that the raised limit let the quantity
    // through and that the amount stopped it.
    expect(answer).toEqual({ status: 'FALSE', data: TOO_EXPENSIVE });
    expect(newOrders()).toEqual({ n: 0 });
    // Level 50 is an error in pino, the logger Fastify uses. The refusal must be an ordinary
    // answer and not a caught exception.
    expect(service.logs.join('')).not.toMatch(/"level":50/);
  });
});

describe('replays are refused', () => {
  beforeEach(reset);

  it('answers a replayed order_week_add with a refusal, creating no orders and taking no coupon again', async () => {
    // The envelope is made once and posted twice below, so both requests are identical. call()
    // would wrap the fields anew and make a different request.
    const fields = { ...envelope(await aWeek('1000101'), { timestamp: service.clock.now }) };
    const first = await post(service, 'order_week_add', fields);
    expect(first.status).toBe('OK');
    // Counts by coupon whatever the status, so setting the orders to '3' further down does not
    // change the number.
    const created = () =>
      service.app.db
        .prepare("SELECT count(*) AS n FROM meal_orders WHERE user_id = '10001' AND coupon_id = '1000101'")
        .get();
    const before = created();
    // the coupon is free again, as after a cancel of its orders: a replay would take it anew
    service.app.db.prepare("DELETE FROM coupon_uses WHERE coupon_id = '1000101'").run();
    // With the coupon released and its orders cancelled, neither stands in the way any more, so a
    // refusal of the second post has to come from recognising the request.
    service.app.db.prepare("UPDATE meal_orders SET status = '3' WHERE coupon_id = '1000101'").run();
    service.clock.now += 60_000;
    expect(await post(service, 'order_week_add', fields)).toEqual({ status: 'FALSE', data: REPLAYED });
    expect(created()).toEqual(before);
    // The use was deleted by hand above; a row here would mean that the replay had taken the
    // coupon again.
    expect(service.app.db.prepare("SELECT count(*) AS n FROM coupon_uses WHERE coupon_id = '1000101'").get()).toEqual({
      n: 0,
    });
    // the same order signed anew is a new request
    expect((await call(service, 'order_week_add', await aWeek())).status).toBe('OK');
  });
});

describe('timeouts and route errors', () => {
  it('cuts off a body trickled in a byte at a time', { timeout: 15_000 }, async () => {
    // The limit is one second, checked every 100 ms, so the cut is due shortly after one second.
    // At one byte per 200 ms the announced 1000 bytes would take 200 seconds.
    const slow = await startService({ timeouts: { requestMs: 1000, checkEveryMs: 100 } });
    try {
      // A real connection is needed, as inject has no socket that a timeout could close. Port 0
      // lets the system pick a free one.
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = slow.app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      socket.write(
        'POST /WebService.asmx/getBaseInfoA HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      );
      // Steady traffic keeps the connection from ever being idle, so only a limit on the whole
      // request can end it.
      const trickle = setInterval(() => socket.write('a'), 200);
      const started = Date.now();
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // Waits for the server to close the connection; if it never did, the test's own limit of 15
      // seconds would end the wait.
      await new Promise<void>((resolve) => socket.on('close', () => resolve()));
      clearInterval(trickle);
      // Far above the one second set, so that a slow machine does not fail the test, and far below
      // the 200 seconds of the full body.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });

  // '%ZZ' is not a valid percent escape, and 20 times the 11 letters of getUserInfo make a name of
  // 220. Both have to come back as HTTP 200 with a FALSE result, the form the app reads, and not
  // as a router error page.
  it.each([
    ['an undecodable path', '/WebService.asmx/%ZZ', '请求地址无效'],
    ['an over-long method name', `/WebService.asmx/${'getUserInfo'.repeat(20)}`, '接口方法名过长'],
  ])('answers %s under /WebService.asmx/ with a service result', async (_case, url, message) => {
    const response = await service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'FALSE', data: message });
  });
});

describe('headers', () => {
  it('sets on a page, a service answer and a refusal exactly the headers helmet’s middleware sets', async () => {
    // A response without a server or connection: the middleware runs on it alone, and its headers
    // are then read back as the expected set.
    const byHelmet = new ServerResponse(new IncomingMessage(new Socket()));
    securityMiddleware(demo)(byHelmet.req, byHelmet, () => {});
    const expected = byHelmet.getHeaders();
    // An empty expected set would match any answer, so it must first be shown to hold something.
    expect(Object.keys(expected).length).toBeGreaterThan(5);
    const answers = [
      await service.app.inject({ method: 'GET', url: '/' }),
      await service.app.inject({
        method: 'POST',
        url: '/WebService.asmx/getUserInfo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      }),
      await service.app.inject({ method: 'GET', url: '/no/such/page' }),
    ];
    // Each expected header must be there with the same value; others, such as the content type,
    // may stand beside them.
    for (const answer of answers) expect(answer.headers).toMatchObject(expected);
  });

  /** The policy of the app's page, directive by directive. */
  async function policyOf(deployment: Deployment): Promise<Map<string, string>> {
    // The policy depends on the deployment record, so each record gets its own short-lived
    // service.
    const withRecord = await startService({ deployment });
    try {
      const page = await withRecord.app.inject({ method: 'GET', url: '/' });
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      const policy = String(page.headers['content-security-policy']);
      // Cuts the header at ';' and each part at white space. "object-src 'none'; worker-src 'self'
      // blob:" gives object-src with 'none' and worker-src with the text "'self' blob:".
      return new Map(
        policy
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources.join(' ')]),
      );
    } finally {
      await withRecord.close();
    }
  }
  // The two scripts sit on different hosts, so each shows up by itself in the policy. Only the
  // origin is expected there; the path, such as /ezuikit.js, is dropped.
  const appInfo = {
    ...demo.appInfo,
    ysjk_js: 'https://player.example.com/ezuikit.js',
    wx_jssdk_js: 'https://res.wx.example/jweixin.js',
  };

  it("gives the app a policy that lets the camera cloud's player work and nothing more, frames nowhere else and loads no plug-ins", async () => {
    const policy = await policyOf({ ...demo, appInfo });
    expect(
      Object.fromEntries(
        [
          'script-src',
          'worker-src',
          'connect-src',
          'media-src',
          'script-src-attr',
          'object-src',
          'frame-ancestors',
        ].map((d) => [d, policy.get(d)]),
      ),
    ).toEqual({
      // The player script's origin, WeChat's, the cloud's decoder host; WebAssembly but no eval.
      'script-src':
        "'self' https://player.example.com https://res.wx.example https://openstatic.ys7.com 'wasm-unsafe-eval'",
      // The decoder runs in a worker made from a blob: address.
      'worker-src': "'self' blob:",
      // The cloud's API and logs, and the stream socket on whatever host and port the cloud names.
      'connect-src':
        "'self' https://player.example.com https://*.ys7.com wss://*.ys7.com:* https://*.ezvizlife.com wss://*.ezvizlife.com:*",
      'media-src': "'self' blob: https: http:",
      'script-src-attr': "'none'",
      'object-src': "'none'",
      'frame-ancestors': "'self'",
    });
    // The quotes matter: 'wasm-unsafe-eval' contains the word but not the quoted keyword searched
    // for, so it does not trip this check.
    expect([...policy.values()].join(' ')).not.toContain("'unsafe-eval'");
  });

  it("takes the cloud's domains and decoder host from the record, and refuses a record whose names would add to the header", async () => {
    const policy = await policyOf({
      ...demo,
      appInfo,
      camera_cloud: { domains: ['cloud.example'], decoder_host: 'cdn.cloud.example' },
    });
    // The host from the record takes the place of the default decoder host and is not added beside
    // it.
    expect(policy.get('script-src')).toBe(
      "'self' https://player.example.com https://res.wx.example https://cdn.cloud.example 'wasm-unsafe-eval'",
    );
    // One domain yields two sources, https for its subdomains and wss for its subdomains on any
    // port.
    expect(policy.get('connect-src')).toBe(
      "'self' https://player.example.com https://*.cloud.example wss://*.cloud.example:*",
    );

    const root = mkdtempSync(path.join(tmpdir(), 'orvale-record-'));
    try {
      mkdirSync(path.join(root, 'deploy'));
      // Each call overwrites the same file. JSON.stringify leaves out undefined values, so the
      // name, and camera_cloud when undefined is passed, are missing from the record and not null.
      const write = (cameraCloud: unknown) =>
        writeFileSync(
          path.join(root, 'deploy', 'school.json'),
          JSON.stringify({
            ...demo,
            key_code: 'school-key-0001',
            AES_KEY: 'SchoolAesKey0016',
            AES_IV: 'SchoolAesIv00016',
            name: undefined,
            camera_cloud: cameraCloud,
          }),
        );
      write(undefined);
      expect(loadDeployment('school', path.join(root, 'deploy')).camera_cloud).toEqual(CAMERA_CLOUD_HOSTS);
      // A record that gives only the domains keeps them and gets the default decoder host:
      // defaults fill in field by field.
      write({ domains: ['cloud.example'] });
      expect(loadDeployment('school', path.join(root, 'deploy')).camera_cloud).toEqual({
        domains: ['cloud.example'],
        decoder_host: CAMERA_CLOUD_HOSTS.decoder_host,
      });
      // In turn: a name whose ';' would start a directive of its own, a text where a list belongs,
      // an empty list, and a host written with its scheme.
      for (const bad of [
        { domains: ['ys7.com; script-src *'] },
        { domains: '*.ys7.com' },
        { domains: [] },
        { decoder_host: 'https://openstatic.ys7.com' },
      ]) {
        write(bad);
        // The record has to be refused on loading, with an error naming the field, before a header
        // is built from it.
        expect(() => loadDeployment('school', path.join(root, 'deploy'))).toThrow(/camera_cloud/);
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("lets the app page's inline scripts run by the hashes its build lists beside it, and refuses a list of anything else", async () => {
    const appDist = mkdtempSync(path.join(tmpdir(), 'orvale-app-'));
    try {
      writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Orvale</title>');
      // The form a policy uses for an inline script: the algorithm, a dash and the base64 digest
      // of the script's exact text, here 'void 0'.
      const hash = `sha256-${createHash('sha256').update('void 0').digest('base64')}`;
      writeFileSync(path.join(appDist, INLINE_SCRIPT_HASHES), JSON.stringify([hash]));
      const withPage = await startService({ appDist });
      try {
        const page = await withPage.app.inject({ method: 'GET', url: '/' });
        // Takes everything up to the next ';'. The space after script-src keeps script-src-attr
        // from matching.
        const scriptSrc = String(page.headers['content-security-policy']).match(/script-src ([^;]*)/)?.[1];
        expect(scriptSrc).toBe(`'self' '${hash}' https://openstatic.ys7.com 'wasm-unsafe-eval'`);
      } finally {
        await withPage.close();
      }
      // In turn: a keyword, a hash whose quote is closed early to append a keyword, a digest that
      // is too short, another algorithm, and an object instead of a list.
      for (const bad of [
        ["'unsafe-inline'"],
        [`${hash}' 'unsafe-inline`],
        ['sha256-short='],
        [`sha384-${createHash('sha384').update('void 0').digest('base64')}`],
        { hash },
      ]) {
        writeFileSync(path.join(appDist, INLINE_SCRIPT_HASHES), JSON.stringify(bad));
        // The list is checked while the service starts, so a bad one stops the start. No service
        // comes into being, and there is none to close.
        await expect(startService({ appDist })).rejects.toThrow(/script hashes/);
      }
    } finally {
      rmSync(appDist, { recursive: true, force: true });
    }
  });

  it('sends nosniff with every answer, and a policy that runs nothing with an uploaded picture', async () => {
    const answer = await service.app.inject({ method: 'POST', url: '/WebService.asmx/getBaseInfoA', payload: {} });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const { payload, headers } = multipart(
      { user_id: userIdOf(service, '10001'), Type: 'upload_imgA' },
      { name: 'a.png', type: 'image/png', content: png },
    );
    // A successful upload answers with the address of the stored picture as its body, which is
    // then fetched like any other page.
    const address = (await service.app.inject({ method: 'POST', url: '/Ajax/Ajax.aspx', headers, payload })).body;
    const picture = await service.app.inject({ method: 'GET', url: address });
    // Unlike the app's page, a picture gets a policy that loads nothing and puts it in a sandbox,
    // which matters when it is opened directly in a browser.
    expect(picture.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('ids that reach the app are not guessable', () => {
  beforeEach(reset);

  it('answers the payment query that names no pupil for the real order ids only, not for guessed neighbours', async () => {
    const created = await call(service, 'order_week_add', await aWeek());
    const ids = (created.data as string).split(',');
    // The ids come back as one list joined by commas, and each has to be 24 hex digits, so that
    // one says nothing about the next.
    expect(ids.every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true);
    const paying = await payOrderAll(service, {
      userId: userIdOf(service, '10001'),
      businessId: '101',
      orderIds: ids.join(','),
      payType: '7.3',
    });
    const orderPayId = (paying.data as string).split('@')[1];
    // 14 digits followed by 18 hex digits, 32 characters in all.
    expect(orderPayId).toMatch(/^\d{14}[0-9a-f]{18}$/);
    // Passes no user_id, so the order ids are all that links the caller to the payment.
    const query = (orderIds: string) =>
      call(service, 'QueryOrderPayInfo', [
        ['business_id', '101'],
        ['pay_type', '7'],
        ['order_ids', orderIds],
      ]);
    expect(await query(ids.join(','))).toEqual({ status: 'OK', data: { order_pay_id: orderPayId } });
    // The last guess is a real id with its final digit changed: '0' becomes '1' and anything else
    // becomes '0', so it always differs from the real one.
    for (const guess of ['100001', '100002', '100007', ids[0].replace(/.$/, (c) => (c === '0' ? '1' : '0'))]) {
      expect(await query(guess)).toEqual({ status: 'FALSE', data: '暂无支付记录' });
    }
  });

  it('takes only a picture of its own store as the profile picture', async () => {
    // Only the picture's address varies; the other fields stay empty, so the two answers differ
    // because of it.
    const update = (address: string) =>
      call(service, 'updateUserInfo', [
        ['user_id', userIdOf(service, '10001')],
        ['nick_name', ''],
        ['real_name', ''],
        ['head_image', address],
        ['zfb_account', ''],
        ['zfb_real_name', ''],
      ]);
    expect(await update('https://tracker.example.com/pixel.png')).toEqual({
      status: 'FALSE',
      data: '头像地址无效，请重新上传图片',
    });
    // An address in the form of the service's own uploads is taken. No file is uploaded for it
    // first, so the form is what counts here.
    expect(await update('/uploads/0123456789abcdef0123456789abcdef.png')).toMatchObject({ status: 'OK' });
  });
});
