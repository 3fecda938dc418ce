/*
 * Checks that the ordering tab uses the answers requested by requestOrderingEarly instead of
 * asking a second time. The early plan request leads to one for the first day's groups, and the
 * tab takes each answer if it asks with the same fields. The cases cover a matching caller, a
 * refusal followed by another pupil, and no answer at all, where a plan kept from before is shown.
 * The service's call lists are the measure throughout, so the early request has to come before the
 * tab is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import OrderingMeals from './orderingMeals.vue';
import { requestOrderingEarly } from './firstCalls';
import { page, resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import { registerKeptAnswersImplementation, type KeptAnswer } from '@/platform/keptAnswers';

vi.mock('vant/es/pull-refresh/style/index', () => ({}));
vi.mock('vant/es/list/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/picker/style/index', () => ({}));
vi.mock('@/components/deadlineLine/deadlineLine.vue', () => ({ default: { render: () => null } }));

const { service } = useFakePlatform();
// Answers are kept once the page is idle; here at once, in memory.
vi.stubGlobal('requestIdleCallback', (run: () => void) => (run(), 0));
/**
 * Stands in for the device's storage of answers. It is emptied before each test but not by
 * page.reset, so a plan kept by one opening is there for the next.
 */
const kept = new Map<string, KeptAnswer>();
registerKeptAnswersImplementation({
  get: async (key) => kept.get(key),
  // Stores a copy, so that changes the screen makes to its records do not reach the kept answer.
  put: async (key, data) => void kept.set(key, { data: structuredClone(data), savedAt: 1000 }),
  clear: async () => kept.clear(),
});

/**
 * Builds a new answer per call. Its days bring no dishgroup, and that is why the early request
 * goes on to ask for the first day's groups.
 */
const plan = () => ({
  status: 'OK',
  data: {
    id: '7',
    packageplan: [
      { id: 'd0', plan_time: '2024-09-02 周1' },
      { id: 'd1', plan_time: '2024-09-03 周2' },
    ],
  },
});
const groups = () => ({
  status: 'OK',
  data: [{ mealtime: '2', mealtime_name: '午餐', img1: '/lunch.png', dishgroup: [] }],
});
const PLAN_FIELDS = { business_id: '101', user_id: '10001' };
/**
 * Follows from the plan above: the date of '2024-09-02 周1' without its weekday, and the plan's id
 * '7'.
 */
const GROUP_FIELDS = { business_id: '101', plan_time: '2024-09-02', packageplanlist_id: '7' };

beforeEach(() => {
  kept.clear();
  page.reset();
  localStorage.clear();
  resetTestStore({
    userId: '10001',
    userInfo: { user_id: '10001', business_id: '101', suppliers_id: '1', login_account: '13800138000' },
  });
  service.answer('get_dish_Day', { status: 'OK', data: [] });
});

describe('ordering tab: the calls asked for as it opens', () => {
  it("are taken by the tab: the plan and the first day's groups are asked for once each, with the same fields", async () => {
    service.answer('selectNextWeekPackagePlan', plan);
    service.answer('get_dishgroup_Day', groups);
    requestOrderingEarly();
    await flushPromises();
    // Both calls are out before the tab exists, with the groups after the plan because they need
    // its id and first day.
    expect(service.methods()).toEqual(['selectNextWeekPackagePlan', 'get_dishgroup_Day']);
    const wrapper = await page.open(OrderingMeals);
    // Still one call after opening, so the tab took the early answer.
    expect(service.calls('selectNextWeekPackagePlan')).toEqual([PLAN_FIELDS]);
    expect(service.calls('get_dishgroup_Day')).toEqual([GROUP_FIELDS]);
    expect(wrapper.findAll('.day-strip__tab')).toHaveLength(2);
    expect(wrapper.find('.dish-list__banner').attributes('src')).toBe('/lunch.png');
    // Taken once: the next show asks again.
    page.show();
    await flushPromises();
    expect(service.calls('selectNextWeekPackagePlan')).toHaveLength(2);
  });

  it('asked as another pupil, or refused, leave the tab to ask for itself', async () => {
    // The first call gets the refusal and later ones the plan, so the early request fails while
    // the tab's own succeeds.
    service.answerOnce('selectNextWeekPackagePlan', { status: 'FALSE', data: '未到点餐时间' });
    service.answer('selectNextWeekPackagePlan', plan);
    service.answer('get_dishgroup_Day', groups);
    requestOrderingEarly();
    await flushPromises();
    // A refused plan asks for no groups.
    expect(service.methods()).toEqual(['selectNextWeekPackagePlan']);
    // Answers are matched by the caller's fields written as JSON; with '10002' in place of '10001'
    // the early one no longer fits.
    resetTestStore({ userId: '10002', userInfo: { user_id: '10002', business_id: '101', suppliers_id: '1' } });
    const wrapper = await page.open(OrderingMeals);
    expect(service.calls('selectNextWeekPackagePlan')).toEqual([PLAN_FIELDS, { business_id: '101', user_id: '10002' }]);
    expect(wrapper.findAll('.day-strip__tab')).toHaveLength(2);
  });

  it("that reached no service show the kept plan as the tab's own call would", async () => {
    service.answer('selectNextWeekPackagePlan', plan);
    service.answer('get_dishgroup_Day', groups);
    // This first opening succeeds and leaves the plan in kept.
    await page.open(OrderingMeals);
    await flushPromises();
    page.reset();
    service.answer('selectNextWeekPackagePlan', 'no answer');
    requestOrderingEarly();
    const wrapper = await page.open(OrderingMeals);
    await flushPromises();
    // One call from the first opening and one early. The tab takes the early failure as its own
    // and does not try a third time.
    expect(service.calls('selectNextWeekPackagePlan')).toHaveLength(2);
    expect(wrapper.findAll('.day-strip__tab')).toHaveLength(2);
    // The banner tells the reader that the days come from a kept plan rather than a fresh answer.
    expect(wrapper.find('.kept-banner').exists()).toBe(true);
  });
});
