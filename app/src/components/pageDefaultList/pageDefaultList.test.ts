/*
 * Mounts the dish list in a host that records its reports into a plan, the way the rows and the
 * plan are meant to stay in step, and checks both sides after each kind of tap. The cases cover
 * loading, narrowing by meal and category, the tick, minus and plus rules, bad answers, and the
 * warnings for avoided ingredients. A case reads what the cards show through `shown` and what the
 * plan holds through `recorded`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import PageDefaultList from './pageDefaultList.vue';
import { resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import { FIRST_DISH_PAGE_REQUEST } from '@/testing/ordering';
import { planTotal, recordReport } from '@/domain/mealPlan';
import type { DishListHandle, ListParams } from '@/domain/mealPlan';
import type { DishRow, PlanPeriod } from '@/api/ordering';
import { handover } from '@/store/handover';
import { removeAvoidMarks, useAvoidMarks } from '@/composables/useAvoidMarks';
import { resetTestStore as signInAs } from '@/testing/fakes';

const platform = useFakePlatform();
const { service } = platform;
// Unmounts the wrappers after each case, so no list from an earlier case goes on reacting to the
// shared store.
enableAutoUnmount(afterEach);

/**
 * An empty num_max means no limit, so the limit cases must set one themselves.
 */
const dish = (dish_id: string, mealtime: string, dishgroup_id: string, more: Partial<DishRow> = {}): DishRow => ({
  dish_id,
  dishNmae: `菜${dish_id}`,
  dishInfo: `说明${dish_id}`,
  image_url: `/p/${dish_id}.png`,
  price: '12.5',
  mealtime,
  mealtime_name: mealtime === '2' ? '午餐' : '晚餐',
  dishgroup_id,
  num_max: '',
  is_staple_food: '0',
  ...more,
});

/**
 * With "0" for both group and meal the list shows the whole day; a case narrows it by replacing
 * one or both.
 */
const params = (more: Partial<ListParams> = {}): ListParams => ({
  imgUrl: '/banner.png',
  group_id: '0',
  plan_time: '2024-09-02',
  packageplanlist_id: '7',
  mealtime: '0',
  plan_id: 'd1',
  ...more,
});

/**
 * Signs in, builds a plan for one day with lunch "2" and dinner "3", mounts the list and waits for
 * its dishes. `chosen` holds meal, dish and quantity of choices recorded before the list opens.
 */
async function mountList(
  rows: DishRow[],
  more: { dishModel?: string; chosen?: [string, string, number][]; user?: Record<string, unknown> } = {},
) {
  resetTestStore({
    userId: '10001',
    userInfo: {
      user_id: '10001',
      business_id: '101',
      suppliers_id: '1',
      dish_model: more.dishModel ?? '0',
      ...more.user,
    },
  });
  const plan = reactive<PlanPeriod>({
    id: '7',
    packageplan: [
      {
        id: 'd1',
        plan_time: '2024-09-02',
        dishgroup: [
          { mealtime: '2', mealtime_name: '午餐' },
          { mealtime: '3', mealtime_name: '晚餐' },
        ],
      },
    ],
  });
  // Written into the plan before mounting, since the list restores its marks from there.
  for (const [mealtime, dish_id, num] of more.chosen ?? []) {
    const group = plan.packageplan[0].dishgroup!.find((g) => g.mealtime === mealtime)!;
    group.order_dish = [
      ...(group.order_dish ?? []),
      { dish_id, num, price: '12.5', dishNmae: '', is_staple_food: '0' },
    ];
  }
  // Rows are copied because the list changes their marks and quantities; a case that mounts the
  // same rows twice would otherwise start with old choices. A null row is passed on as it is.
  service.answer('get_dish_Day', { status: 'OK', data: rows.map((r) => (r ? { ...r } : r)) });
  const list = ref<DishListHandle | null>(null);
  const reports: DishRow[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(PageDefaultList, {
        ref: list,
        planData: plan.packageplan[0],
        // The report is copied because the list goes on changing the same row object; without the
        // copy, earlier reports would show later states. Recording comes after, so the plan
        // follows every report.
        onOnOperationMeals: (row: DishRow) => {
          reports.push({ ...row });
          recordReport(plan, row);
        },
      }),
  });
  const wrapper = mount(Host);
  // Mounting alone names no day or plan; this call does, and starts the loading.
  list.value!.reloadPage(params());
  await flushPromises();
  const card = (id: string) => wrapper.find(`[data-dish="${id}"]`);
  const tap = async (id: string, part: 'check' | 'minus' | 'plus') => {
    const target = part === 'check' ? '.dish-card__check' : `[aria-label="${part === 'minus' ? '减少' : '增加'}"]`;
    await card(id).find(target).trigger('click');
  };
  // Reads a card as a pair of chosen and quantity. The two are separate, since an unchosen dish
  // can still show a number.
  const shown = (id: string) => [
    card(id).find('.dish-card__check').attributes('aria-checked') === 'true',
    Number(card(id).find('.dish-card__num').text()),
  ];
  // Reads the plan's side for one meal as pairs of dish and quantity; a meal without choices gives
  // an empty list.
  const recorded = (mealtime = '2') =>
    (plan.packageplan[0].dishgroup!.find((g) => g.mealtime === mealtime)!.order_dish ?? []).map((d) => [
      d.dish_id,
      d.num,
    ]);
  return { wrapper, plan, list, reports, card, tap, shown, recorded };
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('dish list: loading and showing', () => {
  it('loads every dish of the day and shows the recorded choices again', async () => {
    const { shown, wrapper } = await mountList([dish('81', '2', 'g1'), dish('82', '2', 'g2')], {
      chosen: [['2', '82', 3]],
    });
    expect(service.calls('get_dish_Day')).toEqual([FIRST_DISH_PAGE_REQUEST]);
    // A dish with nothing recorded starts unchosen at 0.
    expect(shown('81')).toEqual([false, 0]);
    expect(shown('82')).toEqual([true, 3]);
    expect(wrapper.find('.dish-list__banner').attributes('src')).toBe('/banner.png');
    expect(wrapper.find('[data-dish="81"]').text()).toContain('12.5元');
  });

  it("narrows by meal and by category on the device; the heading stays at the meal's first row", async () => {
    const { list, wrapper } = await mountList([dish('81', '2', 'g1'), dish('82', '2', 'g2'), dish('90', '3', 'g3')]);
    const headings = () => wrapper.findAll('.dish-list__meal').map((e) => e.text());
    const cards = () => wrapper.findAll('.dish-card').map((e) => e.attributes('data-dish'));
    expect(headings()).toEqual(['午餐', '晚餐']);
    // Dish 82 is not the first lunch row, yet the lunch heading must still stand when the category
    // hides 81.
    list.value!.reloadGroup(params({ mealtime: '2', group_id: 'g2', imgUrl: '/lunch.png' }));
    await flushPromises();
    expect(headings()).toEqual(['午餐']);
    expect(cards()).toEqual(['82']);
    expect(wrapper.find('.dish-list__banner').attributes('src')).toBe('/lunch.png');
    list.value!.reloadGroup(params({ mealtime: '3' }));
    await flushPromises();
    expect(cards()).toEqual(['90']);
    // Still the one request of the first load: both narrowings worked on rows already there.
    expect(service.calls('get_dish_Day')).toHaveLength(1);
  });
});

describe('dish list: tick, minus and plus', () => {
  it('a tick chooses at 1 and records; un-ticking keeps 3 shown but removes it; ticking again records 3', async () => {
    const { tap, shown, recorded, reports } = await mountList([dish('81', '2', 'g1')]);
    await tap('81', 'check');
    expect(shown('81')).toEqual([true, 1]);
    expect(recorded()).toEqual([['81', 1]]);
    // The test row carries no plan_id, so the list has added it to tell which day the choice
    // belongs to.
    expect(reports[0].plan_id).toBe('d1');
    await tap('81', 'plus');
    await tap('81', 'plus');
    expect(recorded()).toEqual([['81', 3]]);
    await tap('81', 'check');
    // Un-ticking clears the mark but keeps the 3 on the card, while the plan drops the dish at
    // once. The next tick picks up that 3 instead of starting again at 1.
    expect(shown('81')).toEqual([false, 3]);
    expect(recorded()).toEqual([]);
    await tap('81', 'check');
    expect(recorded()).toEqual([['81', 3]]);
  });

  it('minus does nothing at 0, unchooses at 1 and removes the dish from the meal', async () => {
    const { tap, shown, recorded, reports } = await mountList([dish('81', '2', 'g1')]);
    // At 0 there is nothing to take away, so not even a report goes out.
    await tap('81', 'minus');
    expect(reports).toHaveLength(0);
    await tap('81', 'plus');
    await tap('81', 'plus');
    await tap('81', 'minus');
    expect(shown('81')).toEqual([true, 1]);
    // Going from 1 to 0 unchooses the dish, unlike un-ticking, which keeps its number.
    await tap('81', 'minus');
    expect(shown('81')).toEqual([false, 0]);
    expect(recorded()).toEqual([]);
  });

  it.each([
    ['"2" as text', '2', 2, true],
    ['2 as a number', 2, 2, true],
    ['empty', '', 4, false],
    ['0', 0, 4, false],
  ])('with num_max %s the plus button stops at the limit', async (_case, num_max, expected, toasts) => {
    const { tap, shown, recorded } = await mountList([dish('81', '2', 'g1', { num_max })]);
    // Four taps with limit 2: two raise the number, the other two change nothing and toast. With
    // "" or 0 there is no limit and all four count.
    for (let i = 0; i < 4; i++) await tap('81', 'plus');
    expect(shown('81')).toEqual([true, expected]);
    expect(recorded()).toEqual([['81', expected]]);
    if (toasts) expect(platform.toasts()).toContain(`最大可点份数：${num_max}`);
    else expect(platform.toasts()).toEqual([]);
  });

  it('an unchosen dish kept at or above its limit is chosen and recorded at the limit, never above, and list and plan agree', async () => {
    // Recorded at 3 while the limit is 2 (the limit changed since): restored chosen at 3.
    const { tap, shown, recorded } = await mountList(
      [dish('81', '2', 'g1', { num_max: '2' }), dish('82', '2', 'g1', { num_max: '2' })],
      { chosen: [['2', '81', 3]] },
    );
    // Un-ticking does not apply the limit, so the card keeps 3; the tick that follows takes the
    // smaller of 3 and 2.
    await tap('81', 'check');
    expect(shown('81')).toEqual([false, 3]);
    await tap('81', 'check');
    expect(shown('81')).toEqual([true, 2]);
    expect(recorded()).toEqual([['81', 2]]);

    // Un-ticked at its limit, then plus: chosen again at the limit, with the limit's toast.
    await tap('82', 'plus');
    await tap('82', 'plus');
    await tap('82', 'check');
    expect(recorded()).toEqual([['81', 2]]);
    // The number is already at the limit of 2, so plus chooses the dish again without adding, and
    // toasts as well.
    await tap('82', 'plus');
    expect(shown('82')).toEqual([true, 2]);
    expect(recorded()).toEqual([
      ['81', 2],
      ['82', 2],
    ]);
    expect(platform.toasts().at(-1)).toBe('最大可点份数：2');
  });

  it('with dish_model "1" choosing a second dish of a meal unchooses and removes the first; other meals stay', async () => {
    const rows = [dish('81', '2', 'g1'), dish('82', '2', 'g1'), dish('90', '3', 'g3')];
    const one = await mountList(rows, { dishModel: '1' });
    await one.tap('90', 'check');
    await one.tap('81', 'check');
    // Plus follows the one-per-meal rule just as the tick does: 81 loses its mark but keeps its 1
    // on the card. Dish 90 belongs to dinner and is left alone.
    await one.tap('82', 'plus');
    expect(one.shown('81')).toEqual([false, 1]);
    expect(one.recorded('2')).toEqual([['82', 1]]);
    expect(one.recorded('3')).toEqual([['90', 1]]);
    // The dish given up is reported before the new one, so the plan does not hold two dishes for
    // the meal in between.
    expect(one.reports.map((r) => [r.dish_id, r.checked])).toEqual([
      ['90', true],
      ['81', true],
      ['81', false],
      ['82', true],
    ]);

    // The same rows under dish_model "0" show that the setting, not the dishes, caused the swap.
    const several = await mountList(rows, { dishModel: '0' });
    await several.tap('81', 'check');
    await several.tap('82', 'check');
    expect(several.recorded('2')).toEqual([
      ['81', 1],
      ['82', 1],
    ]);
  });
});

describe('dish list: bad answers and the detail', () => {
  it('a dish without price cannot be chosen and leaves the total alone', async () => {
    const { tap, shown, recorded, plan, wrapper } = await mountList([
      dish('81', '2', 'g1', { price: undefined }),
      dish('82', '2', 'g1', { price: '3.5' }),
    ]);
    // Neither the tick nor plus may choose a dish without a price; each ends in the toast and no
    // report.
    await tap('81', 'check');
    await tap('81', 'plus');
    await tap('82', 'plus');
    expect(shown('81')).toEqual([false, 0]);
    expect(recorded()).toEqual([['82', 1]]);
    // One portion of 82 at 3.5 makes 3.50; the dish without a price must not spoil the sum.
    expect(planTotal(plan, null)).toBe('3.50');
    expect(platform.toasts()).toContain('该菜品暂无价格，暂不可点');
    expect(wrapper.find('[data-dish="81"]').text()).toContain('暂无价格');
  });

  it('a pull before the screen has named its day and plan asks the service nothing', async () => {
    // Mounted directly, without `reloadPage`, so the list has no request fields yet when the pull
    // arrives.
    const wrapper = mount(PageDefaultList, { props: { planData: { id: 'd1', plan_time: '2024-09-02' } } });
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flushPromises();
    expect(service.calls('get_dish_Day')).toEqual([]);
  });

  it('rows that are not records are left out', async () => {
    // The service's list may hold a null; it must be dropped before drawing, or reading its fields
    // would throw.
    const { wrapper } = await mountList([null as unknown as DishRow, dish('81', '2', 'g1')]);
    expect(wrapper.findAll('.dish-card')).toHaveLength(1);
  });

  it('a tap on the name sets orderMeal_noRefresh and opens the dish detail', async () => {
    const { card } = await mountList([dish('81', '2', 'g1')]);
    await card('81').find('.dish-card__name').trigger('click');
    // The flag must be set along with the navigation, and the title is encoded because it is part
    // of the address.
    expect(handover.get('orderMeal_noRefresh')).toBe('1');
    expect(platform.pushed()).toEqual([`/pagesPackage/order/meal/meal?dish_id=81&title=${encodeURIComponent('菜81')}`]);
  });
});

describe('dish list: ingredients the pupil avoids', () => {
  // The same account and name are used when the marks are made and when the list is mounted, so
  // the list finds the marks.
  const PUPIL = { login_account: '13800138000', real_name: '小明' };
  // Dishes 91 and 93 hold 花生, the ingredient the cases mark; the others must stay without a label.
  const ingredients: Record<string, string[]> = {
    '91': ['花生', '面粉'],
    '92': ['青菜'],
    '93': ['花生'],
    '94': ['米'],
    '95': ['鸡蛋'],
  };
  const view = (fields: Record<string, unknown>) => ({
    status: 'OK',
    data: {
      dishBoom: (ingredients[String(fields.dish_id)] ?? []).map((product_name) => ({ product_name, weight: '10' })),
    },
  });

  beforeEach(() => {
    // Marks outlive a mounted list, so they are cleared here; a leftover one would make the case
    // without marks send requests.
    removeAvoidMarks();
    // The list reads the details once the page is idle; here at once.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (run(), 0));
  });

  // Must run before the list is mounted. The sign-in comes first because the marks belong to the
  // pupil signed in.
  function markPeanuts() {
    signInAs({ userId: '10001', userInfo: { user_id: '10001', business_id: '101', ...PUPIL } });
    useAvoidMarks().toggle('花生');
  }

  it('reads no dish details while the pupil has no marks', async () => {
    service.answer('QueryBusinessDishView', view);
    await mountList([dish('91', '2', 'g1')], { user: PUPIL });
    expect(service.calls('QueryBusinessDishView')).toEqual([]);
  });

  it("with marks reads each dish's details once, two at a time, and labels the dishes that hold a marked ingredient", async () => {
    markPeanuts();
    // Holds the answers back, one function per request, so the number of requests under way can be
    // counted.
    const held: (() => void)[] = [];
    service.answer(
      'QueryBusinessDishView',
      (fields) => new Promise((resolve) => held.push(() => resolve(view(fields)))),
    );
    const { card } = await mountList(
      ['91', '92', '93', '94', '95'].map((id) => dish(id, '2', 'g1')),
      { user: PUPIL },
    );
    expect(service.calls('QueryBusinessDishView')).toHaveLength(2);
    // Answers go out one at a time, and the flush after each lets the next request join the queue.
    // The loop ends when no request is waiting, which is after the fifth dish.
    while (held.length > 0) {
      held.shift()!();
      await flushPromises();
    }
    // Five ids, in the order of the rows and without repeats, show that no dish was asked for
    // twice.
    expect(service.calls('QueryBusinessDishView').map((call) => call.dish_id)).toEqual(['91', '92', '93', '94', '95']);
    expect(card('91').find('.avoid-tag').text()).toBe('含忌口：花生');
    expect(card('93').find('.avoid-tag').text()).toBe('含忌口：花生');
    expect(card('92').find('.avoid-tag').exists()).toBe(false);
  });

  it('asks before a dish with a marked ingredient is chosen, until the parent says yes once', async () => {
    markPeanuts();
    service.answer('QueryBusinessDishView', view);
    const { tap, shown, recorded } = await mountList([dish('91', '2', 'g1'), dish('92', '2', 'g1')], { user: PUPIL });
    // Queues a "no" for the first question. The second gets no queued answer, and the dish being
    // chosen afterwards shows it counted as a yes.
    platform.modalAnswers.push(false);
    await tap('91', 'check');
    await flushPromises();
    expect(platform.modals.map((modal) => modal.content)).toEqual(['该菜品含有忌口食材：花生，仍要选择吗？']);
    // A refusal leaves the row as it was: no mark, no quantity.
    expect(shown('91')).toEqual([false, 0]);

    await tap('91', 'plus');
    await flushPromises();
    expect(shown('91')).toEqual([true, 1]);
    expect(recorded()).toEqual([['91', 1]]);
    // Un-ticking a chosen dish never asks, and after the one yes the next tick does not ask again.
    await tap('91', 'check');
    await tap('91', 'check');
    await tap('92', 'check');
    await flushPromises();
    // Two questions in all, the refused and the accepted one, both for 91; dish 92 holds no marked
    // ingredient and is chosen straight away.
    expect(platform.modals).toHaveLength(2);
    expect(recorded()).toEqual([
      ['91', 1],
      ['92', 1],
    ]);
  });
});
