/*
 * Mounts the deadline line against a fake service and a set clock, and checks its words before,
 * near and after the closing time, when it loads again, and when it holds its place on the screen.
 * The signed-in pupil and the service's answers must be in place before mounting, because the
 * requests go out then. Later states are reached by moving the clock and showing the page again,
 * on the same mounted line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DeadlineLine from './deadlineLine.vue';
import { testStore, page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import { handover } from '@/store/handover';
import type { FakeAnswer } from '@/testing/platform';

const platform = useScreenTest();
const { service } = platform;

/**
 * Months count from 1 here and from 0 in Date, hence the − 1. The time is local, so 18:00 reads as
 * 18:00 in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
// Monday 11 January 2027; with "3|18:00" the week closes on Friday the 8th at 18:00.
const DEADLINE = local(2027, 1, 8, 18);
/**
 * Both dates name the 11th; 3 days before it is the 8th, the date the line is expected to print.
 */
const plan = {
  id: '77',
  order_end_time: '2027-01-11 00:00:00',
  packageplan: [{ id: '1', plan_time: '2027-01-11 星期一' }],
};
/**
 * The id matches the plan's "77", which ties these orders to that week. Between the two variants
 * nothing but status differs, so status decides between 已订餐 and 未订餐.
 */
const periods = (ordered: boolean) => [
  {
    packageplanlist_id: '77',
    order_plan_time: [{ orderList: [{ status: ordered ? '1' : '0', PayStatus: '2', actual_amount: '5.00' }] }],
  },
];

// The deadlines are kept for the life of the app; each test signs in as a pupil of its own.
let pupil = 0;
/**
 * Fields in `more` are spread last and so replace the defaults, such as user_num "2" for a phone
 * with two pupils. The id is returned for cases that must name this pupil in an answer.
 */
function signIn(more: Record<string, unknown> = {}): string {
  const userId = `u${++pupil}`;
  testStore.userId = userId;
  testStore.userInfo = {
    user_id: userId,
    business_id: '101',
    real_name: '小明',
    login_account: '13800138000',
    closeOrder_time: '3|18:00',
    user_num: '1',
    ...more,
  };
  return userId;
}

/**
 * The flush lets the answers arrive and the line render; before it there is nothing to read.
 */
async function shown() {
  const wrapper = mount(DeadlineLine, { props: { leadsToOrdering: true } });
  await flushPromises();
  return wrapper;
}

async function showAgain() {
  page.show();
  await flushPromises();
}

// Date alone is replaced, so a case can move the present moment while timers and promises run as
// usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('the deadline line', () => {
  it('names the deadline and whether the week is ordered, loads once however often shown, and again after an order', async () => {
    vi.setSystemTime(local(2027, 1, 4, 9));
    signIn();
    service.answer('selectNextWeekPackagePlan', { status: 'OK', data: plan });
    service.answer('getMyOrderList', { status: 'OK', data: periods(true) });
    const wrapper = await shown();
    expect(wrapper.find('.deadline__when').text()).toBe('下周订餐 1月8日(周五) 18:00截止');
    expect(wrapper.find('.deadline__state').text()).toBe('已订餐');
    // With one pupil on the phone the line carries no name.
    expect(wrapper.find('.deadline__name').exists()).toBe(false);

    await showAgain();
    await showAgain();
    expect(service.calls('selectNextWeekPackagePlan')).toHaveLength(1);

    service.answer('getMyOrderList', { status: 'OK', data: periods(false) });
    // Showing the page alone sends no request, as the count above proves. The flag makes the next
    // showing load again, which is how the new order state gets in.
    handover.set('order_refreshFlag', '1');
    await showAgain();
    expect(service.calls('selectNextWeekPackagePlan')).toHaveLength(2);
    expect(wrapper.find('.deadline__state').text()).toBe('未订餐');
  });

  it('turns into a notice that leads to ordering a day before with nothing ordered, and after the deadline says so', async () => {
    // 25 hours ahead is Thursday the 7th at 17:00, just outside the last day; the 23 hours set
    // further down give 19:00 that evening, inside it.
    vi.setSystemTime(DEADLINE - 25 * 3600_000);
    signIn();
    service.answer('selectNextWeekPackagePlan', { status: 'OK', data: plan });
    service.answer('getMyOrderList', { status: 'OK', data: [] });
    const wrapper = await shown();
    expect(wrapper.find('.deadline__line--due').exists()).toBe(false);

    vi.setSystemTime(DEADLINE - 23 * 3600_000);
    await showAgain();
    const notice = wrapper.find('.deadline__line--due');
    expect(notice.text()).toContain('下周订餐 1月8日(周五) 18:00截止，还未订餐');
    await notice.find('.deadline__words').trigger('click');
    expect(platform.navigations).toContainEqual({ kind: 'switchTab', url: '/pages/orderingMeals/orderingMeals' });

    // The very moment of the deadline already counts as closed, so the notice and the calendar
    // button are gone at 18:00 sharp.
    vi.setSystemTime(DEADLINE);
    await showAgain();
    expect(wrapper.find('.deadline__when').text()).toBe('下周订餐 1月8日(周五) 18:00已截止');
    expect(wrapper.find('.deadline__line--due').exists()).toBe(false);
    expect(wrapper.find('.deadline__calendar').exists()).toBe(false);
    // All three states came from one load: the wording is worked out from the clock at each
    // showing.
    expect(service.calls('selectNextWeekPackagePlan')).toHaveLength(1);
  });

  it.each([
    ['names the other pupil while its week is open and unordered', false, ['小明', '小红']],
    ['leaves out the other pupil once its week is ordered', true, ['小明']],
  ])('with two pupils on the phone %s', async (_case, siblingOrdered, names) => {
    vi.setSystemTime(local(2027, 1, 4, 9));
    // A count of 2 leads the line to fetch the list of pupils; with "1" that request is not made,
    // as the unreachable case below shows.
    const me = signIn({ user_num: '2' });
    service.answer('get_user_list', {
      status: 'OK',
      data: [
        { user_id: me, nick_name: '小明家长' },
        { user_id: 'sibling', nick_name: '小红家长' },
      ],
    });
    service.answer('getUserInfo', {
      status: 'OK',
      data: { user_id: 'sibling', business_id: '101', real_name: '小红', closeOrder_time: '3|18:00' },
    });
    service.answer('selectNextWeekPackagePlan', { status: 'OK', data: plan });
    // The answer depends on who is asked about: the signed-in pupil has ordered in both cases, the
    // sibling as the table says. So 小明 stays named though ordered, while 小红 drops out once
    // ordered.
    service.answer('getMyOrderList', (fields) => ({
      status: 'OK',
      data: periods(fields.user_id === 'sibling' ? siblingOrdered : true),
    }));
    const wrapper = await shown();
    // The signed-in pupil's details are already in the store, so the sibling's are the ones
    // requested.
    expect(service.calls('getUserInfo')).toEqual([{ user_id: 'sibling' }]);
    expect(wrapper.findAll('.deadline__name').map((name) => name.text())).toEqual(names);
  });

  it('shows nothing, and says nothing, when the service cannot be reached', async () => {
    vi.setSystemTime(local(2027, 1, 4, 9));
    signIn();
    // No answer was registered for this case. Both requests still go out, and their failure must
    // leave neither a line nor a toast.
    const wrapper = await shown();
    expect(service.methods()).toEqual(['selectNextWeekPackagePlan', 'getMyOrderList']);
    expect(wrapper.find('.deadline').exists()).toBe(false);
    expect(platform.toasts()).toEqual([]);
  });
});

/** The plan's answer waits until the test lets it go. */
function heldPlan(answer: FakeAnswer): () => void {
  // `release` does nothing until the request is made and the promise puts its resolver here.
  let release = () => undefined as void;
  service.answer(
    'selectNextWeekPackagePlan',
    () => new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer))),
  );
  // The wrapper looks `release` up when called, not now. Returning the variable itself would hand
  // out the empty first function and the plan would never arrive.
  return () => release();
}

describe('the deadline line expected by its screen', () => {
  // Both outcomes must free the place: a refused plan ends the waiting just as a good one does,
  // but draws no line.
  it.each([
    ['the line comes', { status: 'OK', data: plan }, true],
    ['the plan is refused', { status: 'FALSE', data: '暂无计划' }, false],
  ])(
    'keeps its place while the deadlines load, and gives it up once they have come (%s)',
    async (_case, answer, line) => {
      vi.setSystemTime(new Date(2027, 0, 4, 9));
      signIn();
      // The orders answer at once, so the held plan is what keeps the line loading.
      service.answer('getMyOrderList', { status: 'OK', data: [] });
      const release = heldPlan(answer);
      const wrapper = mount(DeadlineLine, { props: { expected: true } });
      await flushPromises();
      expect(wrapper.find('.deadline--held').exists()).toBe(true);
      release();
      await flushPromises();
      expect(wrapper.find('.deadline--held').exists()).toBe(false);
      expect(wrapper.find('.deadline__when').exists()).toBe(line);
    },
  );

  it('keeps no place when its screen expects none', async () => {
    signIn();
    // The plan is never released, so the check sees the line while it is still loading, the moment
    // at which a place would be held.
    heldPlan({ status: 'OK', data: plan });
    const wrapper = mount(DeadlineLine);
    await flushPromises();
    expect(wrapper.html()).not.toContain('deadline');
  });
});
