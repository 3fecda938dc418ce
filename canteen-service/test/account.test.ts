/*
 * Exercises sign-in and the two calls that read accounts against one running service, through the
 * same request path a client uses. A sign-in answers a credential, which later calls send as their
 * user id; the tests follow it from login to the user record and the account list. The service,
 * its clock and its database are shared by the whole file, so the groups reset the data through
 * the sandbox routes, and tests that move the clock rely on it being set back before the next one.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadServerSecret, SECRET_FILE } from '../src/server-secret.js';
import { WRONG_CREDENTIALS } from '../src/methods/account.js';
import { addressBlocked, BLOCK_MS, phoneBusy, PHONE_LIMIT, WINDOW_MS } from '../src/sign-in/throttle.js';
import { CREDENTIAL, call, startService, type TestService, userIdOf, userLogin } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

/**
 * Credentials are looked up by the hex SHA-256 digest of their UTF-8 text, so this must stay the
 * same digest the service writes to token_hash, or the query below finds no row.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const login = (account: string, password: string, address = '127.0.0.1') =>
  userLogin(service, account, password, address);

/** The pupil (by real name) a sign-in's user id stands for. */
async function pupilOf(answer: { status: unknown; data: unknown }): Promise<string> {
  // Checking the status and the credential's shape first makes a refused sign-in fail here, with
  // its message visible, and not later on a missing real_name.
  expect(answer.status).toBe('OK');
  expect(answer.data).toMatch(CREDENTIAL);
  const record = await call(service, 'getUserInfo', [['user_id', answer.data as string]]);
  return (record.data as { real_name: string }).real_name;
}

describe('UserLogin', () => {
  beforeEach(async () => {
    // Some tests move the clock past a block or a window, so it goes back to real time before the
    // data is reset for the next test.
    service.clock.now = Date.now();
    await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
  });

  it('signs a phone with two pupils in as the first of them, with a user id of its own each time', async () => {
    const first = await login('13800138000', '123456');
    expect(await pupilOf(first)).toBe('李小明');
    expect(await pupilOf(await login('13900139000', '123456'))).toBe('张小刚');
    const again = await login('13800138000', '123456');
    expect(await pupilOf(again)).toBe('李小明');
    // Same phone, same password and same pupil, yet a different credential: a new sign-in never
    // hands back the earlier one.
    expect(again.data).not.toBe(first.data);
  });

  it('gives the same message for an unknown account and a wrong password', async () => {
    expect(await login('13700000000', '123456')).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
    expect(await login('13800138000', '654321')).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
    // the typed password itself (not scrambled) is a wrong password too
    const plain = await call(service, 'UserLogin', [
      ['login_account', '13800138000'],
      ['login_password', '123456'],
    ]);
    expect(plain).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
  });

  it('blocks an address for that phone for 15 minutes at its fifth wrong password, and no other address or phone', async () => {
    const stranger = '198.51.100.7';
    // Tries one to four get the ordinary message. The fifth already carries the block message
    // itself, with the full 15 minutes, so the block does not wait for a sixth try.
    for (let i = 1; i <= 4; i++)
      expect(await login('13800138000', 'wrong', stranger)).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
    expect(await login('13800138000', 'wrong', stranger)).toEqual({ status: 'FALSE', data: addressBlocked(BLOCK_MS) });
    expect(addressBlocked(BLOCK_MS)).toBe('密码错误次数过多，请15分钟后再试');
    // the right password from there is refused too, with the time left
    service.clock.now += 5 * 60_000;
    // Five of the 15 minutes have gone, which leaves 10 in the message. The correct password
    // changes nothing while the block lasts.
    expect(await login('13800138000', '123456', stranger)).toEqual({
      status: 'FALSE',
      data: '密码错误次数过多，请10分钟后再试',
    });
    // another address, even one that never signed in, and another phone from the same address are not stopped
    expect(await pupilOf(await login('13800138000', '123456', '203.0.113.9'))).toBe('李小明');
    expect(await pupilOf(await login('13900139000', '123456', stranger))).toBe('张小刚');
    // The clock now stands at 5 + 10 minutes and one second after the block began. Signing in
    // works again, which also shows that the refused try in between did not start the 15 minutes
    // anew.
    service.clock.now += 10 * 60_000 + 1000;
    expect(await pupilOf(await login('13800138000', '123456', stranger))).toBe('李小明');
  });

  it('counts only wrong passwords since the last good sign-in from the address', async () => {
    for (let i = 0; i < 4; i++) await login('13800138000', 'wrong');
    expect(await login('13800138000', '123456')).toMatchObject({ status: 'OK' });
    // Four more wrong ones make eight in all, which is over five. The last sign-in passes only
    // because the good one in between set the count back to zero.
    for (let i = 0; i < 4; i++) await login('13800138000', 'wrong');
    expect(await login('13800138000', '123456')).toMatchObject({ status: 'OK' });
  });

  it('turns strangers away from a phone guessed at from many addresses, but not an address that signed in to it before', async () => {
    const owner = '192.0.2.10';
    expect(await login('13800138000', '123456', owner)).toMatchObject({ status: 'OK' });
    // Each guess comes from a different address, so no address gets near its own limit of five and
    // only the count kept for the phone can cause the refusal that follows.
    for (let i = 0; i < PHONE_LIMIT; i++) await login('13800138000', 'wrong', `198.51.100.${i}`);
    // The clock has not moved since the guesses, so the message gives the whole window as the time
    // left.
    expect(await login('13800138000', '123456', '203.0.113.50')).toEqual({
      status: 'FALSE',
      data: phoneBusy(WINDOW_MS),
    });
    expect(await pupilOf(await login('13800138000', '123456', owner))).toBe('李小明');
    // other phones are not slowed, and the ceiling passes with its window
    expect(await login('13900139000', '123456', '203.0.113.50')).toMatchObject({ status: 'OK' });
    service.clock.now += WINDOW_MS + 1000;
    expect(await login('13800138000', '123456', '203.0.113.50')).toMatchObject({ status: 'OK' });
  });

  it('lifts a block through the test control', async () => {
    for (let i = 0; i < 5; i++) await login('13800138000', 'wrong');
    await service.app.inject({
      method: 'POST',
      url: '/sandbox/test/user',
      payload: { user_id: '10001', unlock: true },
    });
    expect(await login('13800138000', '123456')).toMatchObject({ status: 'OK' });
  });

  it('answers a reading call while a burst of sign-ins is having its passwords checked', async () => {
    const reader = userIdOf(service, '10003');
    const finished: string[] = [];
    // Every sign-in has its own address, so none of them reaches a block and each one gets as far
    // as its password check. Even indexes send a wrong password and odd ones the right one.
    const logins = Array.from({ length: 12 }, (_, i) =>
      login('13800138000', i % 2 ? '123456' : 'wrong', `192.0.2.${i}`).then(() => finished.push('UserLogin')),
    );
    const read = call(service, 'getUserInfo', [['user_id', reader]]).then((answer) =>
      finished.push(`getUserInfo ${answer.status}`),
    );
    await Promise.all([...logins, read]);
    // The reading call came last and is answered while the passwords are still being checked.
    expect(finished.indexOf('getUserInfo OK')).toBeLessThan(finished.length - 1);
    // indexOf gives -1 when the entry is missing, which would satisfy the check above; this one
    // makes a failed or refused reading call fail the test.
    expect(finished.indexOf('getUserInfo OK')).toBeGreaterThanOrEqual(0);
  });

  it('counts wrong passwords sent in parallel as it counts them one after another', async () => {
    const stranger = '198.51.100.8';
    const answers = await Promise.all(Array.from({ length: 30 }, () => login('13800138000', 'wrong', stranger)));
    // Thirty tries at once must split as they would in sequence: four ordinary refusals, then 26
    // block messages. If a try were counted without regard to the others still being checked, more
    // than four would get the ordinary message.
    expect(answers.filter((a) => a.data === WRONG_CREDENTIALS)).toHaveLength(4);
    expect(answers.filter((a) => a.data === addressBlocked(BLOCK_MS))).toHaveLength(26);
    // One address's burst is five tries, far from the phone's ceiling for other addresses.
    expect(await pupilOf(await login('13800138000', '123456', '203.0.113.77'))).toBe('李小明');
  });

  it('does not sign in a disabled account', async () => {
    await service.app.inject({
      method: 'POST',
      url: '/sandbox/test/user',
      payload: { user_id: '10003', disabled: true },
    });
    // The password is right, but the answer is the one for wrong credentials, so the caller cannot
    // tell a disabled account from a mistyped password.
    expect(await login('13900139000', '123456')).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
  });
});

describe('getUserInfo', () => {
  // The reset runs once for the group, not before each test, so changes carry over. The balance
  // change below touches pupil 10001, while the full record is read from 10002.
  beforeAll(async () => {
    await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
  });

  it('answers the whole user record, amounts as yuan texts', async () => {
    const userId = userIdOf(service, '10002');
    const answer = await call(service, 'getUserInfo', [['user_id', userId]]);
    // toEqual demands exactly these fields, so a field added to or dropped from the answer fails
    // here. The user_id comes back as the credential that was sent, not as the internal 10002.
    expect(answer).toEqual({
      status: 'OK',
      data: {
        user_id: userId,
        business_id: '101',
        suppliers_id: '1',
        business_name: expect.any(String),
        login_account: '13800138000',
        nick_name: expect.any(String),
        real_name: expect.any(String),
        head_image: expect.any(String),
        mobile_number: '13800138000',
        category_info: expect.any(String),
        teacher: expect.any(String),
        money: '200.00',
        consume_money: '0.00',
        user_num: '2',
        zfb_account: '',
        zfb_real_name: '',
        closeOrder_time: '1|18:00',
        updateOrder_time: '1|18:00',
        dish_model: '1',
      },
    });
    // This pupil's phone has a single pupil, so user_num is 1 where the record above, from a phone
    // with two, says 2.
    expect(await call(service, 'getUserInfo', [['user_id', userIdOf(service, '10003')]])).toMatchObject({
      data: { user_num: '1', dish_model: '0' },
    });
  });

  it('follows changes of balance and settings', async () => {
    const change = await service.app.inject({
      method: 'POST',
      url: '/sandbox/test/user',
      payload: { user_id: '10001', money: '12.5', close_order_time: '2|09:30' },
    });
    expect(change.json()).toEqual({ ok: true });
    // The text 12.5 that was set is answered as 12.50, always with two decimals, and the setting
    // sent as close_order_time appears under the name closeOrder_time.
    expect(await call(service, 'getUserInfo', [['user_id', userIdOf(service, '10001')]])).toMatchObject({
      data: { money: '12.50', closeOrder_time: '2|09:30' },
    });
  });

  it('refuses a guest', async () => {
    expect(await call(service, 'getUserInfo', [['user_id', '0']])).toEqual({ status: 'FALSE', data: '请先登录' });
  });
});

describe('get_user_list', () => {
  beforeEach(async () => {
    await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
  });

  interface AccountRow {
    user_id: string;
    nick_name: string;
    category_info: string;
  }
  // The status is not looked at, so a refused call would return its message text here in place of
  // rows; use it only where the list is expected to succeed.
  const list = async (userId: string) =>
    (await call(service, 'get_user_list', [['user_id', userId]])).data as AccountRow[];

  it('answers the pupils of the phone in sign-in order, the caller with its own id, each other with an id of its own', async () => {
    const signedIn = (await login('13800138000', '123456')).data as string;
    const rows = await list(signedIn);
    expect(rows.map((row) => row.nick_name)).toEqual(['小明家长', '小红家长']);
    expect(rows[0]).toEqual({ user_id: signedIn, nick_name: '小明家长', category_info: '三年级(2)班' });
    expect(rows[1].user_id).toMatch(CREDENTIAL);
    expect(rows[1].user_id).not.toBe(signedIn);
    // The other pupil's id is a sign-in of its own: switching to it shows that pupil, and its list marks it.
    expect(await pupilOf({ status: 'OK', data: rows[1].user_id })).toBe('李小红');
    // The order of the list does not depend on who asks: the sibling stays at index 1 when it is
    // the caller, and finds its own credential there.
    expect((await list(rows[1].user_id))[1].user_id).toBe(rows[1].user_id);
  });

  it("hands out a sibling's credential of a sign-in once issued, again and again: one row per pupil and sign-in", async () => {
    const signedIn = (await login('13800138000', '123456')).data as string;
    // Reads which sign-in a credential belongs to through its digest, since the table has no
    // column to match the plain credential. pluck makes the query return the bare value and not a
    // row object.
    const signIn = () =>
      service.app.db
        .prepare('SELECT sign_in FROM credentials WHERE token_hash = ?')
        .pluck()
        .get(sha256(signedIn)) as string;
    const lists = [];
    for (let i = 0; i < 20; i++) lists.push(await list(signedIn));
    // Twenty lists must name one and the same sibling credential, and the sign-in must then own
    // two rows, one for each pupil of the phone. A credential made afresh per call would give 20
    // different ones.
    expect(new Set(lists.map((rows) => rows[1].user_id)).size).toBe(1);
    expect(service.app.db.prepare('SELECT count(*) FROM credentials WHERE sign_in = ?').pluck().get(signIn())).toBe(2);
    // switching to the sibling and back gives the sign-in's own credential, with no row more
    const [back] = await list(lists[0][1].user_id);
    expect(back.user_id).toBe(signedIn);
    expect(service.app.db.prepare('SELECT count(*) FROM credentials WHERE sign_in = ?').pluck().get(signIn())).toBe(2);
    // another sign-in has credentials of its own; the database holds none of them in the clear
    const again = (await login('13800138000', '123456')).data as string;
    expect((await list(again))[1].user_id).not.toBe(lists[0][1].user_id);
    // The whole table is turned into text, so a plain credential would be found in whichever
    // column it was stored.
    const stored = JSON.stringify(service.app.db.prepare('SELECT * FROM credentials').all());
    for (const token of [signedIn, lists[0][1].user_id, again]) expect(stored).not.toContain(token);
  });

  it('derives the credentials under a secret that every process on the data folder shares, kept in the folder alone', async () => {
    const signedIn = (await login('13800138000', '123456')).data as string;
    const sibling = (await list(signedIn))[1].user_id;
    // A second service opens the same data folder while the first is still running. It must accept
    // the first one's credential and answer the identical sibling credential, which only works if
    // both derive it from the same secret.
    const beside = await startService({ dataDir: service.dataDir });
    try {
      const fromThere = (await call(beside, 'get_user_list', [['user_id', signedIn]])).data as AccountRow[];
      expect(fromThere[1].user_id).toBe(sibling);
    } finally {
      await beside.close();
    }
    const file = path.join(service.dataDir, SECRET_FILE);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for group or others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Sixty-four hex digits are 32 bytes. Loading the secret again must return the one in use and
    // not create another, as every credential derived from it would change.
    expect(readFileSync(file, 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    expect(loadServerSecret(service.dataDir)).toEqual(service.app.serverSecret);
    // A secret passed in explicitly is checked for length, and the error names the setting so an
    // operator knows which one to correct.
    expect(() => loadServerSecret(service.dataDir, 'too short')).toThrow('ORVALE_SERVER_SECRET');
  });

  it('answers a phone with one pupil with that pupil alone', async () => {
    const signedIn = (await login('13900139000', '123456')).data as string;
    expect(await list(signedIn)).toEqual([{ user_id: signedIn, nick_name: '小刚家长', category_info: '五年级(3)班' }]);
  });

  it('leaves out a pupil of the phone that has been disabled', async () => {
    // The sign-in happens before the sibling is disabled, so this shows that a list is worked out
    // from the current state of the pupils and that the caller's own credential goes on working.
    const signedIn = (await login('13800138000', '123456')).data as string;
    await service.app.inject({
      method: 'POST',
      url: '/sandbox/test/user',
      payload: { user_id: '10002', disabled: true },
    });
    expect((await list(signedIn)).map((row) => row.nick_name)).toEqual(['小明家长']);
  });

  it('refuses a guest', async () => {
    expect(await call(service, 'get_user_list', [['user_id', '0']])).toEqual({ status: 'FALSE', data: '请先登录' });
  });
});
