/*
 * Drives the dish detail screen through a faked service and platform, from the request made on
 * opening to the drawn cells, the page title, the toasts and the pushed routes. Each case gives
 * the answer first, opens the page with a query, and then reads the markup or taps the comments
 * entry. The fixture lets a case replace single fields, so each one shows only what it depends on.
 */
import { describe, expect, it } from 'vitest';
import Meal from './meal.vue';
import { page } from '@/testing/fakes';
import { type FakeAnswer } from '@/testing/platform';
import { useScreenTest } from '@/testing/screen';

const platform = useScreenTest({ baseInfo: { color_0: '#123456', color_2: '#abcdef' } });
const { service } = platform;

/**
 * Five ingredients and five nutrients, an odd number, so the last row of two is left half filled.
 * `more` is spread last and overrides a field as a whole.
 */
const view = (more: Record<string, unknown> = {}) => ({
  dishNmae: '红烧肉',
  image_url: '/p/81.png',
  dishInfo: '肥而不腻',
  comment_num: 3,
  dishBoom: Array.from({ length: 5 }, (_, i) => ({ product_name: `料${i}`, weight: 10 * (i + 1) })),
  phase_nutrition: Array.from({ length: 5 }, (_, i) => ({
    nutrition_name: `营${i}`,
    nutrition_value: `${i}.5`,
    unit: 'g',
  })),
  ...more,
});

/**
 * The answer has to be registered before the page opens, because the dish is asked for during
 * opening.
 */
async function open(answer: FakeAnswer, query: Record<string, string> = { dish_id: '81', title: 'x' }) {
  service.answer('QueryBusinessDishView', answer);
  const wrapper = await page.open(Meal, query);
  return wrapper;
}

describe('dish detail', () => {
  it('titles the screen with the dish name and lays the ingredients two to a row with the divider on even cells', async () => {
    const wrapper = await open({ status: 'OK', data: view() });
    expect(service.calls('QueryBusinessDishView')).toContainEqual({ dish_id: '81' });
    expect(platform.titles).toEqual(['红烧肉']);
    const cells = wrapper.findAll('.meal__ingredients .meal__cell');
    // A cell's text runs name, weight and unit together: "料0", 10 and "g" read as "料010g".
    expect(cells.map((c) => c.text())).toEqual(['料010g', '料120g', '料230g', '料340g', '料450g']);
    // Positions count from 0, so the even cells 0, 2 and 4 carry the divider.
    expect(cells.map((c) => c.classes().includes('meal__cell--divided'))).toEqual([true, false, true, false, true]);
  });

  it('puts the even nutrient entries in the left column and the odd ones in the right', async () => {
    const wrapper = await open({ status: 'OK', data: view() });
    const column = (side: string) => wrapper.findAll(`.meal__column--${side} .meal__cell`).map((c) => c.text());
    expect(column('left')).toEqual(['营00.5g', '营22.5g', '营44.5g']);
    expect(column('right')).toEqual(['营11.5g', '营33.5g']);
  });

  // The count may come as a number or as text; 0 and empty text both keep the evaluations closed.
  it.each([
    [3, true],
    ['3', true],
    [0, false],
    ['', false],
  ])('with comment_num %j the evaluations open: %s', async (comment_num, opens) => {
    const wrapper = await open({ status: 'OK', data: view({ comment_num }) });
    await wrapper.find('.meal__comments').trigger('click');
    // The tab name sent along is the dish's `dishInfo`, not its name or the title from the query.
    if (opens)
      expect(platform.pushed()).toContain(
        `/pagesPackage/common/evaluate/mealEvaluate?dishid=81&tabname=${encodeURIComponent('肥而不腻')}`,
      );
    else expect(platform.pushed()).toEqual([]);
  });

  it('sends a title with "&" whole to the evaluations', async () => {
    const wrapper = await open({ status: 'OK', data: view({ dishInfo: '鱼香肉丝 & 米饭' }) });
    await wrapper.find('.meal__comments').trigger('click');
    // A bare "&" would end the `tabname` parameter early, so " & " has to travel as "%20%26%20".
    expect(platform.pushed()).toEqual([
      '/pagesPackage/common/evaluate/mealEvaluate?dishid=81&tabname=%E9%B1%BC%E9%A6%99%E8%82%89%E4%B8%9D%20%26%20%E7%B1%B3%E9%A5%AD',
    ]);
  });

  it('shows the headings alone for a dish without ingredients or nutrients', async () => {
    const wrapper = await open({ status: 'OK', data: view({ dishBoom: null, phase_nutrition: [] }) });
    expect(wrapper.findAll('.meal__heading').map((h) => h.text())).toEqual(['主料', '营养配比']);
    // Both null and an empty list leave the box out altogether instead of drawing an empty one.
    expect(wrapper.find('.meal__box').exists()).toBe(false);
  });

  it('a refusal is a toast and an empty screen; without dish_id nothing is asked', async () => {
    const refused = await open({ status: 'FALSE', data: '菜品不存在' });
    expect(platform.toasts()).toContain('菜品不存在');
    expect(refused.find('.meal').exists()).toBe(false);
    expect(platform.titles).toEqual([]);
    page.reset();
    // Counted just before the second opening, so the comparison shows that an opening without
    // `dish_id` adds no request, whatever the first one asked.
    const asked = service.calls('QueryBusinessDishView').length;
    await open({ status: 'OK', data: view() }, {});
    expect(service.calls('QueryBusinessDishView')).toHaveLength(asked);
  });
});
