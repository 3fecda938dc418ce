import type { Database } from 'better-sqlite3';
import { addDays, formatDate } from '../../format.js';
import { DEMO_SCHOOLS, atLocalTime } from './menu.js';

/** Demo pupils (accounts seed) that receive a coupon. */
export const DEMO_PUPILS = ['10001', '10002', '10003'] as const;

/** Recharge offers of every demo school: pay, get credited (fen). */
const RECHARGE_OFFERS = [
  { pay: 10000, back: 10500 },
  { pay: 20000, back: 21500 },
  { pay: 50000, back: 55000 },
] as const;

/** The demo coupon: 5.00 off an order of at least 20.00. */
export const DEMO_COUPON = { moneyFen: 500, minFen: 2000 } as const;

/** Coupon id of a demo pupil's coupon. */
export const demoCouponId = (userId: string): string => `${userId}01`;

/**
 * Every pay type switched on and invoicing open for the demo schools, their recharge offers, and a
 * coupon for each demo pupil that is valid from yesterday for two months.
 */
export function seedPayments(db: Database, today: Date): void {
  const insertPaySettings = db.prepare(`INSERT INTO pay_settings (business_id, pay_wx_status, pay_zfb_status,
    pay_ye_status, pay_pre_status, pay_zh_status, pay_zh_wx_status, pay_zh_zfb_status)
    VALUES (?, '1', '1', '1', '1', '1', '1', '1')`);
  const insertInvoiceSettings = db.prepare("INSERT INTO invoice_settings (business_id, invoice_open_status) VALUES (?, '1')");
  const insertRule = db.prepare(`INSERT INTO recharge_rules (relu_id, business_id, money_recharge_fen, money_back_fen, sort)
    VALUES (?, ?, ?, ?, ?)`);
  for (const business of DEMO_SCHOOLS) {
    insertPaySettings.run(business);
    insertInvoiceSettings.run(business);
    RECHARGE_OFFERS.forEach((offer, i) => insertRule.run(`${business}0${i + 1}`, business, offer.pay, offer.back, i + 1));
  }

  const insertCoupon = db.prepare(`INSERT INTO coupons (coupon_id, user_id, coupon_name, coupon_money_fen,
    coupon_money_min_fen, valid_from, valid_to, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const yesterday = addDays(today, -1);
  const validTo = formatDate(addDays(today, 60));
  for (const user of DEMO_PUPILS) {
    insertCoupon.run(demoCouponId(user), user, '新学期点餐券', DEMO_COUPON.moneyFen, DEMO_COUPON.minFen,
      formatDate(yesterday), validTo, atLocalTime(yesterday, 8));
  }
}
