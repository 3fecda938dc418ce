import { config } from '@/config/index';
import { ajaxPOST, ajaxPOSTNew, type ParamValue, type ServiceCall } from '@/utils/ajax';
import { isEmpty } from '@/utils/common';
import { encodeLoginPassword, encodeOptionalLoginPassword, encodePayPassword } from '@/utils/credentials';
import type { UserInfo } from '@/store/types';

/** UserLogin (strict): `data` is the id of the signed-in pupil account. */
export function login(login_account: ParamValue, login_password: string): ServiceCall<string> {
  return ajaxPOST<string>(
    [
      ['login_account', login_account],
      ['login_password', encodeLoginPassword(login_password)],
    ],
    'UserLogin',
  );
}

/** Strict. */
export function getUserInfo(user_id: ParamValue): ServiceCall<UserInfo> {
  return ajaxPOST<UserInfo>([['user_id', user_id]], 'getUserInfo');
}

/** Strict: the pupil accounts under the same phone. */
export function get_user_list(user_id: ParamValue): ServiceCall<UserInfo[]> {
  return ajaxPOST<UserInfo[]>([['user_id', user_id]], 'get_user_list');
}

/** Fields sent as empty text are left unchanged by the service. */
export function updateUserInfo(
  user_id: ParamValue,
  nick_name: ParamValue,
  real_name: ParamValue,
  head_image: ParamValue,
  zfb_account: ParamValue,
  zfb_real_name: ParamValue,
): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['nick_name', nick_name],
      ['real_name', real_name],
      ['head_image', head_image],
      ['zfb_account', zfb_account],
      ['zfb_real_name', zfb_real_name],
    ],
    'updateUserInfo',
  );
}

function smsTemplate(temp_id: ParamValue): ParamValue {
  return isEmpty(temp_id) ? config.appInfo.msg_temp_id : temp_id;
}

/** SMS code to the signed-in user's phone; the configured template unless one is given. */
export function getCheckCode(user_id: ParamValue, temp_id?: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['temp_id', smsTemplate(temp_id)],
    ],
    'getCheckCode',
  );
}

/** SMS code to a sign-in account (password recovery). */
export function getCheckCodeA(login_account: ParamValue, temp_id?: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['login_account', login_account],
      ['temp_id', smsTemplate(temp_id)],
    ],
    'getCheckCodeA',
  );
}

export function UpdateUserPws(user_id: ParamValue, Pwd: string, code: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['Pwd', encodeOptionalLoginPassword(Pwd)],
      ['code', code],
    ],
    'UpdateUserPws',
  );
}

export function UpdateUserPwsA(login_account: ParamValue, Pwd: string, code: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['login_account', login_account],
      ['Pwd', encodeOptionalLoginPassword(Pwd)],
      ['code', code],
    ],
    'UpdateUserPwsA',
  );
}

export function UpdateUserPayPws(user_id: ParamValue, payPwd: string, code: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['payPwd', encodePayPassword(payPwd)],
      ['code', code],
    ],
    'UpdateUserPayPws',
  );
}

export function get_wx_openid(business_id: ParamValue, js_code: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['business_id', business_id],
      ['js_code', js_code],
    ],
    'get_wx_openid',
  );
}
