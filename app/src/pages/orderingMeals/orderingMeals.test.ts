/*
 * Drives the ordering tab through plans, meal groups, dishes and choices on a fake service.
 * Opening or showing the tab asks for the plan, and a day's groups and dishes are fetched when
 * that day becomes current. A refused plan turns into a notice or a toast, depending on its text.
 * Coming back normally loads the plan anew and drops the choices, unless orderMeal_noRefresh in
 * the handover store is "1". Tests replace the service's answer between shows to see what
 * survives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import OrderingMeals from './orderingMeals.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import { FIRST_DISH_PAGE_REQUEST } from '@/testing/ordering';
import { handover } from '@/store/handover';

vi.mock('vant/es/pull-refresh/style/index', () => ({}));
vi.mock('vant/es/list/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/picker/style/index', () => ({}));
// The deadline line reads the plan on its own, once per start; its own test covers it.
vi.mock('@/components/deadlineLine/deadlineLine.vue', () => ({ default: { render: () => null } }));

const platform = useScreenTest({
  userId: '10001',
  userInfo: { user_id: '10001', business_id: '101', suppliers_id: '1', dish_model: '0' },
});
const { service } = platform;

// Fresh records per answer, as the service sends them.
const days = () => Array.from({ length: 5 }, (_, i) => ({ id: `d${i}`, plan_time: `2024-09-0${i + 2} 周${i + 1}` }));
/**
 * Its mealtime '2' and group id 'g1' are repeated in the dish below, which ties that dish to this
 * meal and group.
 */
const groups = [
  {
    mealtime: '2',
    mealtime_name: '午餐',
    is_must: '1',
    img1: '/lunch.png',
    dishgroup: [{ group_id: 'g1', group_name: '主食' }],
  },
];
const dishes = [
  {
    dish_id: '81',
    dishNmae: '米饭',
    price: '1.5',
    mealtime: '2',
    mealtime_name: '午餐',
    dishgroup_id: 'g1',
    is_staple_food: '1',
  },
];

async function open(
  answer: { status: string; data: unknown } = { status: 'OK', data: { id: '7', packageplan: days() } },
) {
  // A copy per call, so that what the screen changes in one plan does not turn up in the next.
  // Tests set a new answer after opening to alter what a later show receives.
  service.answer('selectNextWeekPackagePlan', () => structuredClone(answer));
  const wrapper = await page.open(OrderingMeals);
  return wrapper;
}

beforeEach(() => {
  // The usual answers, given again before each test; a test that needs another one overrides it
  // for itself.
  service.answer('get_dishgroup_Day', () => ({ status: 'OK', data: groups.map((g) => ({ ...g })) }));
  service.answer('get_dish_Day', () => ({ status: 'OK', data: dishes.map((d) => ({ ...d })) }));
});

describe('ordering tab: the plan', () => {
  it("shows a tab per day, fetches the first day's meal groups and dishes, and the others once when they become current", async () => {
    const wrapper = await open();
    expect(service.calls('selectNextWeekPackagePlan')).toEqual([{ business_id: '101', user_id: '10001' }]);
    expect(wrapper.findAll('.day-strip__tab')).toHaveLength(5);
    // The tab shows month and day only: '2024-09-02 周1' becomes 09/02.
    expect(wrapper.find('.day-strip__date').text()).toBe('09/02');
    expect(service.calls('get_dishgroup_Day')).toEqual([
      { business_id: '101', plan_time: '2024-09-02', packageplanlist_id: '7' },
    ]);
    // Looks for the first page among the dish calls without fixing how many there are.
    expect(service.calls('get_dish_Day')).toContainEqual(FIRST_DISH_PAGE_REQUEST);
    expect(wrapper.text()).toContain('提示：要点满一周，再提交哦~');

    // Finds the tabs again on each tap, so it works on the strip as it is drawn at that moment.
    const tab = (i: number) => wrapper.findAll('.day-strip__tab')[i].trigger('click');
    await tab(1);
    await flushPromises();
    await tab(0);
    await tab(1);
    await flushPromises();
    // Day 0 was fetched on opening and day 1 on its first tap. Going back and forth between them
    // afterwards adds no call.
    expect(service.calls('get_dishgroup_Day')).toHaveLength(2);
    expect(service.calls('get_dishgroup_Day').at(-1)).toEqual({
      business_id: '101',
      plan_time: '2024-09-03',
      packageplanlist_id: '7',
    });
    expect(wrapper.find('.day-strip__tab--current').text()).toContain('09/03');
  });

  it('counts and totals the choices, and ticks mark the day', async () => {
    const wrapper = await open();
    // The selector is limited to data-day="0", so that the tap cannot land on another day's dish.
    // Two taps at a price of 1.5 make the 3.00 expected below.
    await wrapper.find('[data-day="0"] [aria-label="增加"]').trigger('click');
    await wrapper.find('[data-day="0"] [aria-label="增加"]').trigger('click');
    expect(wrapper.find('.order-bar__count').text()).toBe('2');
    expect(wrapper.find('.order-bar__total').text()).toBe('￥3.00');
    expect(wrapper.findAll('.day-strip__tab')[0].find('.day-strip__ordered').exists()).toBe(true);
    // Unchosen again: the figures and the day's mark follow.
    await wrapper.find('[data-day="0"] .dish-card__check').trigger('click');
    expect(wrapper.find('.order-bar__count').text()).toBe('0');
    // An empty choice shows a bare 0, without the two decimals that other totals have.
    expect(wrapper.find('.order-bar__total').text()).toBe('￥0');
    expect(wrapper.findAll('.day-strip__tab')[0].find('.day-strip__ordered').exists()).toBe(false);
  });

  it('a refused day keeps no groups and is asked for again when it next becomes current', async () => {
    // Applies to the first groups call only; the calls after it get the usual answer.
    service.answerOnce('get_dishgroup_Day', { status: 'FALSE', data: '查询失败' });
    const wrapper = await open();
    expect(platform.toasts()).toEqual(['查询失败']);
    await wrapper.findAll('.day-strip__tab')[1].trigger('click');
    await flushPromises();
    await wrapper.findAll('.day-strip__tab')[0].trigger('click');
    await flushPromises();
    // The refused day 0, then day 1, then day 0 again: a refusal does not count as fetched, unlike
    // an answer with groups.
    expect(service.calls('get_dishgroup_Day')).toHaveLength(3);
  });

  it('a reload that fails keeps the plan and its dishes as they were, and a pull asks for the same day', async () => {
    const wrapper = await open();
    // From here on the plan cannot be reached, while groups and dishes still answer.
    service.answer('selectNextWeekPackagePlan', 'no answer');
    page.show();
    await flushPromises();
    expect(wrapper.find('[data-day="0"] .dish-card').exists()).toBe(true);
    // A failed reload must not leave the loading view over the dishes that are still there.
    expect(wrapper.find('.loading-view').exists()).toBe(false);

    // Remembers how many dish calls there were, so that the slice below holds just those caused by
    // the pull.
    const asked = service.calls('get_dish_Day').length;
    // Raises the component's refresh event directly instead of imitating the touch gesture.
    wrapper.find('[data-day="0"]').findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flushPromises();
    expect(service.calls('get_dish_Day').slice(asked)).toEqual([FIRST_DISH_PAGE_REQUEST]);
  });

  it('survives a plan without packageplan', async () => {
    // A status of "OK" does not guarantee a packageplan; the screen has to treat its absence as a
    // plan of no days.
    const wrapper = await open({ status: 'OK', data: { id: '7' } });
    expect(wrapper.findAll('.day-strip__tab')).toHaveLength(0);
    expect(wrapper.find('.order-bar__total').text()).toBe('￥0');
    await wrapper.find('.order-bar__submit').trigger('click');
    // With nothing chosen, submitting stops at this message.
    expect(platform.toasts()).toEqual(['请选择']);
  });
});

describe('ordering tab: notices', () => {
  it.each([
    ['未到点餐时间', '还没到点餐时间，不要着急哦~~'],
    ['暂无计划', '真不巧，现在暂无计划呢，去别处转转吧'],
    ['有待支付应急餐费用需支付', '您有未付款的应急餐，请先支付吧~~'],
  ])('"%s" shows its notice instead of the plan', async (answer, text) => {
    const wrapper = await open({ status: 'FALSE', data: answer });
    expect(wrapper.find('.ordering__notice').text()).toContain(text);
    expect(wrapper.find('.ordering__notice img').attributes('src')).toBe('/static/images/empty/empty_data.png');
    expect(wrapper.find('.day-strip').exists()).toBe(false);
    // A text that has its own notice is not shown as a toast as well.
    expect(platform.toasts()).toEqual([]);
  });

  it('"查看" opens the emergency meals; a later "暂无计划" shows only its own notice; any other text is a toast', async () => {
    const wrapper = await open({ status: 'FALSE', data: '有待支付应急餐费用需支付' });
    await wrapper.find('.ordering__notice-button').trigger('click');
    expect(platform.pushed()).toEqual(['/pagesPackage/order/emergencyMeal/emergencyMeal']);

    service.answer('selectNextWeekPackagePlan', { status: 'FALSE', data: '暂无计划' });
    page.show();
    await flushPromises();
    // The whole list of paragraphs is compared, so the earlier notice about the unpaid meal has to
    // be gone.
    expect(wrapper.findAll('.ordering__notice p').map((p) => p.text())).toEqual([
      '真不巧，现在暂无计划呢，去别处转转吧',
    ]);

    // Plain objects inherit members called constructor and toString. If the notice were looked up
    // by text without regard to that, these two would seem to have one; they must be handled like
    // any unknown text.
    for (const text of ['服务维护中', 'constructor', 'toString']) {
      service.answer('selectNextWeekPackagePlan', { status: 'FALSE', data: text });
      page.show();
      await flushPromises();
      expect(wrapper.find('.ordering__notice').exists()).toBe(false);
      expect(platform.toasts().at(-1)).toBe(text);
    }
  });
});

describe('ordering tab: orderMeal_noRefresh', () => {
  it('"1" keeps the plan, the choices and the day once and resets the flag; otherwise the plan is fetched anew', async () => {
    const wrapper = await open();
    // One choice and a move to the second day give the next show something to keep or lose.
    await wrapper.find('[data-day="0"] .dish-card__check').trigger('click');
    await wrapper.findAll('.day-strip__tab')[1].trigger('click');
    await flushPromises();
    handover.set('orderMeal_noRefresh', '1');
    page.show();
    await flushPromises();
    expect(handover.get('orderMeal_noRefresh')).toBe('0');
    // Only the opening has asked for the plan; the show with the flag at "1" asked for nothing.
    expect(service.calls('selectNextWeekPackagePlan')).toHaveLength(1);
    expect(wrapper.find('.order-bar__count').text()).toBe('1');
    expect(wrapper.find('.day-strip__tab--current').text()).toContain('09/03');

    // The flag was reset by the previous show, so this one loads normally: the choice is gone and
    // the first day is current again.
    page.show();
    await flushPromises();
    expect(service.calls('selectNextWeekPackagePlan')).toHaveLength(2);
    expect(wrapper.find('.order-bar__count').text()).toBe('0');
    expect(wrapper.find('.day-strip__tab--current').text()).toContain('09/02');
    expect(wrapper.find('[data-day="0"] .dish-card__check').attributes('aria-checked')).toBe('false');
  });

  it('a "1" left from an earlier run does not keep an empty screen: the first show loads the plan', async () => {
    // Set before the tab exists, so there is no plan on the screen that could be kept.
    handover.set('orderMeal_noRefresh', '1');
    const wrapper = await open();
    expect(service.calls('selectNextWeekPackagePlan')).toHaveLength(1);
    // The flag is used up even though the plan was loaded; otherwise the next show would wrongly
    // skip its refresh.
    expect(handover.get('orderMeal_noRefresh')).toBe('0');
    expect(wrapper.findAll('.day-strip__tab')).toHaveLength(5);
  });
});
