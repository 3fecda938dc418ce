import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Nutrition from './nutrition.vue';
import MonthPicker from '@/components/monthPicker/monthPicker.vue';
import { navigationHelpers, page, resetFakeStore } from '@/composables/__testing__/fakes';

vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/date-picker/style/index', () => ({}));
vi.mock('@/store/index', async () => (await import('@/composables/__testing__/fakes')).storeModule);
vi.mock('@/platform/lifecycle', async () => (await import('@/composables/__testing__/fakes')).lifecycleModule);
vi.mock('@/platform/navigation', async () => (await import('@/composables/__testing__/fakes')).platformNavigationModule);
vi.mock('@/platform/feedback', async () => (await import('@/composables/__testing__/fakes')).feedbackModule);
vi.mock('@/utils/common', async (importOriginal) => (await import('@/composables/__testing__/fakes')).commonModule(importOriginal));
vi.mock('@/platform/navbar', () => ({ setNavigationBarColor: vi.fn(), setNavigationBarTitle: vi.fn() }));
const api = vi.hoisted(() => ({ QueryUserNutritionList: vi.fn() }));
vi.mock('@/api/orders', () => api);

const row = (name: string, value: string) => ({ nutrition_name: name, nutrition_value: value, value_ks: '10', value_js: '20', unit: 'g' });

beforeEach(() => {
  vi.clearAllMocks();
  page.reset();
  resetFakeStore({ userId: '10001', userInfo: { user_id: '10001', business_id: '101' } });
});

describe('nutrition analysis', () => {
  it('colours each value against its range and queries every confirmed month', async () => {
    api.QueryUserNutritionList.mockResolvedValue({ status: 'OK', data: [row('a', '20'), row('b', '20.5'), row('c', '9.9'), row('d', '10')] });
    const wrapper = mount(Nutrition);
    page.load();
    expect(wrapper.text()).toContain('开始日期');
    expect(api.QueryUserNutritionList).not.toHaveBeenCalled();
    wrapper.findComponent(MonthPicker).vm.$emit('confirm', '2024-05');
    await flushPromises();
    expect(api.QueryUserNutritionList).toHaveBeenCalledWith({ user_id: '10001', business_id: '101', month: '2024-05' });
    const values = wrapper.findAll('tbody tr').map((tr) => tr.findAll('td')[1].classes());
    expect(values).toEqual([['nutrition__value--within'], ['nutrition__value--above'], ['nutrition__value--below'], ['nutrition__value--within']]);
    expect(wrapper.findAll('tbody tr')[0].findAll('td')[2].text()).toBe('10-20');

    wrapper.findComponent(MonthPicker).vm.$emit('confirm', '2024-05');
    await flushPromises();
    expect(api.QueryUserNutritionList).toHaveBeenCalledTimes(2);
  });

  it('empties the table and shows the message on an answer that is not "OK"', async () => {
    api.QueryUserNutritionList.mockResolvedValueOnce({ status: 'OK', data: [row('a', '15')] }).mockResolvedValueOnce({ status: 'FALSE', data: '暂无数据' });
    const wrapper = mount(Nutrition);
    page.load();
    wrapper.findComponent(MonthPicker).vm.$emit('confirm', '2024-05');
    await flushPromises();
    expect(wrapper.findAll('tbody tr')).toHaveLength(1);
    wrapper.findComponent(MonthPicker).vm.$emit('confirm', '2024-04');
    await flushPromises();
    expect(wrapper.findAll('tbody tr')).toHaveLength(0);
    expect(navigationHelpers.msg).toHaveBeenCalledWith('暂无数据');
  });
});
