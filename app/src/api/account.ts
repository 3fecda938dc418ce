import { ACCOUNT_METHODS } from '@orvale/protocol';
import { config } from '@/config/index';
import { methodsOf, withDefault } from './method';
import { withPassword } from './passwords';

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

/** UserLogin (strict): `data` is the id of the signed-in pupil account. The password as typed. */
export const login = withPassword(
  method('UserLogin')<string>(),
  'login_password',
  (encoding) => encoding.encodeLoginPassword,
);

export const getUserInfo = method('getUserInfo')<UserInfo>();

/** The pupil accounts under the same phone. */
export const get_user_list = method('get_user_list')<AccountRow[]>();

/** Fields sent as empty text are left unchanged by the service. */
export const updateUserInfo = method('updateUserInfo')<string>();

const smsTemplate = () => config.appInfo.msg_temp_id;

/** SMS code to the signed-in user's phone; the configured template unless one is given. */
export const getCheckCode = withDefault(method('getCheckCode')<string>(), 'temp_id', smsTemplate);

/** SMS code to a sign-in account (password recovery). */
export const getCheckCodeA = withDefault(method('getCheckCodeA')<string>(), 'temp_id', smsTemplate);

/** The new login password as typed. */
export const UpdateUserPws = withPassword(
  method('UpdateUserPws')<string>(),
  'Pwd',
  (encoding) => encoding.encodeOptionalLoginPassword,
);

/** The new login password as typed, for a sign-in account. */
export const UpdateUserPwsA = withPassword(
  method('UpdateUserPwsA')<string>(),
  'Pwd',
  (encoding) => encoding.encodeOptionalLoginPassword,
);

/** The new payment password as typed. */
export const UpdateUserPayPws = withPassword(
  method('UpdateUserPayPws')<string>(),
  'payPwd',
  (encoding) => encoding.encodePayPassword,
);

/** The WeChat open id of a mini-program login code. */
export const get_wx_openid = method('get_wx_openid')<string>();
