// The attacks the service has met through its own protocol, one case each.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CREDENTIAL_IDLE_MS, revokePhoneCredentials } from '../src/sign-in/credentials.js';
import { call, demo, encodeLoginPassword, startService, type TestService, userIdOf } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

async function reset(): Promise<void> {
  service.clock.now = Date.now();
  await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
}

const login = (account: string, password: string) =>
  call(service, 'UserLogin', [['login_account', account], ['login_password', encodeLoginPassword(password, demo)]]);

const userInfo = (userId: string) => call(service, 'getUserInfo', [['user_id', userId]]);

/** A money method: cancelling the pupil's newest standing order. */
function cancel(userId: string) {
  const order = service.app.db
    .prepare("SELECT order_guid FROM meal_orders WHERE user_id = '10001' AND status = '1' ORDER BY plan_time DESC LIMIT 1")
    .get() as { order_guid: string };
  return call(service, 'order_close_web', [['user_id', userId], ['business_id', '101'], ['order_guid', order.order_guid], ['operate_type', '1']]);
}

describe('the user id is a credential', () => {
  beforeEach(reset);

  it.each([
    ['an internal pupil number', '10001'],
    ['a guessed number', '10004'],
    ['a guessed text of the right form', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 30000 to %s, on a reading and on a money method', async (_case, userId) => {
    expect(await userInfo(userId)).toMatchObject({ status: 30000 });
    expect(await cancel(userId)).toMatchObject({ status: 30000 });
  });

  it('answers 30000 to an id unused for 30 days, and keeps one in use', async () => {
    const idle = userIdOf(service, '10001');
    const used = userIdOf(service, '10001');
    service.clock.now += CREDENTIAL_IDLE_MS - 60_000;
    expect(await userInfo(used)).toMatchObject({ status: 'OK' });
    service.clock.now += 120_000;
    expect(await userInfo(idle)).toMatchObject({ status: 30000 });
    expect(await userInfo(used)).toMatchObject({ status: 'OK' });
  });

  it('answers 30000 to the revoked ids of a phone, and not to the sign-in kept or another phone', async () => {
    const signedIn = (await login('13800138000', '123456')).data as string;
    const sibling = ((await call(service, 'get_user_list', [['user_id', signedIn]])).data as { user_id: string }[])[1].user_id;
    const elsewhere = userIdOf(service, '10002');
    const otherPhone = userIdOf(service, '10003');
    const hash = createHash('sha256').update(signedIn).digest('hex');
    const kept = service.app.db.prepare('SELECT sign_in FROM credentials WHERE token_hash = ?').get(hash) as { sign_in: string };

    expect(revokePhoneCredentials(service.app.db, '13800138000', kept.sign_in)).toBe(1);
    expect(await userInfo(elsewhere)).toMatchObject({ status: 30000 });
    expect(await userInfo(signedIn)).toMatchObject({ status: 'OK' });
    expect(await userInfo(sibling)).toMatchObject({ status: 'OK' });

    expect(revokePhoneCredentials(service.app.db, '13800138000')).toBe(2);
    for (const userId of [signedIn, sibling]) {
      expect(await userInfo(userId)).toMatchObject({ status: 30000 });
      expect(await cancel(userId)).toMatchObject({ status: 30000 });
    }
    expect(await userInfo(otherPhone)).toMatchObject({ status: 'OK' });
  });

  it('stores no id in the clear', async () => {
    const signedIn = (await login('13800138000', '123456')).data as string;
    const stored = JSON.stringify(service.app.db.prepare('SELECT * FROM credentials').all());
    expect(stored).not.toContain(signedIn);
  });
});
