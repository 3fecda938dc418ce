// SMS codes and the password changes they allow: the code rules, the password rules, and which
// sign-ins a new login password ends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePayPassword, verifySecret } from '../src/crypto.js';
import {
  BAD_PASSWORD_FIELD,
  LOGIN_PASSWORD_TOO_SHORT,
  PAY_PASSWORD_FORM,
  UNKNOWN_PHONE,
  UNKNOWN_TEMPLATE,
} from '../src/methods/passwords.js';
import { lookupsBlocked } from '../src/sign-in/throttle.js';
import {
  ADDRESS_TURNED_AWAY,
  CODE_ALREADY_SENT,
  CODE_TTL_MS,
  DAILY_LIMIT_REACHED,
  NO_LIVE_CODE,
  RESEND_INTERVAL_MS,
  resendWait,
  TOO_MANY_WRONG,
  WRONG_CODE,
} from '../src/sign-in/verification-codes.js';
import { SMS_UNAVAILABLE } from '../src/sms.js';
import {
  call,
  CREDENTIAL,
  demo,
  encodeLoginPassword,
  envelope,
  post,
  startService,
  type TestService,
  chinaTime,
  userLogin,
} from './helpers.js';

/**
 * The demo phone that two pupils share, 10001 among them. A sign-in with it reaches both, which
 * the sibling checks further down rely on.
 */
const PHONE = '13800138000';
const TEMPLATE = demo.appInfo.msg_temp_id;

let service: TestService;
beforeAll(async () => {
  // One service, with its database and clock, serves nearly all tests here, so whatever a test
  // changes stays until the next reset.
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

beforeEach(async () => {
  // 10:00 on a weekday, so that a test's minutes stay within one day
  service.clock.now = chinaTime('2024-09-04 10:00');
  // Takes back the changed passwords, the sent codes and the added pupils. Tests that expect an
  // empty verification_codes table, or the password 123456, depend on it.
  await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
});

/**
 * A function and not a constant, because service is first assigned in beforeAll, after this line
 * has run.
 */
const db = () => service.app.db;
/**
 * Moves the service's clock forward without any real waiting. Waits, code lifetimes and day limits
 * in these tests all follow from it.
 */
const later = (ms: number) => (service.clock.now += ms);

const askCodeA = (account = PHONE, template = TEMPLATE, address?: string) =>
  call(
    service,
    'getCheckCodeA',
    [
      ['login_account', account],
      ['temp_id', template],
    ],
    { address },
  );
/**
 * Names no phone: the service finds the number from the signed-in pupil, unlike askCodeA, which is
 * told the phone.
 */
const askCode = (userId: string, template = TEMPLATE) =>
  call(service, 'getCheckCode', [
    ['user_id', userId],
    ['temp_id', template],
  ]);

/** The code the sandbox's outbox shows for the phone. */
async function outboxCode(phone = PHONE): Promise<string> {
  // The plain code has to come from the outbox, because the database keeps a hash of it that
  // cannot be turned back.
  const response = await service.app.inject({ method: 'GET', url: `/sandbox/sms/latest?mobile=${phone}` });
  return (response.json() as { code: string }).code;
}

/**
 * Hands back the whole answer, so that a test can expect a refusal as well; signIn below insists
 * on success.
 */
const login = (password: string, account = PHONE, address?: string) => userLogin(service, account, password, address);

/**
 * Works while the password is still 123456, so a test has to call it before it changes the
 * password. The returned credential goes out as user_id in later calls.
 */
async function signIn(account = PHONE): Promise<string> {
  const answer = await login('123456', account);
  expect(answer.data).toMatch(CREDENTIAL);
  return answer.data as string;
}

/**
 * An empty password goes out as an empty field instead of being encoded, so that the service's
 * answer to a missing password can be tested.
 */
const recover = (password: string, code: string, account = PHONE, address?: string) =>
  call(
    service,
    'UpdateUserPwsA',
    [
      ['login_account', account],
      ['Pwd', password === '' ? '' : encodeLoginPassword(password, demo)],
      ['code', code],
    ],
    {
      address,
    },
  );
const changeLogin = (userId: string, password: string, code: string) =>
  call(service, 'UpdateUserPws', [
    ['user_id', userId],
    ['Pwd', encodeLoginPassword(password, demo)],
    ['code', code],
  ]);
/**
 * Takes the field already encoded, so that a test can send a malformed one or compare the very
 * same text with the stored hash.
 */
const changePay = (userId: string, field: string, code: string) =>
  call(service, 'UpdateUserPayPws', [
    ['user_id', userId],
    ['payPwd', field],
    ['code', code],
  ]);

/**
 * Used as a probe of a sign-in: the status is OK while it lives and 30000 once it has been ended.
 */
const userInfo = (userId: string) => call(service, 'getUserInfo', [['user_id', userId]]);

/** A code of the phone, sent a minute after the last one. */
async function freshCode(phone = PHONE): Promise<string> {
  // The clock moves before the code is asked for, so two calls in a row do not run into the resend
  // wait. Each call therefore also makes earlier codes a minute older.
  later(RESEND_INTERVAL_MS);
  expect(await askCodeA(phone)).toEqual({ status: 'OK', data: '验证码已发送' });
  return outboxCode(phone);
}

/**
 * Gives six digits that differ from the code: 000099 becomes 000100, and 999999 wraps round to
 * 000000. The padding keeps the leading zeros that Number drops.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending a code', () => {
  it('sends six digits to a known phone and keeps only their hash', async () => {
    expect(await askCodeA()).toEqual({ status: 'OK', data: '验证码已发送' });
    const code = await outboxCode();
    expect(code).toMatch(/^\d{6}$/);
    const stored = db().prepare('SELECT * FROM verification_codes WHERE mobile = ?').all(PHONE) as Record<
      string,
      unknown
    >[];
    expect(stored).toHaveLength(1);
    // Looks through every column of the row, turned to text, so a plain code would be noticed
    // wherever it was stored. The next check shows that the kept hash does belong to the code that
    // was sent.
    expect(Object.values(stored[0]).map(String)).not.toContain(code);
    expect(await verifySecret(code, stored[0].code_hash as string)).toBe(true);
  });

  // The calls are wrapped in functions because this table is built while the file loads, before
  // beforeAll has started a service to call.
  it.each([
    ['a phone without an account', () => askCodeA('13700000000'), UNKNOWN_PHONE],
    ['another template', () => askCodeA(PHONE, 'SMS_OTHER'), UNKNOWN_TEMPLATE],
    ['no phone', () => askCodeA(' '), '请输入手机号'],
  ])('refuses %s and sends nothing', async (_case, ask, message) => {
    expect(await ask()).toEqual({ status: 'FALSE', data: message });
    expect(db().prepare('SELECT count(*) AS n FROM verification_codes').get()).toEqual({ n: 0 });
  });

  it("sends a signed-in pupil its code at the pupil's phone number", async () => {
    // Makes the contact number differ from the login account, which stays the same, so the outbox
    // shows which of the two the code goes to.
    db().prepare("UPDATE users SET mobile_number = '13600136000' WHERE id = '10001'").run();
    expect(await askCode(await signIn())).toEqual({ status: 'OK', data: '验证码已发送' });
    expect(await outboxCode('13600136000')).toMatch(/^\d{6}$/);
    // No time has passed since the first code, yet the answer names the template and not a wait:
    // the template is judged first.
    expect(await askCode(await signIn(), 'SMS_OTHER')).toEqual({ status: 'FALSE', data: UNKNOWN_TEMPLATE });
  });

  it('counts codes per phone and address: an address that signed in has ten a day of its own, strangers share three', async () => {
    const owner = '192.0.2.10';
    // This sign-in is what gives the address an allowance of its own for the phone; without it the
    // address would count among the strangers.
    expect((await login('123456', PHONE, owner)).status).toBe('OK');
    expect(await askCodeA(PHONE, TEMPLATE, owner)).toMatchObject({ status: 'OK' });
    const ownersCode = await outboxCode();
    // 40 of the 60 seconds have passed, so the refusal has to name the 20 that are left.
    later(RESEND_INTERVAL_MS - 20_000);
    expect(await askCodeA(PHONE, TEMPLATE, owner)).toEqual({ status: 'FALSE', data: resendWait(20_000) });
    // Pins the wording itself, since the line before uses resendWait on the expected side and
    // would follow any change of the text.
    expect(resendWait(20_000)).toBe('验证码发送过于频繁，请20秒后再试');
    // a stranger can neither replace the owner's live code nor be held up by the owner's minute
    expect(await askCodeA(PHONE, TEMPLATE, '198.51.100.1')).toEqual({ status: 'FALSE', data: CODE_ALREADY_SENT });
    // Besides proving that the owner's code survived, this uses it up. While it was live a
    // stranger was refused, so the strangers' codes that follow need it gone.
    expect(await recover('abcdef', ownersCode, PHONE, owner)).toEqual({ status: 'OK', data: '修改成功' });

    // strangers share three a day, whoever they are
    for (const stranger of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      expect(await askCodeA(PHONE, TEMPLATE, stranger)).toMatchObject({ status: 'OK' });
    // The three codes before this went out at the same moment to different addresses, so the
    // minute's wait is counted per address. The fourth meets the day's limit although this address
    // has had no code.
    expect(await askCodeA(PHONE, TEMPLATE, '198.51.100.4')).toEqual({ status: 'FALSE', data: DAILY_LIMIT_REACHED });
    // With the minute over, the second refusal of the first stranger can come from the day's limit
    // alone.
    later(RESEND_INTERVAL_MS);
    expect(await askCodeA(PHONE, TEMPLATE, '198.51.100.1')).toEqual({ status: 'FALSE', data: DAILY_LIMIT_REACHED });

    // the owner's allowance is untouched: ten a day, one a minute
    for (let sent = 2; sent <= 10; sent++) {
      expect(await askCodeA(PHONE, TEMPLATE, owner)).toMatchObject({ status: 'OK' });
      later(RESEND_INTERVAL_MS);
    }
    // The loop moved the clock after the tenth code too, so this refusal is the day's limit and
    // not the resend wait.
    expect(await askCodeA(PHONE, TEMPLATE, owner)).toEqual({ status: 'FALSE', data: DAILY_LIMIT_REACHED });
    // other phones are not held up, and a new day brings new codes
    expect(await askCodeA('13900139000', TEMPLATE, '198.51.100.4')).toMatchObject({ status: 'OK' });
    service.clock.now = chinaTime('2024-09-05 00:00:01');
    expect(await askCodeA(PHONE, TEMPLATE, owner)).toMatchObject({ status: 'OK' });
    // Lets the owner's new code run out, since a live one would get the stranger refused. The
    // stranger turned down the day before is then served.
    later(CODE_TTL_MS);
    expect(await askCodeA(PHONE, TEMPLATE, '198.51.100.4')).toMatchObject({ status: 'OK' });
  });

  it('slows and then turns away an address that asks codes of many phones it has not signed in to', async () => {
    // Eleven phones, 13500000000 to 13500000010: three are served at once, seven after a wait
    // each, and the last is for the final refusal.
    const phones = Array.from({ length: 11 }, (_, i) => `1350000${String(i).padStart(4, '0')}`);
    // Copies pupil 10003 under new ids and phones. The phones need accounts, or the asks would be
    // answered as lookups of unknown phones.
    const addPupil = db().prepare(
      "INSERT INTO users (id, business_id, login_account, password_hash, mobile_number) SELECT ?, business_id, ?, password_hash, ? FROM users WHERE id = '10003'",
    );
    phones.forEach((phone, i) => addPupil.run(`2000${i}`, phone, phone));
    const script = '198.51.100.9';
    for (const phone of phones.slice(0, 3))
      expect(await askCodeA(phone, TEMPLATE, script)).toMatchObject({ status: 'OK' });
    expect(await askCodeA(phones[3], TEMPLATE, script)).toEqual({
      status: 'FALSE',
      data: '验证码发送过于频繁，请10分钟后再试',
    });
    // Begins again with phones[3], the one just refused: after ten minutes it is served. Seven
    // phones here and three before make ten.
    for (const phone of phones.slice(3, 10)) {
      later(10 * 60_000);
      expect(await askCodeA(phone, TEMPLATE, script)).toMatchObject({ status: 'OK' });
    }
    // The ten minutes are waited once more, so what refuses the eleventh phone is the limit on
    // phones and not the slowing.
    later(10 * 60_000);
    expect(await askCodeA(phones[10], TEMPLATE, script)).toEqual({ status: 'FALSE', data: ADDRESS_TURNED_AWAY });
    // a phone the address has signed in to is its own business; other addresses are not stopped
    expect((await login('123456', '13900139000', script)).status).toBe('OK');
    expect(await askCodeA('13900139000', TEMPLATE, script)).toMatchObject({ status: 'OK' });
    expect(await askCodeA(phones[10], TEMPLATE, '198.51.100.10')).toMatchObject({ status: 'OK' });
  });

  it('counts lookups of unknown phones against the address, so that a script learns few phones', async () => {
    const script = '198.51.100.20';
    // Five lookups of different unknown phones still get the plain answer; the sixth is the first
    // to be blocked.
    for (let i = 0; i < 5; i++)
      expect(await askCodeA(`1370000000${i}`, TEMPLATE, script)).toEqual({ status: 'FALSE', data: UNKNOWN_PHONE });
    // then the address learns nothing for an hour: a phone with an account answers the same
    expect(await askCodeA('13700000009', TEMPLATE, script)).toEqual({
      status: 'FALSE',
      data: lookupsBlocked(60 * 60_000),
    });
    expect(await askCodeA(PHONE, TEMPLATE, script)).toEqual({ status: 'FALSE', data: lookupsBlocked(60 * 60_000) });
    // Password recovery answers with the same block, so it cannot be used in place of the code
    // request to find out which phones have accounts.
    expect(await recover('abcdef', '123456', PHONE, script)).toEqual({
      status: 'FALSE',
      data: lookupsBlocked(60 * 60_000),
    });
    expect(lookupsBlocked(60 * 60_000)).toBe('查询次数过多，请60分钟后再试');
    // a parent elsewhere who mistyped the number is still told
    expect(await askCodeA('13700000009', TEMPLATE, '203.0.113.5')).toEqual({ status: 'FALSE', data: UNKNOWN_PHONE });
    expect(await askCodeA(PHONE, TEMPLATE, '203.0.113.5')).toMatchObject({ status: 'OK' });
    // The clock has stood still since the block began, so this is exactly the full hour, and the
    // address gets a plain answer again.
    later(60 * 60_000);
    expect(await recover('abcdef', '000000', '13700000009', script)).toEqual({ status: 'FALSE', data: UNKNOWN_PHONE });
  });

  it('sends no code where there is no SMS gateway', async () => {
    // A service of its own, started without the sandbox and so without its outbox. The finally
    // closes it even when an expectation fails.
    const bare = await startService({ sandbox: false });
    try {
      expect(
        await call(bare, 'getCheckCodeA', [
          ['login_account', PHONE],
          ['temp_id', TEMPLATE],
        ]),
      ).toEqual({ status: 'FALSE', data: SMS_UNAVAILABLE });
      expect(bare.app.db.prepare('SELECT count(*) AS n FROM verification_codes').get()).toEqual({ n: 0 });
    } finally {
      await bare.close();
    }
  });
});

describe('taking a code', () => {
  it('takes a code once, within five minutes', async () => {
    const code = await freshCode();
    expect(await recover('abcdef', code)).toEqual({ status: 'OK', data: '修改成功' });
    // Tries another password with the used code, as does the expired one below. The sign-in with
    // abcdef at the end then shows that neither refused try changed anything.
    expect(await recover('abcdeg', code)).toEqual({ status: 'FALSE', data: NO_LIVE_CODE });

    const late = await freshCode();
    // Exactly the lifetime, not a moment more: a code is already dead when its age reaches
    // CODE_TTL_MS.
    later(CODE_TTL_MS);
    expect(await recover('abcdeg', late)).toEqual({ status: 'FALSE', data: NO_LIVE_CODE });
    expect((await login('abcdef')).status).toBe('OK');
  });

  it('lets a code die at its fifth wrong try, and a newer code replace it', async () => {
    const code = await freshCode();
    for (let i = 1; i <= 4; i++)
      expect(await recover('abcdef', wrongOf(code))).toEqual({ status: 'FALSE', data: WRONG_CODE });
    // The fifth try is not even six digits, and it counts as a wrong one all the same. After it
    // the right code no longer helps.
    expect(await recover('abcdef', '12ab')).toEqual({ status: 'FALSE', data: TOO_MANY_WRONG });
    expect(await recover('abcdef', code)).toEqual({ status: 'FALSE', data: NO_LIVE_CODE });

    // Two codes a minute apart, both well within their lifetime, so the first fails because it was
    // replaced and not because of its age.
    const replaced = await freshCode();
    const newest = await freshCode();
    expect(await recover('abcdef', replaced)).toMatchObject({ status: 'FALSE' });
    expect(await recover('abcdef', newest)).toEqual({ status: 'OK', data: '修改成功' });
  });

  it('logs a refused change without its code', async () => {
    const code = await freshCode();
    // Built once and posted twice, so both requests carry the same fields. The timestamp comes
    // from the service's clock, which stands in 2024 during these tests.
    const fields = envelope(
      [
        ['login_account', PHONE],
        ['Pwd', encodeLoginPassword('abcdef', demo)],
        ['code', code],
      ],
      { timestamp: service.clock.now },
    );
    expect(await post(service, 'UpdateUserPwsA', { ...fields })).toMatchObject({ status: 'OK' });
    // the same request again is a replay, refused and logged
    expect(await post(service, 'UpdateUserPwsA', { ...fields })).toMatchObject({ status: 'FALSE' });
    // (the sandbox's outbox prints the code it sends; the refusal names none)
    const refusals = service.logs.filter(
      (line) => line.includes('service call refused') && line.includes('UpdateUserPwsA'),
    );
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toContain(PHONE);
    expect(refusals[0]).not.toContain(code);
  });

  it('keeps a code of another phone from changing this one', async () => {
    const other = await freshCode('13900139000');
    // The other phone's code is live, but codes are looked up by the phone being changed, and this
    // one has none.
    expect(await recover('abcdef', other)).toEqual({ status: 'FALSE', data: NO_LIVE_CODE });
  });
});

describe('password rules', () => {
  // "e" and "q" occur twice in the demo alphabet: each scrambles to two characters.
  it.each([
    ['12345', LOGIN_PASSWORD_TOO_SHORT],
    ['eeqqe', LOGIN_PASSWORD_TOO_SHORT],
    ['eeqqee', null],
    ['Pass word!', null],
  ])('login password %j: %s', async (password, refusal) => {
    // The five letters of eeqqe scramble to ten characters and are still refused as too short,
    // while the six of eeqqee pass: the rule counts what was typed.
    const code = await freshCode();
    const answer = await recover(password, code);
    if (refusal) {
      expect(answer).toEqual({ status: 'FALSE', data: refusal });
      // a refused password leaves the code for the next try
      expect(await recover('abcdef', code)).toMatchObject({ status: 'OK' });
    } else {
      expect(answer).toMatchObject({ status: 'OK' });
      expect((await login(password)).status).toBe('OK');
    }
  });

  it.each([
    ['654321', null],
    ['12345', PAY_PASSWORD_FORM],
    ['12345a', PAY_PASSWORD_FORM],
    ['1234567', PAY_PASSWORD_FORM],
  ])('payment password %j: %s', async (password, refusal) => {
    const userId = await signIn();
    later(RESEND_INTERVAL_MS);
    await askCode(userId);
    const answer = await changePay(userId, encodePayPassword(password, demo), await outboxCode());
    expect(answer).toEqual(refusal ? { status: 'FALSE', data: refusal } : { status: 'OK', data: '修改成功' });
  });

  it('refuses a password field that is not the encoded form, and an empty one', async () => {
    const code = await freshCode();
    const plain = await call(service, 'UpdateUserPwsA', [
      ['login_account', PHONE],
      ['Pwd', 'abcdefgh'],
      ['code', code],
    ]);
    // The plain text is longer than the minimum, so the refusal is about the missing encoding and
    // not about the length.
    expect(plain).toEqual({ status: 'FALSE', data: BAD_PASSWORD_FIELD });
    expect(await recover('', code)).toEqual({ status: 'FALSE', data: '请输入新密码' });
    expect(await recover('abcdef', '')).toEqual({ status: 'FALSE', data: '请输入验证码' });
  });
});

describe('what a new password changes', () => {
  it('recovery ends every sign-in of the phone; the new password signs in and the old one no more', async () => {
    const first = await signIn();
    const second = await signIn();
    const code = await freshCode();
    expect(await recover('newpass1', code)).toMatchObject({ status: 'OK' });
    // An ended sign-in answers with the number 30000 and not with FALSE, so a refusal for some
    // other reason would not pass here.
    expect((await userInfo(first)).status).toBe(30000);
    expect((await userInfo(second)).status).toBe(30000);
    expect((await login('123456')).status).toBe('FALSE');
    // both pupils of the phone sign in with it, and the other phone is untouched
    const again = (await login('newpass1')).data as string;
    const pupils = (await call(service, 'get_user_list', [['user_id', again]])).data as unknown[];
    expect(pupils).toHaveLength(2);
    expect((await login('123456', '13900139000')).status).toBe('OK');
  });

  it('a change while signed in keeps that sign-in (both its pupils) and ends the others', async () => {
    const mine = await signIn();
    // The list starts with the pupil who signed in, so the second entry is the sibling, whose
    // user_id belongs to the same sign-in.
    const [, sibling] = ((await call(service, 'get_user_list', [['user_id', mine]])).data as { user_id: string }[]).map(
      (p) => p.user_id,
    );
    // The same account signed in a second time, as on another device; this is the sign-in that the
    // change has to end.
    const elsewhere = await signIn();
    later(RESEND_INTERVAL_MS);
    await askCode(mine);
    expect(await changeLogin(mine, 'newpass2', await outboxCode())).toMatchObject({ status: 'OK' });
    expect((await userInfo(mine)).status).toBe('OK');
    expect((await userInfo(sibling)).status).toBe('OK');
    expect((await userInfo(elsewhere)).status).toBe(30000);
    expect((await login('newpass2')).status).toBe('OK');
  });

  it("a new payment password is the pupil's own and lifts the lock of wrong tries", async () => {
    // Puts three wrong tries and a ten-minute lock straight into the row. About nine minutes of it
    // remain when the password is changed, so it is the change that clears the lock and not the
    // time.
    db()
      .prepare("UPDATE users SET pay_failures = 3, pay_locked_until = ? WHERE id = '10001'")
      .run(service.clock.now + 600_000);
    const userId = await signIn();
    later(RESEND_INTERVAL_MS);
    await askCode(userId);
    const field = encodePayPassword('246810', demo);
    expect(await changePay(userId, field, await outboxCode())).toMatchObject({ status: 'OK' });
    const rows = db()
      .prepare(
        'SELECT id, pay_password_hash, pay_failures, pay_locked_until FROM users WHERE login_account = ? ORDER BY id',
      )
      .all(PHONE) as { id: string; pay_password_hash: string; pay_failures: number; pay_locked_until: number | null }[];
    expect(rows[0]).toMatchObject({ id: '10001', pay_failures: 0, pay_locked_until: null });
    expect(await verifySecret(field, rows[0].pay_password_hash)).toBe(true);
    // The sibling shares the phone and the login password but keeps its own payment password.
    // Ordering the rows by id is what puts 10001 first.
    expect(await verifySecret(field, rows[1].pay_password_hash)).toBe(false);
    // changing the payment password ends no sign-in
    expect((await userInfo(userId)).status).toBe('OK');
  });
});
