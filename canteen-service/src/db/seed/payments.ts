import { addDays } from '../../calendar.js';
import { yuan } from '../../format.js';
import type { CouponRecord, PaySwitches, SchoolRecord } from '../../import/document.js';

/** The demo's pupils (of the families of the accounts seed). */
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

/** Every pay way on, for each demo school. */
export function demoPaySwitches(): PaySwitches {
  return {
    pay_wx_status: true,
    pay_zfb_status: true,
    pay_ye_status: true,
    pay_pre_status: true,
    pay_zh_status: true,
    pay_zh_wx_status: true,
    pay_zh_zfb_status: true,
  };
}

export function demoRechargeOffers(school: string): NonNullable<SchoolRecord['recharge_offers']> {
  return RECHARGE_OFFERS.map((offer, i) => ({
    id: `${school}0${i + 1}`,
    pay: yuan(offer.pay),
    credit: yuan(offer.back),
    sort: i + 1,
  }));
}

/** A coupon for each demo pupil, valid from yesterday for two months. */
export function demoCoupons(today: string): CouponRecord[] {
  return DEMO_PUPILS.map((pupil) => ({
    id: demoCouponId(pupil),
    pupil,
    name: '新学期点餐券',
    amount: yuan(DEMO_COUPON.moneyFen),
    minimum: yuan(DEMO_COUPON.minFen),
    valid_from: addDays(today, -1),
    valid_to: addDays(today, 60),
  }));
}
