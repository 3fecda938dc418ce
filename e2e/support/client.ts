import { createCipheriv, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Deployment {
  key_code: string;
  AES_KEY: string;
  AES_IV: string;
  scramble_alphabet: string;
  appInfo: Record<string, string>;
}

export const deployment: Deployment = JSON.parse(readFileSync(path.join(root, 'deploy', 'demo.json'), 'utf8'));

export function aes(text: string): string {
  const c = createCipheriv(
    'aes-128-cbc',
    Buffer.from(deployment.AES_KEY, 'utf8'),
    Buffer.from(deployment.AES_IV, 'utf8'),
  );
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

export function scramble(text: string): string {
  const a = deployment.scramble_alphabet;
  let out = '';
  for (const ch of text) {
    let hit = false;
    for (let p = 0; p < a.length; p++) {
      if (a[p] === ch) {
        out += a[(p + 3) % a.length];
        hit = true;
      }
    }
    if (!hit) out += ch;
  }
  return out;
}

export interface ServiceResult {
  status: unknown;
  data: unknown;
  message?: string;
  msg?: string;
}

export type Params = [string, string | number | null][];
export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The form body of a signed call, as the app sends it; every timestamp gives another signature. */
export function signedForm(params: Params, timestampMs = Date.now()): string {
  const timestamp = String(timestampMs);
  const joined = params.map(([, v]) => (v === null ? '' : String(v))).join('');
  const sign = createHmac('sha256', deployment.key_code)
    .update(`${deployment.key_code}&${timestamp}&${joined}`)
    .digest('hex');
  return new URLSearchParams({
    key_code: deployment.key_code,
    timestamp,
    parameterlist: encodeURIComponent(JSON.stringify(Object.fromEntries(params))),
    sign,
  }).toString();
}

/**
 * A signed call of the canteen service made by the tests themselves (node:crypto, not the app's code),
 * to set up state and to read what the app has done.
 */
export async function callService(baseUrl: string, method: string, params: Params): Promise<ServiceResult> {
  const r = await fetch(`${baseUrl}/WebService.asmx/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': FORM_TYPE },
    body: signedForm(params),
  });
  return (await r.json()) as ServiceResult;
}

export async function control(baseUrl: string, action: string, body: unknown = {}): Promise<unknown> {
  // A reset forgets every sign-in.
  if (action === 'reset') signedIn.delete(baseUrl);
  const r = await fetch(`${baseUrl}/sandbox/test/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`test control ${action} failed: ${r.status} ${await r.text()}`);
  return r.json();
}

/** The demo pupils by their numbers in the README's table: the phone that signs in, and their place among its pupils. */
const DEMO_PUPILS = {
  '10001': ['13800138000', 0],
  '10002': ['13800138000', 1],
  '10003': ['13900139000', 0],
} as const;
export type DemoPupil = keyof typeof DEMO_PUPILS;

/** User ids of the signed-in phones, per service, until its next reset. */
const signedIn = new Map<string, Map<string, Promise<string[]>>>();

async function signInPhone(baseUrl: string, phone: string): Promise<string[]> {
  const login = await callService(baseUrl, 'UserLogin', [
    ['login_account', phone],
    ['login_password', aes(scramble('123456'))],
  ]);
  if (login.status !== 'OK' || typeof login.data !== 'string')
    throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(login)}`);
  const list = await callService(baseUrl, 'get_user_list', [['user_id', login.data]]);
  if (list.status !== 'OK' || !Array.isArray(list.data))
    throw new Error(`get_user_list of ${phone} failed: ${JSON.stringify(list)}`);
  return (list.data as { user_id: string }[]).map((row) => row.user_id);
}

/**
 * The user id a demo pupil's calls carry: the service's answer to a sign-in of its phone, as the
 * app holds it (the ids of one sign-in are used until the service is reset).
 */
export async function userIdOf(baseUrl: string, pupil: DemoPupil): Promise<string> {
  const [phone, place] = DEMO_PUPILS[pupil];
  const phones = signedIn.get(baseUrl) ?? new Map<string, Promise<string[]>>();
  signedIn.set(baseUrl, phones);
  let ids = phones.get(phone);
  if (!ids) {
    ids = signInPhone(baseUrl, phone);
    phones.set(phone, ids);
    ids.catch(() => phones.delete(phone));
  }
  return (await ids)[place];
}

/** The data of an "OK" answer; any other answer fails the test with what was being done. */
export function ok<T>(answer: ServiceResult, what: string): T {
  if (answer.status !== 'OK') throw new Error(`${what}: ${JSON.stringify(answer)}`);
  return answer.data as T;
}

const LUNCH = '2';

/**
 * The fields of an order_week_add of the next plan period with a lunch (a staple and one more dish)
 * on every day, as the app sends them.
 */
export async function weekOrderParams(
  url: string,
  pupil: DemoPupil = '10001',
  businessId = '101',
): Promise<{ planId: string; params: Params }> {
  const userId = await userIdOf(url, pupil);
  const plan = ok<{ id: string; packageplan: { plan_time: string }[] }>(
    await callService(url, 'selectNextWeekPackagePlan', [
      ['business_id', businessId],
      ['user_id', userId],
    ]),
    'plan',
  );
  const payload = [];
  for (const day of plan.packageplan) {
    const date = day.plan_time.slice(0, 10);
    const rows = ok<{ dish_id: string; mealtime: string; is_staple_food: string }[]>(
      await callService(url, 'get_dish_Day', [
        ['start', 0],
        ['size', 100],
        ['suppliers_id', '1'],
        ['business_id', businessId],
        ['group_id', '0'],
        ['plan_time', date],
        ['packageplanlist_id', plan.id],
        ['mealtime', '0'],
      ]),
      'dishes',
    );
    const lunch = rows.filter((r) => r.mealtime === LUNCH);
    const staple = lunch.find((r) => r.is_staple_food === '1');
    const other = lunch.find((r) => r.is_staple_food !== '1');
    if (!staple || !other) throw new Error(`no lunch to order on ${date}`);
    payload.push({
      plan_time: date,
      day_order: [
        {
          mealtime: LUNCH,
          order_dish: [
            { dish_id: staple.dish_id, num: 1 },
            { dish_id: other.dish_id, num: 1 },
          ],
        },
      ],
    });
  }
  return {
    planId: plan.id,
    params: [
      ['packageplanlist_id', plan.id],
      ['user_id', userId],
      ['business_id', businessId],
      ['suppliers_id', '1'],
      ['day_model_json', JSON.stringify(payload)],
      ['ip', '127.0.0.1'],
      ['pay_type', '3'],
      ['coupon_id', '0'],
    ],
  };
}
