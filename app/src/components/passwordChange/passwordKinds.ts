import { UpdateUserPayPws, UpdateUserPws } from '@/api/account';
import type { ServiceCall } from '@/utils/ajax';

export type PasswordKind = 'login' | 'payment';

export interface PasswordKindTexts {
  codePlaceholder: string;
  passwordPlaceholder: string;
  /** The message for a confirm without a password. */
  noPassword: string;
  /** Sends the new password as typed (the catalogue encodes it) with the code. */
  change(fields: { user_id: string; password: string; code: string }): ServiceCall<string>;
}

/** What the login password screen and the payment password screen do differently. */
export const PASSWORD_KINDS: Readonly<Record<PasswordKind, PasswordKindTexts>> = {
  login: {
    codePlaceholder: '请输入验证码',
    passwordPlaceholder: '请设置密码',
    noPassword: '请输入登录密码',
    change: ({ user_id, password, code }) => UpdateUserPws({ user_id, Pwd: password, code }),
  },
  payment: {
    codePlaceholder: '请输入短信验证码',
    passwordPlaceholder: '请输入支付密码',
    noPassword: '请输入支付密码',
    change: ({ user_id, password, code }) => UpdateUserPayPws({ user_id, payPwd: password, code }),
  },
};
