// The pupil a call acts for, and the one guard every method passes before it reads or changes
// anything of a pupil: signed in, and of the school the call names.
import { fail, type ServiceAnswer } from './registry.js';

/** An enabled pupil account with what the methods check against; `id` is the internal pupil number. */
export interface Pupil {
  id: string;
  business_id: string;
  suppliers_id: string;
  login_account: string;
  close_order_time: string;
  update_order_time: string;
}

export const SIGN_IN_FIRST = '请先登录';
export const WRONG_SCHOOL = '学校信息与账户不符，请重新登录';

/**
 * The signed-in pupil of the call, who must belong to the school the call names (when it names
 * one); otherwise the refusal, the same for every method.
 */
export function pupilOf(context: { pupil: Pupil | null }, businessId?: string): Pupil | ServiceAnswer {
  const { pupil } = context;
  if (pupil === null) return fail(SIGN_IN_FIRST);
  if (businessId !== undefined && pupil.business_id !== businessId.trim()) return fail(WRONG_SCHOOL);
  return pupil;
}
