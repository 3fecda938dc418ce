// Account and sign-in
import type { FieldList } from './row.js';

/** The methods whose refusals the app's request layer shows itself; every other one is lenient. */
export const STRICT_METHODS: ReadonlySet<string> = new Set(['UserLogin', 'getUserInfo', 'get_user_list']);

export const ACCOUNT_METHODS = {
  UserLogin: 'login_account login_password',
  getUserInfo: 'user_id',
  get_user_list: 'user_id',
  updateUserInfo: 'user_id nick_name real_name head_image zfb_account zfb_real_name',
  getCheckCode: 'user_id temp_id',
  getCheckCodeA: 'login_account temp_id',
  UpdateUserPws: 'user_id Pwd code',
  UpdateUserPwsA: 'login_account Pwd code',
  UpdateUserPayPws: 'user_id payPwd code',
  get_wx_openid: 'business_id js_code',
} as const satisfies Readonly<Record<string, FieldList>>;
