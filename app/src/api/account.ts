import { ACCOUNT_METHODS } from '@orvale/protocol';
import { config } from '@/config/index';
import type { ParamValue, ServiceCall } from '@/utils/ajax';
import { isEmpty } from '@/utils/common';
import { methodsOf } from './method';
import { withPasswordEncoding } from './passwords';

const method = methodsOf(ACCOUNT_METHODS);

/** The signed-in pupil account as getUserInfo returns it; the fields the screens read. */
export interface UserInfo {
  user_id?: string;
  business_id?: string;
  suppliers_id?: string;
  real_name?: string;
  nick_name?: string;
  head_image?: string;
  login_account?: string;
  mobile_number?: string;
  business_name?: string;
  category_info?: string;
  teacher?: string;
  money?: string;
  consume_money?: string;
  user_num?: string;
  zfb_account?: string;
  zfb_real_name?: string;
  /** "D|T": paying and cancelling close D days before the meal date at time T. */
  closeOrder_time?: string;
  /** "D|T": the same for re-ordering. */
  updateOrder_time?: string;
  /** "1": at most one dish per meal. */
  dish_model?: string;
  [field: string]: unknown;
}

/** One pupil account of the phone (get_user_list). */
export interface AccountRow {
  user_id?: string;
  nick_name?: string;
  category_info?: string;
}

const userLogin = method('UserLogin')<string>();

/** UserLogin (strict): `data` is the id of the signed-in pupil account. The password as typed. */
export function login({ login_account, login_password }: { login_account: ParamValue; login_password: string }): ServiceCall<string> {
  return withPasswordEncoding(({ encodeLoginPassword }) => userLogin({ login_account, login_password: encodeLoginPassword(login_password) }));
}

export const getUserInfo = method('getUserInfo')<UserInfo>();

/** The pupil accounts under the same phone. */
export const get_user_list = method('get_user_list')<AccountRow[]>();

/** Fields sent as empty text are left unchanged by the service. */
export const updateUserInfo = method('updateUserInfo')<string>();

function smsTemplate(temp_id: ParamValue): ParamValue {
  return isEmpty(temp_id) ? config.appInfo.msg_temp_id : temp_id;
}

const checkCode = method('getCheckCode')<string>();
const checkCodeA = method('getCheckCodeA')<string>();

/** SMS code to the signed-in user's phone; the configured template unless one is given. */
export function getCheckCode({ user_id, temp_id }: { user_id: ParamValue; temp_id?: ParamValue }): ServiceCall<string> {
  return checkCode({ user_id, temp_id: smsTemplate(temp_id) });
}

/** SMS code to a sign-in account (password recovery). */
export function getCheckCodeA({ login_account, temp_id }: { login_account: ParamValue; temp_id?: ParamValue }): ServiceCall<string> {
  return checkCodeA({ login_account, temp_id: smsTemplate(temp_id) });
}

const updatePassword = method('UpdateUserPws')<string>();
const updatePasswordA = method('UpdateUserPwsA')<string>();
const updatePayPassword = method('UpdateUserPayPws')<string>();

/** The new login password as typed. */
export function UpdateUserPws({ user_id, Pwd, code }: { user_id: ParamValue; Pwd: string; code: ParamValue }): ServiceCall<string> {
  return withPasswordEncoding(({ encodeOptionalLoginPassword }) => updatePassword({ user_id, Pwd: encodeOptionalLoginPassword(Pwd), code }));
}

/** The new login password as typed, for a sign-in account. */
export function UpdateUserPwsA({ login_account, Pwd, code }: { login_account: ParamValue; Pwd: string; code: ParamValue }): ServiceCall<string> {
  return withPasswordEncoding(({ encodeOptionalLoginPassword }) => updatePasswordA({ login_account, Pwd: encodeOptionalLoginPassword(Pwd), code }));
}

/** The new payment password as typed. */
export function UpdateUserPayPws({ user_id, payPwd, code }: { user_id: ParamValue; payPwd: string; code: ParamValue }): ServiceCall<string> {
  return withPasswordEncoding(({ encodePayPassword }) => updatePayPassword({ user_id, payPwd: encodePayPassword(payPwd), code }));
}

/** The WeChat open id of a mini-program login code. */
export const get_wx_openid = method('get_wx_openid')<string>();
