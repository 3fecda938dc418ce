/*
 * Checks the room a screen reserves for the deadline line while its plan is still on the way. The
 * plan's answer is held back by hand, so a case can look at the line before and after the answer
 * comes. The hold must be set up before mounting, since mounting sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DeadlineLine from './deadlineLine.vue';
import { testStore } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import type { FakeAnswer } from '@/testing/platform';

const { service } = useScreenTest();

const plan = { id: '77', order_end_time: '2027-01-11 00:00:00', packageplan: [{ id: '1', plan_time: '2027-01-11 星期一' }] };

// The deadlines are kept for the life of the app; each case signs in as a pupil of its own.
let pupil = 0;
function signIn(): void {
  // The counter gives a new id per call, so deadlines kept from one case cannot answer the next
  // without a request.
  const userId = `held${++pupil}`;
  testStore.userId = userId;
  testStore.userInfo = { user_id: userId, business_id: '101', real_name: '小明', login_account: '13800138000', closeOrder_time: '3|18:00', user_num: '1' };
}

/** The plan's answer waits until the test lets it go. */
function heldPlan(answer: FakeAnswer): () => void {
  // Replaced by the real resolver when the request comes in; the returned function must therefore
  // read it late.
  let release = () => undefined as void;
  service.answer('selectNextWeekPackagePlan', () => new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer))));
  return () => release();
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('the deadline line expected by its screen', () => {
  it.each([
    ['the line comes', { status: 'OK', data: plan }, true],
    ['the plan is refused', { status: 'FALSE', data: '暂无计划' }, false],
  ])('keeps its place while the deadlines load, and gives it up once they have come (%s)', async (_case, answer, line) => {
    vi.setSystemTime(new Date(2027, 0, 4, 9));
    signIn();
    service.answer('getMyOrderList', { status: 'OK', data: [] });
    const release = heldPlan(answer);
    const wrapper = mount(DeadlineLine, { props: { expected: true } });
    // Everything except the plan has settled after this flush, so the held place is seen in a
    // stable state.
    await flushPromises();
    expect(wrapper.find('.deadline--held').exists()).toBe(true);
    release();
    await flushPromises();
    expect(wrapper.find('.deadline--held').exists()).toBe(false);
    // The place is given up in both cases, but a line follows just for the plan that was accepted.
    expect(wrapper.find('.deadline__when').exists()).toBe(line);
  });

  it('keeps no place when its screen expects none', async () => {
    signIn();
    heldPlan({ status: 'OK', data: plan });
    const wrapper = mount(DeadlineLine);
    await flushPromises();
    expect(wrapper.html()).not.toContain('deadline');
  });
});
