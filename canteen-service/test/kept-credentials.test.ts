// Two services on one data folder, each keeping the credentials and user records it has looked up:
// whatever one of them (or any other program on the database) changes, the other sees on its very
// next call.
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/index.js';
import { CREDENTIAL_IDLE_MS, forgetExpiredCredentials, revokePhoneCredentials } from '../src/sign-in/credentials.js';
import { call, envelope, formBody, startService, userIdOf, type TestService } from './helpers.js';
import { otherProcess } from './other-process.js';

let first: TestService;
let second: TestService;
beforeAll(async () => {
  // The second service opens the data folder that the first one brings, so it has to start after
  // it. Resets are sent to the first service, the one started with testControl.
  first = await startService({ testControl: true });
  second = await startService({ dataDir: first.dataDir });
});
afterAll(async () => {
  await second.close();
  await first.close();
});
beforeEach(async () => {
  // Tests push these clocks ahead by up to the whole idle time. Without setting both back to one
  // moment, a lead left by one test would age the credentials of the next.
  second.clock.now = first.clock.now = Date.now();
  await first.app.inject({ method: 'POST', url: '/sandbox/test/reset', payload: {} });
});

const PHONE = '13800138000';
const userInfo = (on: TestService, userId: string) => call(on, 'getUserInfo', [['user_id', userId]]);
/**
 * A one-row page of school 101, used as a second method that needs the credential. The school is
 * fixed here, which is what lets a pupil's move to another school show up as a refusal.
 */
const orderList = (on: TestService, userId: string) =>
  call(on, 'getMyOrderList', [
    ['start', 0],
    ['size', 1],
    ['user_id', userId],
    ['business_id', '101'],
    ['type', '0'],
  ]);
/**
 * Writes through the first service's own database handle, with no request to either service, so
 * the second one can learn of the change only from the shared database.
 */
const sql = (statement: string, ...values: unknown[]) => first.app.db.prepare(statement).run(...values);

describe('a credential kept by the other service', () => {
  // The status is the number 30000, unlike the text 'FALSE' of an ordinary refusal. Used with
  // toEqual, it also rules out further fields in the answer.
  const refused = { status: 30000, data: expect.any(String) };
  const cases: [what: string, change: (userId: string) => void | Promise<void>][] = [
    ['revoked by a new password of the phone', () => void revokePhoneCredentials(first.app.db, PHONE)],
    [
      'revoked by a new password with the other sign-in kept',
      () => void revokePhoneCredentials(first.app.db, PHONE, 'another sign-in'),
    ],
    ['of a disabled account', () => void sql("UPDATE users SET disabled = 1 WHERE id = '10001'")],
    [
      'expired and forgotten by the first service’s housekeeping',
      () => {
        // The first clock is advanced and its new value copied to the second, so both stand
        // exactly CREDENTIAL_IDLE_MS after the reset when the first service forgets the
        // credential.
        second.clock.now = first.clock.now += CREDENTIAL_IDLE_MS;
        forgetExpiredCredentials(first.app.db, new Date(first.clock.now));
      },
    ],
    [
      'deleted by another program on the database',
      async () => {
        // Every step is awaited, so the lock is released and the other program closed before the
        // second service is asked again.
        const other = otherProcess(path.join(first.dataDir, DATABASE_FILE));
        await other.holdWriteLock("DELETE FROM credentials WHERE user_id = '10001'");
        await other.release();
        await other.close();
      },
    ],
  ];
  it.each(cases)('is refused on the next call when %s', async (_what, change) => {
    const userId = userIdOf(first, '10001');
    // Both calls must succeed before the change, so that the second service has already looked the
    // credential up. Without them the refusals below would show no more than a first lookup.
    expect(await userInfo(second, userId)).toMatchObject({ status: 'OK' });
    expect(await orderList(second, userId)).toMatchObject({ status: 'OK' });
    await change(userId);
    expect(await userInfo(second, userId)).toEqual(refused);
    expect(await orderList(second, userId)).toEqual(refused);
  });

  it('expires on its own clock, however recently it was kept', async () => {
    const userId = userIdOf(first, '10001');
    expect(await userInfo(second, userId)).toMatchObject({ status: 'OK' });
    // Nothing in the database changes here. The credential was used at this clock's previous
    // reading, so it has been idle for exactly CREDENTIAL_IDLE_MS, and that limit itself already
    // counts as expired.
    second.clock.now += CREDENTIAL_IDLE_MS;
    expect(await userInfo(second, userId)).toEqual(refused);
  });

  it('stays valid where the first service has used it since the other kept it', async () => {
    const userId = userIdOf(first, '10001');
    expect(await userInfo(second, userId)).toMatchObject({ status: 'OK' });
    // The first service uses the credential 60 s before the idle limit. The second clock then
    // moves on 120 s, to 60 s past the limit counted from its own last use but just 120 s after
    // the first service's use, so the later use has to decide.
    second.clock.now = first.clock.now += CREDENTIAL_IDLE_MS - 60_000;
    expect(await userInfo(first, userId)).toMatchObject({ status: 'OK' });
    second.clock.now += 120_000;
    expect(await userInfo(second, userId)).toMatchObject({ status: 'OK' });
  });

  it('follows its pupil to another school', async () => {
    const userId = userIdOf(first, '10001');
    expect(await orderList(second, userId)).toMatchObject({ status: 'OK' });
    // The credential itself still holds, so the answer is 'FALSE' and not 30000: the pupil now
    // belongs to 102 while orderList still asks for 101.
    sql("UPDATE users SET business_id = '102' WHERE id = '10001'");
    expect(await orderList(second, userId)).toMatchObject({ status: 'FALSE' });
  });
});

describe('a user record kept by the other service', () => {
  const record = async (on: TestService, userId: string) => (await userInfo(on, userId)).data as Record<string, string>;
  // The expected part names just the fields that the change may alter. Money is stored in fen and
  // answered in yuan with two decimals, so 123456 becomes '1234.56'.
  const cases: [what: string, change: () => void, expected: Record<string, string>][] = [
    ['paid from', () => void sql("UPDATE users SET money_fen = 123456 WHERE id = '10001'"), { money: '1234.56' }],
    ['renamed', () => void sql("UPDATE users SET nick_name = '小新' WHERE id = '10001'"), { nick_name: '小新' }],
    [
      'given a sibling that leaves',
      () => void sql("UPDATE users SET disabled = 1 WHERE id = '10002'"),
      { user_num: '1' },
    ],
    [
      'of a school renamed',
      () => void sql("UPDATE businesses SET name = '新校区' WHERE id = '101'"),
      { business_name: '新校区' },
    ],
  ];
  it.each(cases)('is answered anew on the next call once it was %s', async (_what, change, expected) => {
    const userId = userIdOf(first, '10001');
    const before = await record(second, userId);
    // If the seeded record already held the expected value, the check after the change would pass
    // on a stale record too.
    expect(before).not.toMatchObject(expected);
    change();
    expect(await record(second, userId)).toEqual({ ...before, ...expected });
  });

  it('is sent as the text the route makes of any answer, user_id first', async () => {
    const userId = userIdOf(first, '10001');
    // The same service is asked twice on purpose: the first answer follows a reset, the second can
    // come from the record kept by then, and both must have the same form.
    for (const on of [second, second]) {
      const response = await on.app.inject({
        method: 'POST',
        url: '/WebService.asmx/getUserInfo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ ...envelope([['user_id', userId]], { timestamp: on.clock.now }) }),
      });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      const answer = response.json() as { status: string; data: Record<string, string> };
      // Parsing and writing the body again must give the same characters, so a text put together
      // by other means may not differ even in spacing.
      expect(response.body).toBe(JSON.stringify(answer));
      expect(Object.keys(answer.data)[0]).toBe('user_id');
      expect(answer).toEqual({
        status: 'OK',
        data: expect.objectContaining({ user_id: userId, nick_name: expect.any(String), money: expect.any(String) }),
      });
    }
  });

  it('is answered with the change that the same service has just made', async () => {
    const userId = userIdOf(first, '10001');
    // Makes the service keep the old record first, so that a copy surviving its own update would
    // be noticed below.
    await record(second, userId);
    const updated = await call(second, 'updateUserInfo', [
      ['user_id', userId],
      ['nick_name', '小明明'],
      ['real_name', ''],
      ['head_image', ''],
      ['zfb_account', ''],
      ['zfb_real_name', ''],
    ]);
    expect(updated).toMatchObject({ status: 'OK', data: { nick_name: '小明明' } });
    expect(await record(second, userId)).toMatchObject({ nick_name: '小明明' });
  });
});

describe('a database emptied and seeded again', () => {
  it('leaves nothing kept from before it', async () => {
    const userId = userIdOf(first, '10001');
    expect(await userInfo(second, userId)).toMatchObject({ status: 'OK' });
    // The second service gets no request about this reset, and the user_id it is asked with
    // afterwards dates from before it.
    await first.app.inject({ method: 'POST', url: '/sandbox/test/reset', payload: {} });
    expect(await userInfo(second, userId)).toMatchObject({ status: 30000 });
    // and keeps what it looks up afterwards, as before
    expect(first.app.db.prepare('SELECT count(*) AS rows FROM cache_generations').get()).toEqual({ rows: 1 });
  });
});
