/*
 * Drives two mounted screens, the withdrawal account form and the balance page, against a fake
 * service and a fake store holding one signed-in user. Each case sets the service's answers before
 * the step that asks for them, opens a screen, and then checks the rendered text, the recorded
 * calls and the toasts. The record given to useScreenTest is the common starting point: the form
 * takes its first texts from it and the balance its two amounts.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Withdrawal from './withdrawal.vue';
import Accout from './accout.vue';
import { testStore, page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';

const platform = useScreenTest({
  userId: '10001',
  userInfo: {
    user_id: '10001',
    business_id: '101',
    money: '200.00',
    consume_money: '12.00',
    zfb_account: 'a@b.cn',
    zfb_real_name: '王五',
  },
});
const { service } = platform;

async function openWithdrawal() {
  const wrapper = await page.open(Withdrawal);
  return wrapper;
}

describe('withdrawal account', () => {
  it('fills the fields from the stored record', async () => {
    const wrapper = await openWithdrawal();
    const inputs = wrapper.findAll('input');
    expect((inputs[0].element as HTMLInputElement).value).toBe('a@b.cn');
    expect((inputs[1].element as HTMLInputElement).value).toBe('王五');
  });

  it.each([
    ['an account of blanks', ' \u3000 ', '王五'],
    ['an empty name', 'a@b.cn', ''],
  ])('refuses %s with "请输入" and sends nothing', async (_name, account, name) => {
    const wrapper = await openWithdrawal();
    const inputs = wrapper.findAll('input');
    // The first case types a space, an ideographic space (U+3000) and another space, so blank text
    // must count as empty. The second empties only the name, so either field alone is enough to
    // block the save.
    await inputs[0].setValue(account);
    await inputs[1].setValue(name);
    await wrapper.find('.withdrawal__confirm').trigger('click');
    expect(platform.toasts()).toContain('请输入');
    expect(service.calls('updateUserInfo')).toHaveLength(0);
  });

  it('saves, says "操作成功" and stores the fresh record; a refusal keeps the typed texts', async () => {
    const wrapper = await openWithdrawal();
    const inputs = wrapper.findAll('input');
    await inputs[0].setValue('new@b.cn');
    // Good for one save only, which leaves the second save below free to be refused.
    service.answerOnce('updateUserInfo', { status: 'OK', data: '' });
    service.answer('getUserInfo', { status: 'OK', data: { user_id: '10001', zfb_account: 'new@b.cn' } });
    await wrapper.find('.withdrawal__confirm').trigger('click');
    await flushPromises();
    // The full set of fields goes out, not just the edited one: those the stored record lacks are
    // sent as empty strings, and the untouched name stays 王五.
    expect(service.calls('updateUserInfo')).toContainEqual({
      user_id: '10001',
      nick_name: '',
      real_name: '',
      head_image: '',
      zfb_account: 'new@b.cn',
      zfb_real_name: '王五',
    });
    expect(platform.toasts()).toContain('操作成功');
    expect(testStore.saveUserInfo).toHaveBeenCalledWith({ user_id: '10001', zfb_account: 'new@b.cn' });

    service.answerOnce('updateUserInfo', { status: 'FALSE', data: '账号格式不对' });
    await inputs[0].setValue('bad');
    await wrapper.find('.withdrawal__confirm').trigger('click');
    await flushPromises();
    // The earlier "操作成功" is still in the list, so only the last toast is compared.
    expect(platform.toasts().at(-1)).toBe('账号格式不对');
    expect((inputs[0].element as HTMLInputElement).value).toBe('bad');
  });
});

describe('balance', () => {
  it.each([
    [{ pay_wx_status: '0', pay_zfb_status: '0' }, false],
    [{ pay_wx_status: '1', pay_zfb_status: '0' }, true],
  ])('offers "充值" for %o: %s', async (payType, offered) => {
    service.answer('getPayType', { status: 'OK', data: payType });
    const wrapper = await page.open(Accout);
    expect(wrapper.text()).toContain('200.00元');
    expect(wrapper.text()).toContain('消费 | ￥12.00');
    expect(wrapper.find('.balance__recharge').exists()).toBe(offered);
  });
});
