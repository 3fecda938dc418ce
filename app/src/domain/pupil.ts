import { fieldText } from '@/api/records';
import type { UserInfo } from '@/api/account';

/**
 * What names a pupil on this phone across sign-ins: the phone it signs in with, its school and its
 * name (the user id is a credential of one sign-in and changes). Null without a phone.
 */
export function pupilKey(user: UserInfo | null | undefined): string | null {
  const phone = fieldText(user, 'login_account');
  if (phone === '') return null;
  return JSON.stringify([phone, fieldText(user, 'business_id'), fieldText(user, 'real_name')]);
}

/** The pupil's own name (the display name when the record has none). */
export function pupilName(user: UserInfo | null | undefined): string {
  return fieldText(user, 'real_name') || fieldText(user, 'nick_name');
}
