/*
 * Checks the bill screen's filter and rows through the mounted page, with a fake service that
 * answers two rows unless a case replaces the answer. Opening the page sends the first query by
 * itself; after that a chosen kind stays pending until the search button is pressed. The cases
 * tell the two apart by counting the recorded get_user_bill calls and reading the last one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Bill from './bill.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';

const platform = useScreenTest({ userId: 'u-1', userInfo: { user_id: 'u-1' } });
const { service } = platform;

/**
 * Both amounts are the same unsigned "18.50", so the sign drawn can come only from bill_type: "3"
 * gives "+18.50" and "2" gives "-18.50".
 */
const ROWS = [
  {
    pay_type: '3',
    bill_name: '订单退款',
    bill_type: '3',
    money: '18.50',
    bill_type_name: '退款',
    add_time: '2024-09-04 09:01:00',
  },
  {
    pay_type: '2',
    bill_name: '点餐消费',
    bill_type: '2',
    money: '18.50',
    bill_type_name: '消费',
    add_time: '2024-09-04 09:00:00',
  },
];

beforeEach(() => {
  service.answer('get_user_bill', { status: 'OK', data: ROWS });
});

/**
 * Opens the dropdown, waits for its options to render, and clicks the one whose text equals the
 * label exactly; a label that is not in the list makes the trigger throw.
 */
async function chooseKind(wrapper: Awaited<ReturnType<typeof page.open>>, label: string) {
  await wrapper.find('.van-dropdown-menu__item').trigger('click');
  await flushPromises();
  await wrapper
    .findAll('.van-dropdown-item .van-cell')
    .find((cell) => cell.text() === label)!
    .trigger('click');
  await flushPromises();
}

describe('bill', () => {
  it('loads every kind without dates at first, and draws money in and out', async () => {
    const wrapper = await page.open(Bill);
    expect(service.calls('get_user_bill')).toEqual([
      { start: 0, size: 10, user_id: 'u-1', bill_type: '0', time_ks: '', time_js: '' },
    ]);
    const amounts = wrapper.findAll('.bill__amount');
    expect(amounts.map((a) => a.text())).toEqual(['+18.50', '-18.50']);
    expect(amounts.map((a) => a.classes().includes('bill__amount--in'))).toEqual([true, false]);
  });

  it('takes a kind chosen only on search, which also closes the kind list', async () => {
    const wrapper = await page.open(Bill);
    await chooseKind(wrapper, '退款');
    // Still the single call made on opening: choosing a kind queries nothing.
    expect(service.calls('get_user_bill')).toHaveLength(1);
    await wrapper.find('.van-dropdown-menu__item').trigger('click');
    await flushPromises();
    // A function, because the state is read twice, once before the search and once after it.
    const listOpen = () => wrapper.find('.van-dropdown-menu__title--down').exists();
    expect(listOpen()).toBe(true);
    await wrapper.find('.date-range-bar__search').trigger('click');
    await flushPromises();
    expect(service.calls('get_user_bill').at(-1)).toMatchObject({ start: 0, bill_type: '3', time_ks: '', time_js: '' });
    expect(listOpen()).toBe(false);
  });

  it('gives an empty page for a refusal', async () => {
    // A refusal carries a message text where the rows would be, and it must not be drawn as rows.
    service.answer('get_user_bill', { status: 'FALSE', data: '账单类型不正确' });
    const wrapper = await page.open(Bill);
    expect(wrapper.findAll('.bill__row')).toHaveLength(0);
    expect(wrapper.find('.empty').exists()).toBe(true);
  });
});
