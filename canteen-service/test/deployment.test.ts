// A deployment other than the demo: its record's checks, what it says at start, and what it does not
// have (demo data, sandbox providers).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEPLOY_DIR, loadConfig, loadDeployment } from '../src/config.js';
import { WRONG_CREDENTIALS } from '../src/methods/account.js';
import { NOT_SET_UP } from '../src/payments/pay-ways.js';
import { call, demo, encodeLoginPassword, startService, userIdOf, payOrderAll } from './helpers.js';
import { importInto, lakeside, operatorDocument, PUPIL, SCHOOL, weekOrder } from './operator.js';

/**
 * One folder serves the whole file and goes only at the end, so the records of all cases lie in it
 * side by side.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'orvale-deploy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A record of its own keys, changed as a case needs. */
function record(change: (r: Record<string, unknown>) => void): string {
  // A deep copy with a fresh appInfo, so a case that deletes a nested field does not damage the
  // demo record that other tests use.
  const own: Record<string, unknown> = {
    ...structuredClone(demo),
    key_code: 'lakeside-key-0001',
    AES_KEY: 'LakesideAesKey16',
    AES_IV: 'LakesideAesIv016',
    appInfo: { ...demo.appInfo, suppliers_id: 'LK01' },
  };
  delete own.name;
  delete own.timeZone;
  delete own.smsGateway;
  // Runs after the deletions, so a case can put back a field such as timeZone, or bring back the
  // demo's keys to provoke a refusal.
  change(own);
  // The random part keeps the records in the shared folder apart. The name is returned without
  // .json, as loadDeployment takes it.
  const name = `case${Math.random().toString(36).slice(2, 8)}`;
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(own));
  return name;
}

describe('the deployment record', () => {
  it('without the fields added since, starts as before: China time, no SMS gateway', () => {
    const deployment = loadDeployment(
      record(() => {}),
      dir,
    );
    expect([deployment.timeZone, deployment.smsGateway, deployment.appInfo.wx_jssdk_js]).toEqual([
      'Asia/Shanghai',
      '',
      '',
    ]);
    expect(
      loadDeployment(
        record((r) => (r.timeZone = 'America/Los_Angeles')),
        dir,
      ).timeZone,
    ).toBe('America/Los_Angeles');
  });

  it.each([
    ['a field it needs is missing', (r: Record<string, unknown>) => delete r.AES_IV, /: "AES_IV" is missing$/],
    [
      'an appInfo field is missing',
      (r: Record<string, unknown>) => delete (r.appInfo as Record<string, unknown>).msg_temp_id,
      / appInfo: "msg_temp_id" is missing$/,
    ],
    [
      'the time zone is unknown',
      (r: Record<string, unknown>) => (r.timeZone = 'Asia/Shangai'),
      /: "timeZone" "Asia\/Shangai" is not a known time zone/,
    ],
    [
      'the SMS gateway is no web address',
      (r: Record<string, unknown>) => (r.smsGateway = 'sms.example.com'),
      /: "smsGateway" must be an http\(s\) address$/,
    ],
    [
      "it has the demo's keys under another name",
      (r: Record<string, unknown>) => Object.assign(r, { key_code: demo.key_code, AES_KEY: demo.AES_KEY }),
      /: "key_code", "AES_KEY" are the demo's public key: a deployment other than "demo" needs keys of its own$/,
    ],
  ])('is refused at start in one line when %s', (_case, change, message) => {
    const name = record(change);
    expect(() => loadDeployment(name, dir)).toThrow(message);
    // Without the m flag the pattern spans the whole message, so a single line break anywhere in
    // it fails the test.
    expect(() => loadDeployment(name, dir)).toThrow(/^[^\n]+$/);
  });

  it('names an SMS gateway only together with the key its requests are signed with', () => {
    const name = record((r) => (r.smsGateway = 'https://sms.lakeside.example/send'));
    // Settings are passed as an object, so process.env stays untouched.
    const env = { ORVALE_DEPLOY: name, ORVALE_DEPLOY_DIR: dir };
    expect(() => loadConfig(env)).toThrow(/ORVALE_SMS_SECRET .* is not set/);
    expect(loadConfig({ ...env, ORVALE_SMS_SECRET: 's3cret' })).toMatchObject({ smsSecret: 's3cret', sandbox: false });
    // The record exists only in the temporary folder, which differs from the default one, so
    // loading it proves that ORVALE_DEPLOY_DIR was followed.
    expect(DEPLOY_DIR).not.toBe(dir);
  });
});

describe('starting up', () => {
  it('first tells what it is: deployment, zone, sandbox and test controls, SMS gateway, payment ways, data folder', async () => {
    // Each row holds the deployment, its sandbox state, the SMS text and a pattern for the payment
    // ways.
    for (const [deployment, sandbox, sms, ways] of [
      [
        demo,
        'on',
        'none: verification codes go to the sandbox outbox',
        /^balance \(3\), pre-payment \(6\) \(the service's own\); WeChat app \(1\), .* through the sandbox$/,
      ],
      [
        lakeside,
        'off',
        'none: no verification code can be sent',
        /^balance \(3\), pre-payment \(6\) \(the service's own\); no payment provider$/,
      ],
    ] as const) {
      const service = await startService({ deployment });
      try {
        // Each log entry is a line of JSON. Taking exactly the first five fixes their order and
        // shows that nothing is logged before them.
        const lines = service.logs.slice(0, 5).map((line) => (JSON.parse(line) as { msg: string }).msg);
        expect(lines.slice(0, 3)).toEqual([
          `deployment ${deployment.name}, time zone Asia/Shanghai`,
          `sandbox ${sandbox}, test controls off`,
          `SMS gateway: ${sms}`,
        ]);
        expect(lines[3]).toMatch(/^payment ways: /);
        // The prefix is cut off so that the row's pattern, anchored at its start, meets the list
        // of ways itself.
        expect(lines[3].slice('payment ways: '.length)).toMatch(ways);
        expect(lines[4]).toBe(`data folder ${service.dataDir} (database orvale.sqlite, pictures in uploads/)`);
      } finally {
        await service.close();
      }
    }
  });
});

describe('a deployment other than the demo', () => {
  it('starts with no family, pupil, balance, coupon or sandbox address, and cannot be reset to the demo', async () => {
    // Test controls are switched on so that the 409 below comes from the deployment not being the
    // demo, not from the controls being off.
    const service = await startService({ deployment: lakeside, testControl: true });
    try {
      const db = service.app.db;
      for (const table of ['suppliers', 'users', 'coupons', 'bills', 'plan_periods', 'home_blocks']) {
        // The table's name is part of both compared objects, so a failure tells which table was
        // not empty.
        expect({ table, n: db.prepare(`SELECT count(*) AS n FROM ${table}`).get() }).toEqual({ table, n: { n: 0 } });
      }
      const demoSignIn = await call(service, 'UserLogin', [
        ['login_account', '13800138000'],
        ['login_password', encodeLoginPassword('123456', demo)],
      ]);
      expect(demoSignIn).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
      expect((await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' })).statusCode).toBe(409);
    } finally {
      await service.close();
    }
  });

  it('reports the ways without a provider off, and refuses them before anything is created', async () => {
    const service = await startService({ deployment: lakeside });
    try {
      // Checked at once, since the orders below need the school, the pupil and the week's dishes
      // in the database.
      expect(importInto(service, operatorDocument()).ok).toBe(true);
      // The school has switched every way on but pre-payment; only balance can be taken here.
      expect(await call(service, 'getPayType', [['business_id', SCHOOL]])).toEqual({
        status: 'OK',
        data: {
          pay_wx_status: '0',
          pay_zfb_status: '0',
          pay_ye_status: '1',
          pay_pre_status: '0',
          pay_zh_status: '0',
          pay_zh_wx_status: '0',
          pay_zh_zfb_status: '0',
        },
      });
      const userId = userIdOf(service, PUPIL);
      // Monday to Friday of a week far ahead. Its id is used again as planId when the order is
      // paid.
      const week = { id: 'LK-W2099-01', days: ['2099-01-05', '2099-01-06', '2099-01-07', '2099-01-08', '2099-01-09'] };
      // First round: the way is named while ordering, so the refusal must come before the order is
      // stored.
      for (const payType of ['1', '2', '7.1', '7.3']) {
        expect({ payType, answer: await weekOrder(service, userId, week, ['LK-D1'], payType) }).toEqual({
          payType,
          answer: { status: 'FALSE', data: NOT_SET_UP },
        });
      }
      // Has to stand before the next order, which does leave a row in this table.
      expect(service.app.db.prepare('SELECT count(*) AS n FROM meal_orders').get()).toEqual({ n: 0 });

      // Without a pay type the same order goes through, which shows that the refusals above were
      // due to the way of paying and not to the dishes or the days.
      const ordered = await weekOrder(service, userId, week, ['LK-D1']);
      expect(ordered.status).toBe('OK');
      // Second round: the order now exists and only its payment is tried. This list has 7.2 where
      // the first has 7.1, so together they cover 7.1, 7.2 and 7.3.
      for (const payType of ['1', '2', '7.2', '7.3']) {
        const answer = await payOrderAll(service, {
          userId,
          businessId: SCHOOL,
          orderIds: ordered.data as string,
          payType,
          planId: week.id,
        });
        expect({ payType, answer }).toEqual({ payType, answer: { status: 'FALSE', data: NOT_SET_UP } });
      }
      // The order itself stays, but no refused attempt may leave a payment behind, not even an
      // unfinished one.
      expect(service.app.db.prepare('SELECT count(*) AS n FROM payments').get()).toEqual({ n: 0 });
    } finally {
      // Runs when an expectation fails too, so a failed test does not leave its service open.
      await service.close();
    }
  });
});
