import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_LOCKED, LOCK_MS, WRONG_CREDENTIALS } from '../src/methods/account.js';
import { call, demo, encodeLoginPassword, startService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

const login = (account: string, password: string) =>
  call(service, 'UserLogin', [['login_account', account], ['login_password', encodeLoginPassword(password, demo)]]);

describe('UserLogin', () => {
  beforeEach(async () => {
    await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
  });

  it('signs a phone with two pupils in as the first of them', async () => {
    expect(await login('13800138000', '123456')).toEqual({ status: 'OK', data: '10001' });
    expect(await login('13900139000', '123456')).toEqual({ status: 'OK', data: '10003' });
  });

  it('gives the same message for an unknown account and a wrong password', async () => {
    expect(await login('13700000000', '123456')).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
    expect(await login('13800138000', '654321')).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
    // the typed password itself (not scrambled) is a wrong password too
    const plain = await call(service, 'UserLogin', [['login_account', '13800138000'], ['login_password', '123456']]);
    expect(plain).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
  });

  it('locks the account for 15 minutes at the fifth wrong password, then lets it in again', async () => {
    for (let i = 1; i <= 4; i++) expect(await login('13800138000', 'wrong')).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
    expect(await login('13800138000', 'wrong')).toEqual({ status: 'FALSE', data: ACCOUNT_LOCKED });
    expect(ACCOUNT_LOCKED).toContain('15分钟');
    // even the right password is refused while locked
    expect(await login('13800138000', '123456')).toEqual({ status: 'FALSE', data: ACCOUNT_LOCKED });
    service.clock.now += LOCK_MS + 1000;
    expect(await login('13800138000', '123456')).toEqual({ status: 'OK', data: '10001' });
  });

  it('counts only wrong passwords in a row', async () => {
    for (let i = 0; i < 4; i++) await login('13800138000', 'wrong');
    expect(await login('13800138000', '123456')).toMatchObject({ status: 'OK' });
    for (let i = 0; i < 4; i++) await login('13800138000', 'wrong');
    expect(await login('13800138000', '123456')).toMatchObject({ status: 'OK' });
  });

  it('does not sign in a disabled account', async () => {
    await service.app.inject({ method: 'POST', url: '/sandbox/test/user', payload: { user_id: '10003', disabled: true } });
    expect(await login('13900139000', '123456')).toEqual({ status: 'FALSE', data: WRONG_CREDENTIALS });
  });
});

describe('getUserInfo', () => {
  beforeAll(async () => {
    await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
  });

  it('answers the whole user record, amounts as yuan texts', async () => {
    const answer = await call(service, 'getUserInfo', [['user_id', '10002']]);
    expect(answer).toEqual({
      status: 'OK',
      data: {
        user_id: '10002',
        business_id: '101',
        suppliers_id: '1',
        business_name: expect.any(String),
        login_account: '13800138000',
        nick_name: expect.any(String),
        real_name: expect.any(String),
        head_image: expect.any(String),
        mobile_number: '13800138000',
        category_info: expect.any(String),
        teacher: expect.any(String),
        money: '200.00',
        consume_money: '0.00',
        user_num: '2',
        zfb_account: '',
        zfb_real_name: '',
        closeOrder_time: '1|18:00',
        updateOrder_time: '1|18:00',
        dish_model: '1',
      },
    });
    expect(await call(service, 'getUserInfo', [['user_id', '10003']])).toMatchObject({ data: { user_num: '1', dish_model: '0' } });
  });

  it('follows changes of balance and settings', async () => {
    const change = await service.app.inject({ method: 'POST', url: '/sandbox/test/user', payload: { user_id: '10001', money: '12.5', close_order_time: '2|09:30' } });
    expect(change.json()).toEqual({ ok: true });
    expect(await call(service, 'getUserInfo', [['user_id', '10001']])).toMatchObject({ data: { money: '12.50', closeOrder_time: '2|09:30' } });
  });

  it('refuses a guest', async () => {
    expect(await call(service, 'getUserInfo', [['user_id', '0']])).toEqual({ status: 'FALSE', data: '请先登录' });
  });
});
