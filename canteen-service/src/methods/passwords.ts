// Service methods of the account group that need an SMS code: sending the code, a new login password
// (signed in, or recovered with the phone alone) and a new payment password. The service sets the
// rules of a new password; the code must be a live one of the phone it was sent to.
import { MIN_LOGIN_PASSWORD } from '@orvale/protocol';
import type { Database } from 'better-sqlite3';
import { aesDecrypt, hashSecret, typedLength } from '../crypto.js';
import { statement } from '../db/statements.js';
import type { Deployment } from '../config.js';
import { revokePhoneCredentials } from '../sign-in/credentials.js';
import { isKnownAddress, lookUpPhone, unblockPhone } from '../sign-in/throttle.js';
import {
  issueVerificationCode,
  takeVerificationCode,
  withdrawVerificationCode,
  type CodeRequest,
} from '../sign-in/verification-codes.js';
import { SMS_FAILED, SMS_UNAVAILABLE } from '../sms.js';
import { defineMethod, fail, ok, type MethodContext, type ServiceAnswer } from './registry.js';

export { MIN_LOGIN_PASSWORD };
export const UNKNOWN_PHONE = '该手机号未注册';
export const NO_MOBILE = '账户未绑定手机号，请联系学校';
export const UNKNOWN_TEMPLATE = '短信模板不存在';
export const LOGIN_PASSWORD_TOO_SHORT = `登录密码至少${MIN_LOGIN_PASSWORD}位`;
export const PAY_PASSWORD_FORM = '支付密码须为6位数字';
export const BAD_PASSWORD_FIELD = '密码格式错误，请重新输入';
const NO_CODE = '请输入验证码';

const mobileOf = statement<[id: string], { mobile_number: string }>('SELECT mobile_number FROM users WHERE id = ?');
const phoneHasAccount = statement<[account: string]>(
  'SELECT 1 FROM users WHERE login_account = ? AND disabled = 0 LIMIT 1',
);
const setLoginPassword = statement<[hash: string, account: string]>(
  'UPDATE users SET password_hash = ? WHERE login_account = ?',
);
const setPayPassword = statement<[hash: string, id: string]>(
  'UPDATE users SET pay_password_hash = ?, pay_failures = 0, pay_locked_until = NULL WHERE id = ?',
);

/** Whether a code is asked for with the deployment's own SMS template. */
const knownTemplate = ({ params, deployment }: MethodContext): boolean =>
  params.temp_id.trim() === deployment.appInfo.msg_temp_id;

/**
 * Sends a new code to the phone through the service's SMS gateway. The code is recorded first, so
 * that the limits hold while the gateway answers; a code the gateway did not take is withdrawn.
 */
async function sendCode({ db, now, calendar, log, sms }: MethodContext, request: CodeRequest): Promise<ServiceAnswer> {
  if (!sms) return fail(SMS_UNAVAILABLE);
  const issued = await issueVerificationCode(db, request, now, calendar);
  if ('refusal' in issued) return fail(issued.refusal);
  if (await sms.send({ db, mobile: request.mobile, code: issued.code, now, log })) return ok('验证码已发送');
  withdrawVerificationCode(db, issued.id);
  return fail(SMS_FAILED);
}

const hasAccount =
  (db: Database) =>
  (account: string): boolean =>
    phoneHasAccount(db).get(account) !== undefined;

/** Whether a phone named without a sign-in has an account; a refusal when not, or when the address may not ask. */
function phoneRefusal({ db, now, clientAddress }: MethodContext, account: string): ServiceAnswer | null {
  const found = lookUpPhone(db, hasAccount(db), account, clientAddress, now);
  if (found === 'known') return null;
  return fail(found === 'unknown' ? UNKNOWN_PHONE : found.refusal);
}

/** The phone a signed-in pupil's codes go to. */
function mobileOfPupil(db: Database, pupilId: string): string {
  return mobileOf(db).get(pupilId)?.mobile_number.trim() ?? '';
}

// The template is checked before the account, so that a wrong configuration shows the same way for
// every phone.
export const getCheckCode = defineMethod('getCheckCode', { pupil: true }, (context) => {
  const { pupil } = context;
  if (!knownTemplate(context)) return fail(UNKNOWN_TEMPLATE);
  const mobile = mobileOfPupil(context.db, pupil.id);
  if (mobile === '') return fail(NO_MOBILE);
  // A signed-in caller asks for its own phone.
  return sendCode(context, { mobile, address: context.clientAddress, known: true });
});

// Recovery: the code goes to the phone that signs in.
export const getCheckCodeA = defineMethod(
  'getCheckCodeA',
  { required: { login_account: '请输入手机号' } },
  (context) => {
    const account = context.params.login_account.trim();
    if (!knownTemplate(context)) return fail(UNKNOWN_TEMPLATE);
    const refusal = phoneRefusal(context, account);
    if (refusal) return refusal;
    const { db, clientAddress, now } = context;
    return sendCode(context, {
      mobile: account,
      address: clientAddress,
      known: isKnownAddress(db, account, clientAddress, now),
    });
  },
);

/** What is wrong with a new login password field, or null when it may be stored. */
function loginPasswordFault(field: string, deployment: Deployment): string | null {
  if (field.trim() === '') return '请输入新密码';
  const scrambled = aesDecrypt(field, deployment);
  const length = scrambled === null ? null : typedLength(scrambled, deployment.scramble_alphabet);
  if (length === null) return BAD_PASSWORD_FIELD;
  if (length < MIN_LOGIN_PASSWORD) return LOGIN_PASSWORD_TOO_SHORT;
  return null;
}

/** What is wrong with a new payment password field (six digits), or null when it may be stored. */
function payPasswordFault(field: string, deployment: Deployment): string | null {
  if (field.trim() === '') return '请输入支付密码';
  const typed = aesDecrypt(field, deployment);
  if (typed === null) return BAD_PASSWORD_FIELD;
  if (!/^\d{6}$/.test(typed)) return PAY_PASSWORD_FORM;
  return null;
}

/**
 * Takes the phone's code and, with it, stores the new password: hashed once the code has matched,
 * and written in the transaction that spends the code, so that the code is spent only with the
 * change, and a wrong code is counted whatever else happens.
 */
async function withCode(
  db: Database,
  mobile: string,
  code: string,
  now: Date,
  password: string,
  store: (hash: string) => void,
): Promise<ServiceAnswer> {
  const refusal = await takeVerificationCode(db, mobile, code, now, async () => {
    const hash = await hashSecret(password);
    return () => store(hash);
  });
  return refusal ? fail(refusal) : ok('修改成功');
}

// A new login password holds for every pupil of the phone (they sign in together). Every other
// sign-in of the phone ends; the one that made the change stays signed in.
export const UpdateUserPws = defineMethod('UpdateUserPws', { pupil: true, required: { code: NO_CODE } }, (context) => {
  const { db, params, now, deployment, pupil, credential } = context;
  const fault = loginPasswordFault(params.Pwd, deployment);
  if (fault) return fail(fault);
  const mobile = mobileOfPupil(db, pupil.id);
  if (mobile === '') return fail(NO_MOBILE);
  return withCode(db, mobile, params.code, now, params.Pwd, (hash) => {
    setLoginPassword(db).run(hash, pupil.login_account);
    revokePhoneCredentials(db, pupil.login_account, credential.signIn);
    unblockPhone(db, pupil.login_account);
  });
});

// Recovery proves only the phone: every sign-in of it ends.
export const UpdateUserPwsA = defineMethod(
  'UpdateUserPwsA',
  { required: { login_account: '请输入手机号', code: NO_CODE } },
  (context) => {
    const { db, params, now, deployment } = context;
    const account = params.login_account.trim();
    const fault = loginPasswordFault(params.Pwd, deployment);
    if (fault) return fail(fault);
    const refusal = phoneRefusal(context, account);
    if (refusal) return refusal;
    return withCode(db, account, params.code, now, params.Pwd, (hash) => {
      setLoginPassword(db).run(hash, account);
      revokePhoneCredentials(db, account);
      unblockPhone(db, account);
    });
  },
);

// The payment password is the pupil account's own; a new one lifts the lock of wrong tries.
export const UpdateUserPayPws = defineMethod(
  'UpdateUserPayPws',
  { pupil: true, required: { code: NO_CODE } },
  (context) => {
    const { db, params, now, deployment, pupil } = context;
    const fault = payPasswordFault(params.payPwd, deployment);
    if (fault) return fail(fault);
    const mobile = mobileOfPupil(db, pupil.id);
    if (mobile === '') return fail(NO_MOBILE);
    return withCode(db, mobile, params.code, now, params.payPwd, (hash) => setPayPassword(db).run(hash, pupil.id));
  },
);
