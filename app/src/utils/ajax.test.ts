/*
 * Checks the signed service calls of ./ajax from both ends: the form that leaves the app and what
 * the user and the caller get for each kind of answer. The platform modules are replaced by the
 * mocks in `platform`. A test queues one answer or rejection on `request`, runs an entry point,
 * then reads the sent form back or looks at the feedback mocks. The clock is fake and stands at T,
 * so timestamps and signatures can be reproduced, and delayed toasts appear when a test moves the
 * time on.
 */
import { createDecipheriv, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, and the factories below read this object when the
 * mocked modules load. vi.hoisted creates it early enough; as a plain const it would not be
 * initialised yet.
 */
const platform = vi.hoisted(() => ({
  request: vi.fn(),
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
}));

vi.mock('@/platform/http', () => ({ request: platform.request, uploadFile: vi.fn() }));
vi.mock('@/platform/feedback', async () => (await import('@/testing/modules')).feedbackModule(platform));
vi.mock('@/platform/navigation', async () => (await import('@/testing/modules')).navigationModule(platform));

import {
  ajaxPOST,
  ajaxPOSTLoad,
  ajaxPOSTLoadNew,
  ajaxPOSTNew,
  buildEnvelope,
  describeCall,
  formBody,
  signingMessage,
  orderedParams,
  type DisplayType,
} from './ajax';
import { AES, md5 } from './credentials';
import { DEMO_KEYS, SIGNATURES, SIGNED_AT } from '@orvale/protocol/vectors';

/**
 * The entry points sign with config.key_code, not with a key passed in. The tests that read a sent
 * form therefore need the app's test configuration to hold this same key.
 */
const KEY_CODE = DEMO_KEYS.key_code;
const T = SIGNED_AT;

/**
 * Queues the answer for one request only. A call with nothing queued gets undefined from the mock,
 * fails on reading its data and so looks like a call that reached no service.
 */
function answer(data: unknown, statusCode = 200): void {
  platform.request.mockResolvedValueOnce({
    statusCode,
    data,
    text: typeof data === 'string' ? data : JSON.stringify(data),
  });
}

/** The form as the service receives it. */
function sentForm(callIndex = 0): URLSearchParams {
  // Parsing the body removes one of the two layers of percent-encoding. The parameterlist read
  // from here still needs decodeURIComponent before JSON.parse.
  const options = platform.request.mock.calls[callIndex][0] as { data: string };
  return new URLSearchParams(options.data);
}

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps the log line that each call writes in development out of the test output, while its
  // arguments stay readable for the debug log tests.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // With the fake clock, Date.now() gives T inside the call and the 100 ms and 1000 ms timers wait
  // for advanceTimersByTime. Promises are not faked, so awaiting a call works as usual.
  vi.useFakeTimers();
  vi.setSystemTime(T);
  // mockClear forgets the calls but keeps the implementations, so showModal and reLaunch go on
  // returning promises. `request` is reset as well, which also drops an answer that an earlier
  // test queued but did not use.
  Object.values(platform).forEach((fn) => fn.mockClear());
  platform.request.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  debug.mockRestore();
});

describe('envelope', () => {
  // HMAC-SHA256 known answers, shared with the service's tests.
  it.each(SIGNATURES)('signs $case like openssl', ({ params, sign }) => {
    expect(buildEnvelope(params, KEY_CODE, T).sign).toBe(sign);
  });

  // Both values become an empty text in the signing message. They differ only in the JSON, where
  // null is written and undefined is left out, so this compares the signature alone.
  it('an absent value adds nothing to the signature, as null does', () => {
    const nulled = SIGNATURES.find((vector) => vector.case === 'null adds nothing')!;
    expect(buildEnvelope([['user_id', undefined]], KEY_CODE, T).sign).toBe(nulled.sign);
  });

  // The signing message holds the values without their names, joined in order: it ends in "&12"
  // for the first list and in "&21" for the second.
  it('depends on parameter order, in the signature and in the JSON', () => {
    const forward = buildEnvelope(
      [
        ['a', '1'],
        ['b', '2'],
      ],
      KEY_CODE,
      T,
    );
    const reversed = buildEnvelope(
      [
        ['b', '2'],
        ['a', '1'],
      ],
      KEY_CODE,
      T,
    );
    expect(forward.sign).not.toBe(reversed.sign);
    expect(decodeURIComponent(forward.parameterlist)).toBe('{"a":"1","b":"2"}');
    expect(decodeURIComponent(reversed.parameterlist)).toBe('{"b":"2","a":"1"}');
  });

  // This relies on the language's order for object members, which puts integer-like names first,
  // in ascending order. A call with such names has to pass a list to keep its own order.
  it('a record gives its members in insertion order', () => {
    expect(buildEnvelope({ b: '2', a: '1' }, KEY_CODE, T)).toEqual(
      buildEnvelope(
        [
          ['b', '2'],
          ['a', '1'],
        ],
        KEY_CODE,
        T,
      ),
    );
    expect(orderedParams({ z: 1, y: null })).toEqual([
      ['z', 1],
      ['y', null],
    ]);
  });

  it('writes null as null and leaves absent values out of the JSON', () => {
    const envelope = buildEnvelope(
      [
        ['a', null],
        ['b', undefined],
        ['c', 3],
      ],
      KEY_CODE,
      T,
    );
    expect(decodeURIComponent(envelope.parameterlist)).toBe('{"a":null,"c":3}');
    // With stamp "1" the three values give "", "" and "3", hence the ending "&1&3". Names and the
    // difference between null and absent leave no trace in the signature.
    expect(
      signingMessage(KEY_CODE, '1', [
        ['a', null],
        ['b', undefined],
        ['c', 3],
      ]),
    ).toBe(`${KEY_CODE}&1&3`);
  });

  it("percent-encodes parameterlist with upper-case hex, leaving !~*'() as they are", () => {
    const envelope = buildEnvelope([['a', "学!~*'() x"]], KEY_CODE, T);
    // 学 is the three UTF-8 bytes E5 AD A6. In the form each percent sign becomes %25, so %7B
    // travels as %257B and the space as %2520, never as a plus sign. The form encoding also
    // escapes ! ~ ' ( ) but leaves the asterisk.
    expect(envelope.parameterlist).toBe("%7B%22a%22%3A%22%E5%AD%A6!~*'()%20x%22%7D");
    // ... and the form encoding encodes it a second time
    expect(formBody(envelope)).toContain(
      'parameterlist=%257B%2522a%2522%253A%2522%25E5%25AD%25A6%21%7E*%27%28%29%2520x',
    );
  });

  // Plays the service's part: takes the form apart, computes the signature again from the received
  // values and decrypts the password.
  it('sends a request the service can verify and decrypt', async () => {
    answer({ status: 'OK', data: '10001' });
    await ajaxPOST(
      [
        ['login_account', '13800138000'],
        ['login_password', AES(md5('123456'))],
      ],
      'UserLogin',
    );

    const options = platform.request.mock.calls[0][0];
    expect(options).toMatchObject({
      url: '/WebService.asmx/UserLogin',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: 60000,
    });
    const form = sentForm();
    expect([...form.keys()]).toEqual(['key_code', 'timestamp', 'parameterlist', 'sign']);
    expect(form.get('key_code')).toBe(KEY_CODE);
    expect(form.get('timestamp')).toBe(String(T));

    // The form parser has undone the outer encoding; this undoes the inner one. JSON.parse keeps
    // the member order, which the signature check below depends on.
    const params = JSON.parse(decodeURIComponent(form.get('parameterlist')!)) as Record<string, string>;
    expect(Object.keys(params)).toEqual(['login_account', 'login_password']);

    // Node's own HMAC serves as a second implementation beside the library that ajax.ts uses. The
    // two values follow each other without a separator, exactly as signingMessage joins them.
    const expectedSign = createHmac('sha256', KEY_CODE)
      .update(`${KEY_CODE}&${T}&${params.login_account}${params.login_password}`, 'utf8')
      .digest('hex');
    expect(form.get('sign')).toBe(expectedSign);

    // AES-128 takes a key of 16 bytes and CBC an initial block of 16. final() throws on bad
    // padding, so a wrong key or mode would normally fail here already.
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from('OrvaleDemoAesKey'), Buffer.from('OrvaleDemoIV0001'));
    const password = Buffer.concat([
      decipher.update(Buffer.from(params.login_password, 'base64')),
      decipher.final(),
    ]).toString();
    expect(password).toBe('094nyz');
  });
});

describe('debug log', () => {
  // Masking goes by the exact field name, capitals included, so a new password field must be added
  // to PASSWORD_FIELDS before its value is hidden. user_id is expected to stay readable.
  it('masks the client key, the signature and every password field', () => {
    const params = [
      ['login_password', 'c2VjcmV0'],
      ['Pwd', 'cHdk'],
      ['payPwd', 'cGF5'],
      ['user_id', '10001'],
    ] as const;
    const envelope = buildEnvelope(params, KEY_CODE, T);
    const line = JSON.stringify(describeCall('x', params, envelope));
    for (const secret of [KEY_CODE, envelope.sign, 'c2VjcmV0', 'cHdk', 'cGF5']) expect(line).not.toContain(secret);
    expect(line).toContain('10001');
  });

  it('is written in development builds without any secret in it', async () => {
    answer({ status: 'OK', data: null });
    await ajaxPOSTNew([['payPwd', 'cGF5']], 'pay_order_all');
    expect(import.meta.env.DEV).toBe(true);
    const logged = JSON.stringify(debug.mock.calls);
    // Proves that something was logged at all; on an empty log the two checks after it would pass
    // without meaning anything.
    expect(logged).toContain('pay_order_all');
    expect(logged).not.toContain(KEY_CODE);
    expect(logged).not.toContain('cGF5');
  });
});

describe('answer handling', () => {
  // A rejected request still passes through the inner finally, so the loading indicator of display
  // type 1 is taken down before the toast. This toast has no delay, so the clock need not move.
  it('no answer or time-out: "网络出小差了~" and no result', async () => {
    platform.request.mockRejectedValueOnce(new Error('timeout'));
    await expect(ajaxPOSTLoad([], 'getUserInfo', 1)).resolves.toBeUndefined();
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '网络出小差了~', icon: 'none' });
  });

  // The HTTP status plays no part: the HTML page fails because its body has no accepted status. A
  // blank message falls through to msg, then to data. The text "30000" differs from the number
  // 30000, so it counts as an ordinary failure. Exactly 20 characters still fit a toast, since the
  // dialog starts above 20.
  it.each([
    ['HTML error page with HTTP 500', '<html><body>Server Error</body></html>', 500, '请求失败'],
    ['JSON list', [1, 2], 200, '请求失败'],
    ['other status without message', { status: 'ERR' }, 200, '请求失败'],
    [
      'message preferred to msg and data',
      { status: 'FALSE', message: '账号已停用', msg: 'x', data: 'y' },
      200,
      '账号已停用',
    ],
    ['empty message skipped for msg', { status: 'FALSE', message: '  ', msg: '密码错误', data: 'y' }, 200, '密码错误'],
    ['data when no message', { status: 'FALSE', data: '用户不存在' }, 200, '用户不存在'],
    ['status text "30000" is no lost login', { status: '30000', data: '登录码错误' }, 200, '登录码错误'],
    [
      'message of exactly 20 characters',
      { status: 'FALSE', data: '一二三四五六七八九十一二三四五六七八九十' },
      200,
      '一二三四五六七八九十一二三四五六七八九十',
    ],
  ])('strict failure, %s: toast after 100 ms, no result', async (_case, body, statusCode, shown) => {
    answer(body, statusCode);
    await expect(ajaxPOST([], 'getUserInfo')).resolves.toBeUndefined();
    expect(platform.showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(platform.showToast).toHaveBeenCalledWith({ title: shown, icon: 'none' });
    expect(platform.showModal).not.toHaveBeenCalled();
    expect(platform.reLaunch).not.toHaveBeenCalled();
  });

  // One character over the limit switches to the dialog, which opens at once. Moving on 500 ms,
  // well past the toast delay of 100 ms, shows that no toast follows it.
  it('a message of 21 characters is shown in a dialog with only a confirm button', async () => {
    const long = '一二三四五六七八九十一二三四五六七八九十一';
    answer({ status: 'FALSE', data: long });
    await expect(ajaxPOST([], 'getUserInfo')).resolves.toBeUndefined();
    expect(platform.showModal).toHaveBeenCalledWith({ content: long, showCancel: false });
    vi.advanceTimersByTime(500);
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  // The number counts as a lost login for lenient calls too. The toast comes at once with a fixed
  // text, not the service's, and the steps of 999 and 1 ms pin the change of screen to 1000 ms.
  it('status number 30000: toast, then sign-in 1000 ms later, no result', async () => {
    answer({ status: 30000, data: 'login lost' });
    await expect(ajaxPOSTNew([], 'getPayType')).resolves.toBeUndefined();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请求超时,请重新登录', icon: 'none' });
    vi.advanceTimersByTime(999);
    expect(platform.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' });
  });

  // The caller gets status and data and has to show the refusal itself; a toast here as well would
  // tell the user twice.
  it('"FALSE" reaches the caller of a lenient entry point and nothing is shown', async () => {
    const body = { status: 'FALSE', data: '暂无计划' };
    answer(body);
    await expect(ajaxPOSTNew([], 'selectNextWeekPackagePlan')).resolves.toEqual(body);
    vi.advanceTimersByTime(500);
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(platform.showModal).not.toHaveBeenCalled();
  });

  it('a lenient entry point still refuses other statuses', async () => {
    answer({ status: 'ERROR', data: '系统繁忙' });
    await expect(ajaxPOSTNew([], 'getPayType')).resolves.toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '系统繁忙', icon: 'none' });
  });

  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
    [3, true, true],
  ] as const)('display type %i: loading %s, success toast %s', async (displayType: DisplayType, loading, success) => {
    answer({ status: 'OK', data: 'x' });
    const pending = ajaxPOSTLoadNew([], 'getPayType', displayType);
    // The call runs without a pause up to its request, so the indicator is already up before the
    // promise is awaited.
    expect(platform.showLoading).toHaveBeenCalledTimes(loading ? 1 : 0);
    if (loading) expect(platform.showLoading).toHaveBeenCalledWith({ title: '', mask: true });
    await expect(pending).resolves.toEqual({ status: 'OK', data: 'x' });
    expect(platform.hideLoading).toHaveBeenCalledTimes(loading ? 1 : 0);
    expect(platform.showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    if (success) expect(platform.showToast).toHaveBeenCalledWith({ title: '请求成功', icon: 'success', mask: true });
    else expect(platform.showToast).not.toHaveBeenCalled();
  });

  // The arrangements are functions so that they run inside the test. Queued while the table is
  // built, they would be wiped by the reset in beforeEach.
  it.each([
    ['no answer', () => platform.request.mockRejectedValueOnce(new Error('offline')), true],
    ['a lost login', () => answer({ status: 30000, data: 'login lost' }), false],
    ['a strict refusal', () => answer({ status: 'FALSE', data: '用户不存在' }), false],
  ])(
    'a quiet call after %s shows nothing, stays on its screen and tells only a missing answer',
    async (_case, arrange, noAnswer) => {
      arrange();
      const onNoAnswer = vi.fn();
      await expect(ajaxPOST([], 'getUserInfo', { quiet: true, onNoAnswer })).resolves.toBeUndefined();
      // Outlasts both the 100 ms toast delay and the 1000 ms wait before sign-in, so nothing can
      // still be pending.
      vi.advanceTimersByTime(2000);
      expect(platform.showToast).not.toHaveBeenCalled();
      expect(platform.showModal).not.toHaveBeenCalled();
      expect(platform.reLaunch).not.toHaveBeenCalled();
      expect(onNoAnswer).toHaveBeenCalledTimes(noAnswer ? 1 : 0);
    },
  );

  it('a call that reached no service says so to its caller after the usual toast', async () => {
    platform.request.mockRejectedValueOnce(new Error('offline'));
    // The check sits inside the callback to prove the order: toast first, then the caller. If it
    // fails, its error makes the call reject and the expectation below fails with it.
    const onNoAnswer = vi.fn(() =>
      expect(platform.showToast).toHaveBeenCalledWith({ title: '网络出小差了~', icon: 'none' }),
    );
    await expect(ajaxPOSTNew([], 'getMyOrderList', { onNoAnswer })).resolves.toBeUndefined();
    expect(onNoAnswer).toHaveBeenCalledTimes(1);
    // A refusal is an answer, so the count stays at 1 for the same callback.
    answer({ status: 'FALSE', data: '暂无计划' });
    await ajaxPOSTNew([], 'selectNextWeekPackagePlan', { onNoAnswer });
    expect(onNoAnswer).toHaveBeenCalledTimes(1);
  });

  // The mock throws at once instead of returning a rejected promise; quietly has to catch both
  // kinds.
  it('never rejects, even when the platform cannot show feedback', async () => {
    platform.showToast.mockImplementationOnce(() => {
      throw new Error('no toast host');
    });
    platform.request.mockRejectedValueOnce(new Error('offline'));
    await expect(ajaxPOST([], 'getUserInfo')).resolves.toBeUndefined();
  });
});
