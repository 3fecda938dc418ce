/*
 * Drives the API operations through a mocked platform layer and checks the requests they build and
 * how answers come back. A call runs the real code down to the mocked request, whose recorded
 * arguments are then decoded, either by the small helpers here or by the canteen service's own
 * envelope and contract code. One table of methods, fields and operations feeds the ordering
 * checks, the comparison with the protocol package and the round trip through the service. The
 * mocks are shared by every test and reset before each one, and the helpers look only at the
 * latest request, so an operation must be awaited before its request is read.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above the imports, so the mocks their factories use must exist
 * even earlier. vi.hoisted creates them at that point; a plain const would still be uninitialised
 * when a factory reads it.
 */
const platform = vi.hoisted(() => ({
  request: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
}));

// The cut is made at the HTTP module, so field ordering, defaults, password encoding and the
// handling of answers all run for real and only the sending is replaced.
vi.mock('@/platform/http', () => ({ request: platform.request, uploadFile: platform.uploadFile }));
// The helper is imported inside the factory because the factory may run before this module's
// static imports are ready. It receives the shared mocks, which lets the tests below observe
// toasts and modals.
vi.mock('@/platform/feedback', async () => (await import('@/testing/modules')).feedbackModule(platform));
vi.mock('@/platform/navigation', async () => (await import('@/testing/modules')).navigationModule());

import * as account from './account';
import * as canteen from './canteen';
import * as feedback from './feedback';
import * as information from './information';
import * as ordering from './ordering';
import * as orders from './orders';
import * as payment from './payment';
import { uploadImage } from './upload';
import * as wallet from './wallet';
import { resetTestStore } from '@/testing/fakes';
import { CATALOGUE, rowOf } from '@orvale/protocol';
import { config } from '@/config/index';
import { aesDecrypt, scramble } from '../../../canteen-service/src/crypto';
import { checkFieldOrder, contractOf } from '../../../canteen-service/src/protocol/contract';
import { verifyEnvelope } from '../../../canteen-service/src/protocol/envelope';

/** The method and the fields, in order, of the last call as the service decodes them. */
function sent(): { method: string; fields: Array<[string, unknown]> } {
  // The assertion on lastCall holds only after an operation has sent something; with no request
  // since the last reset, this line throws.
  const options = platform.request.mock.lastCall![0] as { url: string; data: string };
  const form = new URLSearchParams(options.data);
  // The parameter list is percent-encoded twice: URLSearchParams removes the form encoding and
  // decodeURIComponent the inner one, which leaves JSON text. JSON.parse keeps the order of these
  // non-numeric keys, so the entries returned show the order in which the fields were sent.
  const params = JSON.parse(decodeURIComponent(form.get('parameterlist')!)) as Record<string, unknown>;
  return { method: options.url.replace('/WebService.asmx/', ''), fields: Object.entries(params) };
}

function names(): string[] {
  return sent().fields.map(([name]) => name);
}

/**
 * Decrypts with Node's own crypto instead of the app's or the service's code, so a mistake shared
 * by those two cannot hide here. The input is base64 text, and final() checks and strips the block
 * padding, normally throwing when the key or the data is wrong.
 */
function decrypt(cipher: unknown): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from('OrvaleDemoAesKey'), Buffer.from('OrvaleDemoIV0001'));
  return Buffer.concat([decipher.update(Buffer.from(String(cipher), 'base64')), decipher.final()]).toString();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // mockReset drops queued one-time answers as well as recorded calls, so an answer left unused by
  // one test cannot reach the next.
  Object.values(platform).forEach((fn) => fn.mockReset());
  // Must follow the reset, which would remove it. Tests that don't care about the answer get a
  // successful one with empty data; the others queue their own with the Once variants, which take
  // precedence for a single call.
  platform.request.mockResolvedValue({ statusCode: 200, data: { status: 'OK', data: '' }, text: '' });
});

/**
 * The operations take differently typed fields, so the table holds them as unknown and the loops
 * cast them to this one loose signature.
 */
type AnyMethod = (fields: Record<string, string>) => Promise<unknown>;

// Every method of the catalogue, written from the method table once more, independently of the
// protocol package: the service method, its fields in order, and the app's operation.
const METHODS: Array<[method: string, fields: string, call: unknown]> = [
  ['UserLogin', 'login_account login_password', account.login],
  ['getUserInfo', 'user_id', account.getUserInfo],
  ['get_user_list', 'user_id', account.get_user_list],
  ['updateUserInfo', 'user_id nick_name real_name head_image zfb_account zfb_real_name', account.updateUserInfo],
  ['getCheckCode', 'user_id temp_id', account.getCheckCode],
  ['getCheckCodeA', 'login_account temp_id', account.getCheckCodeA],
  ['UpdateUserPws', 'user_id Pwd code', account.UpdateUserPws],
  ['UpdateUserPwsA', 'login_account Pwd code', account.UpdateUserPwsA],
  ['UpdateUserPayPws', 'user_id payPwd code', account.UpdateUserPayPws],
  ['get_wx_openid', 'business_id js_code', account.get_wx_openid],
  ['getBaseInfoA', 'suppliers_id', canteen.getBaseInfoA],
  ['selectAppIndex', 'suppliers_id business_id user_id', canteen.selectAppIndex],
  ['QueryTzggInfoView', 'id', canteen.QueryTzggInfoView],
  ['QueryVideoShow', 'suppliers_id', canteen.QueryVideoShow],
  ['getPayType', 'business_id', canteen.getPayType],
  ['QueryDictionary', 'table', canteen.getDictionary],
  ['get_version', 'version_type', canteen.getAppVersion],
  ['selectNextWeekPackagePlan', 'business_id user_id', ordering.selectNextWeekPackagePlan],
  ['get_dishgroup_Day', 'business_id plan_time packageplanlist_id', ordering.get_dishgroup_Day],
  [
    'get_dish_Day',
    'start size suppliers_id business_id group_id plan_time packageplanlist_id mealtime',
    ordering.get_dish_Day,
  ],
  ['QueryBusinessDishView', 'dish_id', ordering.QueryBusinessDishView],
  ['get_dish_comment', 'start size dish_id business_id', ordering.get_dish_comment],
  ['QueryUserCoupon', 'user_id', ordering.QueryUserCoupon],
  [
    'order_week_add',
    'packageplanlist_id user_id business_id suppliers_id day_model_json ip pay_type coupon_id',
    ordering.order_week_add,
  ],
  [
    'order_day_add',
    'packageplanlist_id user_id business_id suppliers_id day_model_json ip pay_type coupon_id',
    ordering.order_day_add,
  ],
  [
    'pay_order_all',
    'user_id business_id order_ids ip pay_type payPwd pay_model wx_openid packageplanlist_id',
    payment.pay_order_all,
  ],
  ['getPayOrderInfo', 'order_pay_id business_id pay_type', payment.getPayOrderInfo],
  ['QueryOrderPayInfo', 'business_id pay_type order_ids', payment.QueryOrderPayInfo],
  ['getMyOrderList', 'start size user_id business_id type', orders.getMyOrderList],
  ['getMyOrderView', 'user_id business_id order_guid', orders.getMyOrderView],
  ['order_close_web', 'user_id business_id order_guid operate_type', orders.order_close_web],
  ['getMyPackageplanOrderList', 'start size user_id business_id', orders.getMyPackageplanOrderList],
  ['getMonthOrderList', 'start size user_id business_id type month_info', orders.getMonthOrderList],
  ['get_user_order_summary', 'user_id business_id time_ks time_js', orders.get_user_order_summary],
  ['QueryUserNutritionList', 'user_id business_id month', orders.QueryUserNutritionList],
  ['get_user_bill', 'start size user_id bill_type time_ks time_js', wallet.get_user_bill],
  ['getRechargeActivity', 'business_id suppliers_id', wallet.getRechargeActivity],
  [
    'RechargeActivity_add',
    'user_id business_id suppliers_id relu_id money_recharge ip pay_type wx_openid',
    wallet.RechargeActivity,
  ],
  ['getInvoiceMoney', 'user_id business_id', wallet.getInvoiceMoney],
  ['getInvoiceList', 'start size user_id', wallet.getInvoiceList],
  ['applyInvoiceMoney', 'user_id business_id', wallet.applyInvoiceMoney],
  ['getInvoiceView', 'user_id invoice_id', wallet.getInvoiceView],
  ['operateInvoiceMoney', 'user_id invoice_id status', wallet.operateInvoiceMoney],
  ['QuerySuppliersColumnList', 'suppliers_id column_id', information.QuerySuppliersColumnList],
  ['QuerySuppliersNewsGroupList', 'suppliers_id column_id', information.QuerySuppliersNewsGroupList],
  ['QuerySuppliersNewsInfo', 'suppliers_id column_id', information.QuerySuppliersNewsInfo],
  ['QuerySuppliersNewsInfoView', 'news_id', information.QuerySuppliersNewsInfoView],
  ['QuerySuppliersNewsList', 'start size suppliers_id column_id', information.QuerySuppliersNewsList],
  ['QuerySuppliersNewsPicList', 'start size suppliers_id column_id', information.QuerySuppliersNewsPicList],
  ['QuerySuppliersUserGroup', 'suppliers_id column_id', information.QuerySuppliersUserGroup],
  ['get_order_dish_comment', 'start size user_id business_id', feedback.get_order_dish_comment],
  [
    'add_comment_dish',
    'user_id business_id suppliers_id order_guid dish_id score comment_content comment_imgs',
    feedback.add_comment_dish,
  ],
  ['get_user_tsjy', 'user_id', feedback.get_user_tsjy],
  ['add_tsjy', 'user_id business_id suppliers_id tsjy_type tsjy_info', feedback.add_tsjy],
  ['QuerySurveyList', 'start size business_id user_id', feedback.QuerySurveyList],
  ['QuerySurveyInfoAll', 'survey_id', feedback.QuerySurveyInfoAll],
  ['add_survey', 'user_id business_id suppliers_id survey_id josn_info', feedback.add_survey],
  ['QueryTraceabilityList', 'start size suppliers_id day_ks day_js', feedback.QueryTraceabilityList],
  ['QueryTraceabilityView', 'id', feedback.QueryTraceabilityView],
];

/** The methods whose refusals the request layer shows itself; every other one is lenient. */
const STRICT = new Set(['UserLogin', 'getUserInfo', 'get_user_list']);

describe('method names and field order', () => {
  // The caller names the fields in the opposite order: the method sends them in its own.
  const named = (fields: string) =>
    Object.fromEntries(
      fields
        .split(' ')
        .reverse()
        .map((name) => [name, 'v']),
    );
  // For "start size user_id" the caller passes user_id, size, start, and the request must still
  // list start, size, user_id. Fixed fields such as ip are passed too; only names and positions
  // are compared here, so their replaced values don't matter.
  it.each(METHODS)('%s sends %s', async (method, fields, call) => {
    await (call as AnyMethod)(named(fields));
    expect(sent().method).toBe(method);
    expect(names()).toEqual(fields.split(' '));
  });

  // Start and size are numbers and must stay numbers in the JSON, while the type "0" stays text.
  // The numeric 0 also shows that a falsy value is neither dropped nor replaced.
  it('passes the values as the caller has them', async () => {
    await orders.getMyOrderList({ type: '0', business_id: '101', user_id: '10001', size: 10, start: 0 });
    expect(sent().fields).toEqual([
      ['start', 0],
      ['size', 10],
      ['user_id', '10001'],
      ['business_id', '101'],
      ['type', '0'],
    ]);
  });
});

describe('the protocol package', () => {
  it('holds exactly the methods of the table, each with its fields in order and its entry point', () => {
    // Both lists are sorted because the catalogue's order carries no meaning. Comparing whole
    // lists fails on a missing method, an extra one or a row entered twice in the table.
    expect(Object.keys(CATALOGUE).sort()).toEqual(METHODS.map(([method]) => method).sort());
    for (const [method, fields] of METHODS) {
      const row = rowOf(method);
      expect(row?.fields, method).toEqual(fields.split(' '));
      // Comparing two booleans checks both directions: a listed method must be strict, and an
      // unlisted one must not be. The second argument of expect names the method in a failure,
      // since one test covers the whole table.
      expect(row?.entry === 'strict', method).toBe(STRICT.has(method));
    }
  });
});

describe('every request as the service reads it', () => {
  // Values the operations send whatever the caller gives, and the password fields, which the service
  // decrypts (and the login passwords unscrambles) before it compares them.
  const FIXED: Record<string, string> = { ip: '127.0.0.1', operate_type: '1', version_type: '1' };
  // Scrambled fields are encrypted as well, so they need both steps; the payment password is
  // encrypted only. A new password field has to be entered in the matching set, or its ciphertext
  // is compared with the plain text.
  const SCRAMBLED = new Set(['login_password', 'Pwd']);
  const ENCRYPTED = new Set(['payPwd']);

  /** What the service holds for a field once it has decoded it. */
  function received(name: string, text: string): string | null {
    // Only the AES layer is undone here. A login password therefore comes out still scrambled, and
    // the expected side scrambles the given value to match.
    if (SCRAMBLED.has(name) || ENCRYPTED.has(name)) return aesDecrypt(text, config);
    return text;
  }

  // Fixed fields are looked up first, because the value the caller gave for them must not arrive.
  // For ip the answer is the fixed address even though the test passed in a value of its own.
  function expected(name: string, given: string): string {
    if (name in FIXED) return FIXED[name];
    return SCRAMBLED.has(name) ? scramble(given, config.scramble_alphabet) : given;
  }

  // For "user_id payPwd code" the reversed numbering gives code·0, payPwd·1 and user_id·2, so two
  // swapped fields could not compare equal. The dot lies outside ASCII, which also takes a
  // multi-byte character through the encoding and back.
  it.each(METHODS)('%s: every field of %s arrives under its name', async (method, fields, call) => {
    // A value of its own for every field, given in the opposite order, so that a field sent under
    // another field's name shows.
    const given = Object.fromEntries(
      fields
        .split(' ')
        .reverse()
        .map((name, i) => [name, `${name}·${i}`]),
    );
    await (call as AnyMethod)(given);

    const request = platform.request.mock.lastCall![0] as { url: string; data: string };
    const form = Object.fromEntries(new URLSearchParams(request.data));
    const envelope = verifyEnvelope(form, config.key_code, Date.now());
    // Throwing puts the service's reason into the failure and also narrows the type, so that names
    // and texts can be read below.
    if (!envelope.ok) throw new Error(`${method}: the service refused the envelope: ${envelope.message}`);
    const served = request.url.replace('/WebService.asmx/', '');
    expect(served).toBe(method);
    // A null result means the order was accepted. A method without a contract is compared with an
    // empty field list.
    expect(checkFieldOrder(contractOf(served) ?? [], envelope.names)).toBeNull();
    for (const name of fields.split(' '))
      expect(received(name, envelope.texts[name]), name).toBe(expected(name, given[name]));
  });
});

describe('defaults and fixed values', () => {
  // Text made only of spaces counts as missing, just like empty text, undefined and null. The
  // expected "1" is the operator id in the configuration, so changing that setting changes this
  // result.
  it.each([[''], [undefined], [null], ['  ']])('getBaseInfoA(%j) sends the configured supplier id', async (id) => {
    await canteen.getBaseInfoA({ suppliers_id: id });
    expect(sent().fields).toEqual([['suppliers_id', '1']]);
  });

  it('getBaseInfoA with a supplier id sends it', async () => {
    await canteen.getBaseInfoA({ suppliers_id: '7' });
    expect(sent().fields).toEqual([['suppliers_id', '7']]);
  });

  // Covers a missing, an empty and an explicit template in turn. Each expectation must directly
  // follow its own call, because sent() sees only the latest request.
  it('getCheckCode and getCheckCodeA default to the configured SMS template', async () => {
    await account.getCheckCode({ user_id: '10001' });
    expect(sent().fields).toEqual([
      ['user_id', '10001'],
      ['temp_id', 'SMS_ORVALE_01'],
    ]);
    await account.getCheckCodeA({ login_account: '13800138000', temp_id: '' });
    expect(sent().fields).toEqual([
      ['login_account', '13800138000'],
      ['temp_id', 'SMS_ORVALE_01'],
    ]);
    await account.getCheckCode({ user_id: '10001', temp_id: 'SMS_OTHER' });
    expect(sent().fields).toEqual([
      ['user_id', '10001'],
      ['temp_id', 'SMS_OTHER'],
    ]);
  });

  it('order_close_web always ends with operate_type "1"', async () => {
    await orders.order_close_web({ user_id: '10001', business_id: '101', order_guid: 'G-1' });
    expect(sent().fields.at(-1)).toEqual(['operate_type', '1']);
  });

  // The operation takes no arguments, and the exact comparison would also reveal an extra field.
  it('getAppVersion sends only version_type "1" to get_version', async () => {
    await canteen.getAppVersion();
    expect(sent()).toEqual({ method: 'get_version', fields: [['version_type', '1']] });
  });

  // Neither call passes ip, so the value has to come from the operation itself. It is looked up by
  // name because it sits in the middle of both field lists.
  it('ip is always 127.0.0.1', async () => {
    await ordering.order_week_add({
      packageplanlist_id: 'P1',
      user_id: '10001',
      business_id: '101',
      suppliers_id: '1',
      day_model_json: '[]',
      pay_type: '1',
      coupon_id: '',
    });
    expect(Object.fromEntries(sent().fields).ip).toBe('127.0.0.1');
    await wallet.RechargeActivity({
      user_id: '10001',
      business_id: '101',
      suppliers_id: '1',
      relu_id: 'R1',
      money_recharge: '100',
      pay_type: '2',
      wx_openid: null,
    });
    expect(Object.fromEntries(sent().fields).ip).toBe('127.0.0.1');
  });
});

describe('password fields', () => {
  // Reads one field of the latest request by name and gives undefined when the field was not sent,
  // which differs from a field sent as empty text.
  const field = (name: string) => Object.fromEntries(sent().fields)[name];

  it('UserLogin: scramble, then AES', async () => {
    await account.login({ login_account: '13800138000', login_password: '123456' });
    // The ciphertext can be a literal because key, IV and alphabet are fixed, so equal input gives
    // equal output. Changing any of the three in the configuration means working this value out
    // again.
    expect(field('login_password')).toBe('DxTH9dqYHnwC/MMCA3KrBw==');
  });

  // The rows carry ready-made calls because one operation identifies the account by user_id and
  // the other by login_account.
  it.each([
    [
      'UpdateUserPws',
      () => account.UpdateUserPws({ user_id: '10001', Pwd: '', code: '1234' }),
      () => account.UpdateUserPws({ user_id: '10001', Pwd: 'abc123', code: '1234' }),
    ],
    [
      'UpdateUserPwsA',
      () => account.UpdateUserPwsA({ login_account: '138', Pwd: '', code: '1234' }),
      () => account.UpdateUserPwsA({ login_account: '138', Pwd: 'abc123', code: '1234' }),
    ],
  ])('%s Pwd: empty stays empty, else scramble then AES', async (_method, empty, filled) => {
    await empty();
    // Encrypting empty text would still yield a full block of padding, so an empty field proves
    // that encoding was skipped rather than applied to nothing.
    expect(field('Pwd')).toBe('');
    await filled();
    // scramble of "abc123" with the demo alphabet, worked out by hand: a→g, b→x, c→q, 1→0, 2→9, 3→4
    expect(decrypt(field('Pwd'))).toBe('gxq094');
  });

  it.each([
    ['UpdateUserPayPws', (pwd: string) => account.UpdateUserPayPws({ user_id: '10001', payPwd: pwd, code: '1234' })],
    [
      'pay_order_all',
      (pwd: string) =>
        payment.pay_order_all({
          user_id: '10001',
          business_id: '101',
          order_ids: 'O1',
          pay_type: '1',
          payPwd: pwd,
          pay_model: '1',
          wx_openid: '',
          packageplanlist_id: 'P1',
        }),
    ],
  ])('%s payPwd: empty stays empty, else AES only', async (_method, invoke) => {
    await invoke('');
    expect(field('payPwd')).toBe('');
    await invoke('123456');
    // The same "123456" gives a different ciphertext in the UserLogin test, where it is scrambled
    // first; the difference shows that the scramble is left out for payment passwords.
    expect(field('payPwd')).toBe('zPqxVaIkExdvnViMcCLGmg==');
  });
});

describe('acceptance', () => {
  // The toast for a refusal is shown from a timer, so the tests move the clock themselves. Real
  // timers are restored afterwards to keep the later tests unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a "FALSE" answer to getUserInfo never reaches its caller; it is shown instead', async () => {
    platform.request.mockResolvedValueOnce({
      statusCode: 200,
      data: { status: 'FALSE', data: '用户不存在' },
      text: '',
    });
    // The refusal resolves to undefined instead of rejecting, so a caller of a strict method has
    // to handle a missing answer rather than catch an error.
    await expect(account.getUserInfo({ user_id: '10009' })).resolves.toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '用户不存在', icon: 'none' });
  });

  it('a "FALSE" answer to getPayType reaches its caller', async () => {
    const body = { status: 'FALSE', data: '未开通支付' };
    platform.request.mockResolvedValueOnce({ statusCode: 200, data: body, text: '' });
    await expect(canteen.getPayType({ business_id: '101' })).resolves.toEqual(body);
    // Moves the clock five times as far as the strict case needs for its toast, so a delayed
    // message would have appeared by now. Without this step the check below could pass merely
    // because the timer had not fired.
    vi.advanceTimersByTime(500);
    expect(platform.showToast).not.toHaveBeenCalled();
  });
});

describe('uploadImage', () => {
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  // The user_id is taken from the store and not from an argument, so the store has to be filled
  // before the call. The answer ends in a line break, which must be gone from the stored address.
  it("posts the file as a multipart form with the signed-in pupil's user_id and gives the stored address", async () => {
    resetTestStore({ userId: 'Zx9-credential' });
    platform.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '/uploads/3f9c.png\n' });
    await expect(uploadImage(picture, 'avatar.png')).resolves.toEqual({ stored: true, address: '/uploads/3f9c.png' });
    expect(platform.uploadFile).toHaveBeenCalledWith({
      url: '/Ajax/Ajax.aspx',
      file: picture,
      fileName: 'avatar.png',
      name: 'file',
      formData: { Type: 'upload_imgA', user_id: 'Zx9-credential' },
      timeout: 60000,
    });
  });

  // A refusal of the picture itself stays one; what may pass later is worth sending again.
  it.each([
    [
      'a refused picture, with its reason',
      { statusCode: 400, data: '图片不能超过10MB' },
      { retry: false, reason: '图片不能超过10MB' },
    ],
    [
      'too many uploads',
      { statusCode: 429, data: '上传过于频繁，请10分钟后再试' },
      { retry: true, reason: '上传过于频繁，请10分钟后再试' },
    ],
    [
      'a full store',
      { statusCode: 507, data: '图片存储空间已满，暂时无法上传，请稍后再试' },
      { retry: true, reason: '图片存储空间已满，暂时无法上传，请稍后再试' },
    ],
    ['a time-out of the request', { statusCode: 408, data: '' }, { retry: true, reason: '' }],
    [
      'an error page of a proxy',
      { statusCode: 502, data: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      { retry: true, reason: '' },
    ],
    ['a long body', { statusCode: 413, data: 'Request Entity Too Large: '.repeat(4) }, { retry: false, reason: '' }],
    ['an empty address', { statusCode: 200, data: ' ' }, { retry: true, reason: '' }],
  ])('%s', async (_case, answer, failure) => {
    // Statuses 408, 429, 502 and 507 may be retried, while 400 and 413 may not; a blank address is
    // a failure worth retrying despite its status 200. The reason keeps short plain text only: the
    // HTML page and the 104-character body both become empty text.
    platform.uploadFile.mockResolvedValueOnce(answer);
    await expect(uploadImage(picture)).resolves.toEqual({ stored: false, ...failure });
  });

  it('no answer may be sent again, and shows nothing', async () => {
    // A rejected upload is turned into an ordinary result, so callers handle it like the refusals
    // above and need no catch. Telling the user is left to them, hence no toast and no modal.
    platform.uploadFile.mockRejectedValueOnce(new Error('offline'));
    await expect(uploadImage(picture)).resolves.toEqual({ stored: false, retry: true, reason: '' });
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(platform.showModal).not.toHaveBeenCalled();
  });
});
