// A school's pay-type switches (getPayType answers them; paying and recharging obey them).
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import type { PayType } from './ledger.js';

export const PAY_SETTING_COLUMNS = [
  'pay_wx_status',
  'pay_zfb_status',
  'pay_ye_status',
  'pay_pre_status',
  'pay_zh_status',
  'pay_zh_wx_status',
  'pay_zh_zfb_status',
] as const;
export type PaySettings = Record<(typeof PAY_SETTING_COLUMNS)[number], string>;

const settingsOf = statement<[businessId: string], PaySettings>(
  `SELECT ${PAY_SETTING_COLUMNS.join(', ')} FROM pay_settings WHERE business_id = ?`,
);

/** A school's switches; every way off when the school has no settings row. */
export function paySettingsOf(db: Database, businessId: string): PaySettings {
  return (
    settingsOf(db).get(businessId) ??
    (Object.fromEntries(PAY_SETTING_COLUMNS.map((column) => [column, '0'])) as PaySettings)
  );
}

/** The switches that must all be on for a pay type. */
const SWITCHES_OF: Partial<Record<PayType, readonly (keyof PaySettings)[]>> = {
  '1': ['pay_wx_status'],
  '2': ['pay_zfb_status'],
  '3': ['pay_ye_status'],
  '6': ['pay_pre_status'],
  '7.2': ['pay_zh_status', 'pay_zh_wx_status'],
  '7.3': ['pay_zh_status', 'pay_zh_zfb_status'],
};

/** Whether a school takes a pay type. */
export function payTypeOpen(db: Database, businessId: string, payType: PayType): boolean {
  const switches = SWITCHES_OF[payType];
  const settings = paySettingsOf(db, businessId);
  return switches !== undefined && switches.every((column) => settings[column] === '1');
}
