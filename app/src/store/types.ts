/*
 * Declares the session state's shape, with null for a missing id or user.
 */
import type { UserInfo } from '@/api/account';
import type { BaseInfo } from '@/api/canteen';

export type { BaseInfo, UserInfo };

export interface SessionState {
  userId: string | null;
  userInfo: UserInfo | null;
  openid: string | null;
  baseInfo: BaseInfo;
}
