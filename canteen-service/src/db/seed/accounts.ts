import type { Database } from 'better-sqlite3';
import { addDays } from '../../calendar.js';
import type { Deployment } from '../../config.js';
import { encodeLoginPassword, encodePayPassword, hashSecret } from '../../crypto.js';
import type { CreditRecord, FamilyRecord, OperatorRecord, SchoolRecord } from '../../import/document.js';
import { DEMO_PUPILS, demoPaySwitches, demoRechargeOffers } from './payments.js';

export const DEMO_SUPPLIER_ID = '1';
export const DEMO_PASSWORD = '123456';
export const DEMO_PAY_PASSWORD = '123456';
/** What each demo pupil holds: a back-office credit of the term's start. */
export const DEMO_BALANCE = '200.00';

export function demoOperator(): OperatorRecord {
  return {
    id: DEMO_SUPPLIER_ID,
    name: 'Orvale 团膳',
    // White text on either green, and either green as text on white, reach 4.5:1; the lighter
    // third colour is only a background behind dark text and a stripe.
    color_0: '#1F6F35',
    color_1: '#398447',
    color_2: '#7FCF90',
    logo: '/media/base/logo.svg',
    login_picture: '/media/base/login-banner.svg',
    recharge_picture: '/media/base/recharge-banner.svg',
    survey_picture: '/media/base/survey-banner.svg',
    privacy_policy: '/sandbox/pages/privacy.html',
    user_agreement: '/sandbox/pages/agreement.html',
    contacts: ['400-800-0101', '020-12345678'],
    kitchen_video: { open: true, password: '8888', page: '/sandbox/pages/kitchen.html' },
  };
}

/** The demo operator's two schools, each with its classes, every pay way on and its recharge offers. */
export function demoSchools(): SchoolRecord[] {
  const school = (id: string, name: string, classes: SchoolRecord['classes']): SchoolRecord => ({
    id,
    name,
    classes,
    pay: demoPaySwitches(),
    invoicing: true,
    recharge_offers: demoRechargeOffers(id),
  });
  return [
    school('101', 'Orvale 实验小学', [
      { id: '101-3-2', name: '三年级(2)班', teacher: '王老师' },
      { id: '101-1-1', name: '一年级(1)班', teacher: '赵老师' },
    ]),
    school('102', 'Orvale 第二小学', [{ id: '102-5-3', name: '五年级(3)班', teacher: '陈老师' }]),
  ];
}

/** The two demo families: 13800138000 with pupils 10001 and 10002 (one dish per meal), 13900139000 with 10003. */
export function demoFamilies(): FamilyRecord[] {
  return [
    {
      phone: '13800138000',
      pupils: [
        { id: '10001', name: '李小明', nick_name: '小明家长', school: '101', class: '101-3-2', dish_model: '0' },
        { id: '10002', name: '李小红', nick_name: '小红家长', school: '101', class: '101-1-1', dish_model: '1' },
      ],
    },
    {
      phone: '13900139000',
      pupils: [
        { id: '10003', name: '张小刚', nick_name: '小刚家长', school: '102', class: '102-5-3', dish_model: '0' },
      ],
    },
  ];
}

/** The balance of each pupil, credited by the back office before the term began (before the order history). */
export function demoCredits(today: string): CreditRecord[] {
  return DEMO_PUPILS.map((pupil) => ({
    id: `DEMO-${pupil}-START`,
    pupil,
    amount: DEMO_BALANCE,
    time: `${addDays(today, -120)} 09:00`,
    name: '开学充值',
  }));
}

/** The stored hashes of the demo passwords, per demo pupil. */
export type DemoPasswords = ReadonlyMap<string, { login: string; pay: string }>;

/**
 * Hashes the demo's passwords, which no operator's data carries (an imported family sets its own).
 * They cover the encoded forms the app sends, which depend on the deployment's AES key and alphabet.
 * Hashed off the event loop before the seeding's transaction, which cannot wait for them.
 */
export async function demoPasswords(deployment: Deployment): Promise<DemoPasswords> {
  const login = encodeLoginPassword(DEMO_PASSWORD, deployment);
  const pay = encodePayPassword(DEMO_PAY_PASSWORD, deployment);
  return new Map(
    await Promise.all(
      DEMO_PUPILS.map(
        async (pupil) => [pupil, { login: await hashSecret(login), pay: await hashSecret(pay) }] as const,
      ),
    ),
  );
}

export function seedDemoPasswords(db: Database, passwords: DemoPasswords): void {
  const setPasswords = db.prepare('UPDATE users SET password_hash = ?, pay_password_hash = ? WHERE id = ?');
  for (const [pupil, { login, pay }] of passwords) setPasswords.run(login, pay, pupil);
}
