import { beforeEach, describe, expect, it, vi } from 'vitest';
import Meal from './meal.vue';
import { navigationHelpers, page, resetFakeStore } from '@/composables/__testing__/fakes';

vi.mock('@/store/index', async () => (await import('@/composables/__testing__/fakes')).storeModule);
vi.mock('@/platform/lifecycle', async () => (await import('@/composables/__testing__/fakes')).lifecycleModule);
vi.mock('@/platform/feedback', async () => (await import('@/composables/__testing__/fakes')).feedbackModule);
const navbar = vi.hoisted(() => ({ setNavigationBarColor: vi.fn(), setNavigationBarTitle: vi.fn() }));
vi.mock('@/platform/navbar', () => navbar);
vi.mock('@/utils/common', async (importOriginal) => (await import('@/composables/__testing__/fakes')).commonModule(importOriginal));
const api = vi.hoisted(() => ({ QueryBusinessDishView: vi.fn() }));
vi.mock('@/api/ordering', () => api);

const { msg, navigateTo } = navigationHelpers;

const view = (more: Record<string, unknown> = {}) => ({
  dishNmae: '红烧肉',
  image_url: '/p/81.png',
  dishInfo: '肥而不腻',
  comment_num: 3,
  dishBoom: Array.from({ length: 5 }, (_, i) => ({ product_name: `料${i}`, weight: 10 * (i + 1) })),
  phase_nutrition: Array.from({ length: 5 }, (_, i) => ({ nutrition_name: `营${i}`, nutrition_value: `${i}.5`, unit: 'g' })),
  ...more,
});

async function open(answer: unknown, query: Record<string, string> = { dish_id: '81', title: 'x' }) {
  api.QueryBusinessDishView.mockResolvedValue(answer);
  const wrapper = await page.open(Meal, query);
  return wrapper;
}

beforeEach(() => {
  vi.clearAllMocks();
  page.reset();
  resetFakeStore({ baseInfo: { color_0: '#123456', color_2: '#abcdef' } });
});

describe('dish detail', () => {
  it('titles the screen with the dish name and lays the ingredients two to a row with the divider on even cells', async () => {
    const wrapper = await open({ status: 'OK', data: view() });
    expect(api.QueryBusinessDishView).toHaveBeenCalledWith({ dish_id: '81' });
    expect(navbar.setNavigationBarTitle).toHaveBeenCalledWith({ title: '红烧肉' });
    const cells = wrapper.findAll('.meal__ingredients .meal__cell');
    expect(cells.map((c) => c.text())).toEqual(['料010g', '料120g', '料230g', '料340g', '料450g']);
    expect(cells.map((c) => c.classes().includes('meal__cell--divided'))).toEqual([true, false, true, false, true]);
  });

  it('puts the even nutrient entries in the left column and the odd ones in the right', async () => {
    const wrapper = await open({ status: 'OK', data: view() });
    const column = (side: string) => wrapper.findAll(`.meal__column--${side} .meal__cell`).map((c) => c.text());
    expect(column('left')).toEqual(['营00.5g', '营22.5g', '营44.5g']);
    expect(column('right')).toEqual(['营11.5g', '营33.5g']);
  });

  it.each([
    [3, true],
    ['3', true],
    [0, false],
    ['', false],
  ])('with comment_num %j the evaluations open: %s', async (comment_num, opens) => {
    const wrapper = await open({ status: 'OK', data: view({ comment_num }) });
    await wrapper.find('.meal__comments').trigger('click');
    if (opens) expect(navigateTo).toHaveBeenCalledWith('/pagesPackage/common/evaluate/mealEvaluate?dishid=81&tabname=肥而不腻');
    else expect(navigateTo).not.toHaveBeenCalled();
  });

  it('shows the headings alone for a dish without ingredients or nutrients', async () => {
    const wrapper = await open({ status: 'OK', data: view({ dishBoom: null, phase_nutrition: [] }) });
    expect(wrapper.findAll('.meal__heading').map((h) => h.text())).toEqual(['主料', '营养配比']);
    expect(wrapper.find('.meal__box').exists()).toBe(false);
  });

  it('a refusal is a toast and an empty screen; without dish_id nothing is asked', async () => {
    const refused = await open({ status: 'FALSE', data: '菜品不存在' });
    expect(msg).toHaveBeenCalledWith('菜品不存在');
    expect(refused.find('.meal').exists()).toBe(false);
    expect(navbar.setNavigationBarTitle).not.toHaveBeenCalled();
    vi.clearAllMocks();
    page.reset();
    await open({ status: 'OK', data: view() }, {});
    expect(api.QueryBusinessDishView).not.toHaveBeenCalled();
  });
});
