// The pupil a call acts for, and the one guard every method passes before it reads or changes
// anything of a pupil: signed in, and of the school the call names.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { fail, type ServiceAnswer } from './registry.js';

/** An enabled pupil account with what the methods check against. */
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

const enabledPupil = statement<[id: string], Pupil>(
  `SELECT u.id, u.business_id, b.suppliers_id, u.login_account, u.close_order_time, u.update_order_time
   FROM users u JOIN businesses b ON b.id = u.business_id WHERE u.id = ? AND u.disabled = 0`,
);

/** The enabled pupil with this internal number; undefined for an unknown or disabled account. */
export function loadPupil(db: Database, id: string): Pupil | undefined {
  return enabledPupil(db).get(id);
}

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
