/*
 * Checks the session store against real local storage, with sign-in, base-info, feedback and
 * navigation replaced by mocks. Most tests put something into `lifeData` or queue one service
 * answer, act on a store from `freshStore`, then compare the state in memory with the stored
 * record. Calling `freshStore` a second time stands for a restart, since only what reached storage
 * can come back. Storage and mocks are shared by the tests, so both are emptied before each one.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories cannot use an ordinary
 * constant of this file; `vi.hoisted` creates these mocks early enough.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), getBaseInfoA: vi.fn(), showToast: vi.fn() }));

vi.mock('@/api/account', () => ({ login: api.login }));
vi.mock('@/api/canteen', () => ({ getBaseInfoA: api.getBaseInfoA }));
// The factory imports its helper dynamically because it may run before the static imports have
// been evaluated. Only `showToast` is watched; the helper fills the other feedback functions with
// fresh mocks.
vi.mock('@/platform/feedback', async () =>
  (await import('@/testing/modules')).feedbackModule({ showToast: api.showToast }),
);
vi.mock('@/platform/navigation', async () => (await import('@/testing/modules')).navigationModule());

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { LoginFailed, useSessionStore } from './index';

/** A new app run over what local storage holds now. */
function freshStore() {
  // A store is created once per Pinia and reads `lifeData` only then. Without a new Pinia,
  // `useSessionStore` would hand back the existing store and a restart would prove nothing.
  setActivePinia(createPinia());
  return useSessionStore();
}

beforeEach(() => {
  localStorage.clear();
  // Resetting also drops queued `mockResolvedValueOnce` answers, so one left unused cannot leak
  // into the next test.
  Object.values(api).forEach((fn) => fn.mockReset());
});

describe('creation from lifeData', () => {
  it('starts signed out with an empty base info when nothing is stored', () => {
    const store = freshStore();
    expect(store.$state).toEqual({ userId: null, userInfo: null, openid: null, baseInfo: {} });
  });

  it('restores an id of 0, which the general emptiness rule would call empty', () => {
    setStorageSync('lifeData', { userId: 0 });
    // 0 is none of undefined, null, false or '', so it is restored, and `idOrNull` turns the
    // number into the text '0'.
    expect(freshStore().userId).toBe('0');
  });

  it('takes entries that are present and not null, false or empty text', () => {
    setStorageSync('lifeData', {
      userId: '',
      userInfo: { user_id: '10001', money: '200.00' },
      openid: false,
      baseInfo: { color_0: '#123456' },
    });
    const store = freshStore();
    expect(store.userId).toBeNull();
    expect(store.openid).toBeNull();
    expect(store.userInfo).toEqual({ user_id: '10001', money: '200.00' });
    expect(store.baseInfo).toEqual({ color_0: '#123456' });
    // A restored user record does not count as signed in; only the user id decides.
    expect(store.isSignedIn).toBe(false);
  });

  // The last row passes as a record but fails entry by entry: an object is no id, and neither a
  // text nor a list is a record.
  it.each([
    ['text that is no JSON', () => localStorage.setItem('lifeData', '{broken')],
    ['a list', () => setStorageSync('lifeData', [1, 2])],
    ['entries of the wrong kind', () => setStorageSync('lifeData', { userId: { x: 1 }, userInfo: 'x', baseInfo: [] })],
  ])('unreadable lifeData (%s) gives the defaults', (_case, store) => {
    // `store` is the row's function that writes the bad data, not a session store. It must run
    // before `freshStore`, which reads storage on creation.
    store();
    expect(freshStore().$state).toEqual({ userId: null, userInfo: null, openid: null, baseInfo: {} });
  });
});

describe('generic setter', () => {
  it('persists the whole top-level value at once and survives a restart', () => {
    const store = freshStore();
    store.saveUserId('10001');
    store.saveUserInfo({ user_id: '10001', money: '200.00' });
    // The path splits into `userInfo` and `money`: one field changes in memory, then the whole
    // `userInfo` is written, so `user_id` stays in the stored record.
    store.setState('userInfo.money', '150.00');
    expect(store.userInfo?.money).toBe('150.00');
    expect(getStorageSync('lifeData')).toEqual({ userId: '10001', userInfo: { user_id: '10001', money: '150.00' } });

    const restarted = freshStore();
    expect(restarted.userId).toBe('10001');
    expect(restarted.userInfo).toEqual({ user_id: '10001', money: '150.00' });
  });

  it('a dotted path creates the records it walks through', () => {
    const store = freshStore();
    // `userInfo` starts as null, so it becomes {} first, then `extra` becomes {}, and only then is
    // `level` set.
    store.setState('userInfo.extra.level', '2');
    expect(store.userInfo).toEqual({ extra: { level: '2' } });
    expect(getStorageSync('lifeData')).toEqual({ userInfo: { extra: { level: '2' } } });
  });

  it('keeps AccessPassword in memory only', () => {
    const store = freshStore();
    store.saveBaseInfo({ color_0: '#111111', isAccess: '1', AccessPassword: '8888' });
    // A dotted write persists the whole `baseInfo` too, so it needs the same filtering as
    // `saveBaseInfo`. The field is deleted from a copy, which is why memory still holds '9999'.
    store.setState('baseInfo.AccessPassword', '9999');
    expect(store.baseInfo.AccessPassword).toBe('9999');
    expect(JSON.stringify(getStorageSync('lifeData'))).not.toContain('AccessPassword');
    expect(freshStore().baseInfo).toEqual({ color_0: '#111111', isAccess: '1' });
  });

  it('quitApp after lifeData was removed leaves only the null ids stored', () => {
    const store = freshStore();
    store.saveUserId('10001');
    store.saveUserInfo({ user_id: '10001' });
    store.saveBaseInfo({ color_0: '#111111' });
    removeStorageSync('lifeData');
    store.quitApp();
    // Each write re-reads `lifeData` and replaces one entry. After the removal it starts from an
    // empty record, so the user and base info still in memory are not written back.
    expect(getStorageSync('lifeData')).toEqual({ userId: null, openid: null });
    expect(store.userInfo).toEqual({ user_id: '10001' });
    expect(store.isSignedIn).toBe(false);
  });
});

describe('Login', () => {
  it('stores the returned user id', async () => {
    api.login.mockResolvedValueOnce({ status: 'OK', data: '10001' });
    const store = freshStore();
    await store.Login({ login_account: '13800138000', login_password: '123456' });
    expect(api.login).toHaveBeenCalledWith({ login_account: '13800138000', login_password: '123456' });
    expect(store.userId).toBe('10001');
    expect(getStorageSync('lifeData')).toEqual({ userId: '10001' });
  });

  it('fails without storing when the sign-in yields nothing', async () => {
    api.login.mockResolvedValueOnce(undefined);
    const store = freshStore();
    // An id saved beforehand shows that a failed sign-in leaves the earlier session alone rather
    // than clearing it.
    store.saveUserId('10002');
    await expect(store.Login({ login_account: '13800138000', login_password: 'bad' })).rejects.toBeInstanceOf(
      LoginFailed,
    );
    expect(store.userId).toBe('10002');
    // With no result, `Login` throws before reaching its own message, so the user is not told
    // twice.
    expect(api.showToast).not.toHaveBeenCalled();
  });

  it('refuses an "OK" without a user id instead of signing in nobody', async () => {
    // The empty text becomes null in `idOrNull`, which leads to the toast and then the rejection.
    api.login.mockResolvedValueOnce({ status: 'OK', data: '' });
    const store = freshStore();
    await expect(store.Login({ login_account: '13800138000', login_password: '123456' })).rejects.toBeInstanceOf(
      LoginFailed,
    );
    expect(store.userId).toBeNull();
    expect(api.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求失败' }));
  });
});

describe('base-info refresh', () => {
  it('stores the answer with missing colours taken from the configuration', async () => {
    api.getBaseInfoA.mockResolvedValueOnce({
      status: 'OK',
      data: { color_0: '#000000', color_1: '', img_login: '/a.png' },
    });
    const store = freshStore();
    const result = await store.refreshBaseInfo('1');
    expect(api.getBaseInfoA).toHaveBeenCalledWith({ suppliers_id: '1' });
    expect(result?.status).toBe('OK');
    // `color_0` is kept as sent, `color_1` is replaced because it is empty and `color_2` because
    // it is absent; other fields such as `img_login` pass through.
    expect(store.baseInfo).toEqual({ color_0: '#000000', color_1: '#54BA6E', color_2: '#7FCF90', img_login: '/a.png' });
  });

  it('an empty answer becomes the configured colours', async () => {
    // A text is no record, so the refresh starts from {} and all three colours come from the
    // configuration.
    api.getBaseInfoA.mockResolvedValueOnce({ status: 'OK', data: '' });
    const store = freshStore();
    await store.refreshBaseInfo();
    expect(store.baseInfo).toEqual({ color_0: '#339B4E', color_1: '#54BA6E', color_2: '#7FCF90' });
  });

  it('brings AccessPassword back into memory after a restart', async () => {
    const store = freshStore();
    store.saveBaseInfo({ color_0: '#111111', AccessPassword: '8888' });
    const restarted = freshStore();
    expect(restarted.baseInfo.AccessPassword).toBeUndefined();
    api.getBaseInfoA.mockResolvedValueOnce({ status: 'OK', data: { color_0: '#111111', AccessPassword: '8888' } });
    await restarted.refreshBaseInfo('1');
    expect(restarted.baseInfo.AccessPassword).toBe('8888');
  });

  // Neither answer has the status "OK", so nothing is saved, and the caller receives the result
  // unchanged, even when it is undefined.
  it.each([
    ['a "FALSE" answer', { status: 'FALSE', data: '供应商不存在' }],
    ['no answer', undefined],
  ])('%s keeps the previous base info and is handed back', async (_case, answer) => {
    api.getBaseInfoA.mockResolvedValueOnce(answer);
    const store = freshStore();
    store.saveBaseInfo({ color_0: '#111111' });
    await expect(store.refreshBaseInfo('1')).resolves.toEqual(answer);
    expect(store.baseInfo).toEqual({ color_0: '#111111' });
  });
});
