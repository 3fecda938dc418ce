/*
 * Drives the kept-answer reading with a fake service and an in-memory store. A typical case lets a
 * call succeed, flushes promises so the unawaited write reaches `kept`, then changes the service's
 * answer or the signed-in pupil and reads again. `kept` and `clock` are shared between cases: the
 * map is emptied before each one, but the clock is not, so the first case relies on the initial
 * 1000 and the user-record case sets its own time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import { registerKeptAnswersImplementation, type KeptAnswer } from '@/platform/keptAnswers';
import { getMyOrderList } from '@/api/orders';
import {
  createKeptReading,
  keepUserRecord,
  removeKeptAnswers,
  userRecordKeptAt,
  userRecordMissed,
} from './useKeptReading';

const { service } = useFakePlatform();
// Answers are stored once the page is idle; here at once.
vi.stubGlobal('requestIdleCallback', (run: () => void) => (run(), 0));
const kept = new Map<string, KeptAnswer>();
let clock = 1000;
// `savedAt` is read from `clock` when the put runs, so the clock must be set before the answer is
// kept.
registerKeptAnswersImplementation({
  get: async (key) => kept.get(key),
  put: async (key, data) => void kept.set(key, { data: structuredClone(data), savedAt: clock }),
  clear: async () => kept.clear(),
});

const pupil = (user_id: string, real_name = '小明') => ({
  user_id,
  business_id: '101',
  login_account: '13800138000',
  real_name,
});
const fields = { start: 0, size: 10, user_id: 'u1', business_id: '101', type: '0' };
/**
 * The default builds a new reading per call, with `keptAt` null; pass an earlier reading to see
 * how its banner changes.
 */
const orders = (reading = createKeptReading()) =>
  reading
    .read('getMyOrderList', [10], (options) => getMyOrderList(fields, options), { restart: true })
    .then((result) => ({ result, reading }));

beforeEach(async () => {
  await removeKeptAnswers();
  resetTestStore({ userId: 'u1', userInfo: pupil('u1') });
});

describe('kept answers', () => {
  it('stand in, with their time, when the service cannot be reached, as they came before the screen marked them', async () => {
    const period = () => ({ packageplanlist_id: '77', order_plan_time: [] });
    service.answer('getMyOrderList', { status: 'OK', data: [period()] });
    const online = await orders();
    expect(online.result).toEqual({ status: 'OK', data: [period()] });
    // The mark goes onto the returned record after `read` took its structured copy, so the kept
    // answer must come back without `drawn`.
    (online.result?.data as Record<string, unknown>[])[0].drawn = true;
    await flushPromises();

    clock = 5000;
    service.answer('getMyOrderList', 'no answer');
    // Signed in again: the same pupil under a new credential.
    resetTestStore({ userId: 'u2', userInfo: pupil('u2') });
    // Found although kept under u1: the key cannot depend on `user_id`, or a new sign-in would
    // lose the pupil's answers.
    const offline = await orders();
    expect(offline.result).toEqual({ status: 'OK', data: [period()] });
    expect(offline.reading.keptAt.value).toBe(1000);

    // A fresh answer on the next reload takes the banner away.
    service.answer('getMyOrderList', { status: 'OK', data: [] });
    await orders(offline.reading);
    expect(offline.reading.keptAt.value).toBeNull();
  });

  // In neither row does the service count as unreachable: the refusal is returned as it came, and
  // the lost login gives undefined without a look into the store. Neither has status "OK", so the
  // earlier answer stays.
  it.each([
    ['a refusal', { status: 'FALSE', data: '暂无数据' }, { status: 'FALSE', data: '暂无数据' }],
    ['a lost login', { status: 30000, data: '' }, undefined],
  ] as const)('do not stand in for %s, and are not replaced by it', async (_case, answer, result) => {
    service.answer('getMyOrderList', { status: 'OK', data: [{ packageplanlist_id: '77' }] });
    await orders();
    await flushPromises();
    service.answer('getMyOrderList', answer);
    const { result: got, reading } = await orders();
    expect(got).toEqual(result);
    expect(reading.keptAt.value).toBeNull();
    expect([...kept.values()].map((each) => each.data)).toEqual([[{ packageplanlist_id: '77' }]]);
  });

  it('belong to their pupil: another pupil of the phone finds none, and a sign-out removes them all', async () => {
    service.answer('getMyOrderList', { status: 'OK', data: [{ packageplanlist_id: '77' }] });
    await orders();
    await flushPromises();
    // School and login account match u1's here; the different name must lead to another key.
    resetTestStore({ userId: 'b1', userInfo: pupil('b1', '小红') });
    service.answer('getMyOrderList', 'no answer');
    expect((await orders()).result).toBeUndefined();

    resetTestStore({ userId: 'u1', userInfo: pupil('u1') });
    await removeKeptAnswers();
    expect((await orders()).result).toBeUndefined();
  });

  it('of the user record say how old the record is once its refresh finds no service, until one is stored again', async () => {
    clock = 7000;
    keepUserRecord(pupil('u1'));
    await flushPromises();
    // The credential is not kept with it.
    expect([...kept.values()].map((each) => each.data)).toEqual([
      { business_id: '101', login_account: '13800138000', real_name: '小明' },
    ]);
    await userRecordMissed();
    expect(userRecordKeptAt.value).toBe(7000);
    keepUserRecord(pupil('u1'));
    // Cleared synchronously, before the new record is written, so no flush is needed.
    expect(userRecordKeptAt.value).toBeNull();
  });
});
