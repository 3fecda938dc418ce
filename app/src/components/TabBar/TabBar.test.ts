/*
 * Mounts TabBar on a fake platform that records navigations and checks what is drawn and where a
 * tap leads. The user id in the test store decides between the sign-in screen and the tab itself,
 * while the tabBarShow prop only says which item is current. The store is reset before each test,
 * so a test that needs a signed-in user sets the id before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar from './TabBar.vue';
import { resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';

const platform = useFakePlatform();

const item = (wrapper: ReturnType<typeof mount>, label: string) => {
  // Matches the whole label and throws with its name, so a missing item is reported as such rather
  // than as an error on undefined.
  const found = wrapper.findAll('.tab-bar__item').find((button) => button.text() === label);
  if (!found) throw new Error(`no tab item ${label}`);
  return found;
};

beforeEach(() => {
  vi.clearAllMocks();
  // Without arguments the store holds no signed-in user, which the signed-out tests rely on.
  resetTestStore();
});

describe('TabBar', () => {
  it('draws the four items in order with their glyphs', () => {
    const wrapper = mount(TabBar);
    expect(wrapper.findAll('.tab-bar__label').map((label) => label.text())).toEqual(['首页', '订单', '点餐', '我的']);
    // Picks out the icon- class, since an element may carry other classes beside it.
    expect(wrapper.findAll('i').map((glyph) => glyph.classes().find((c) => c.startsWith('icon-')))).toEqual([
      'icon-a-ziyuan19',
      'icon-a-ziyuan20',
      'icon-a-ziyuan21',
      'icon-a-ziyuan22',
    ]);
  });

  it.each(['订单', '点餐', '我的'])('signed out, "%s" pushes the sign-in screen', async (label) => {
    const wrapper = mount(TabBar, { props: { tabBarShow: 0 } });
    await item(wrapper, label).trigger('click');
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
  });

  // Home is the one item that needs no user: it is switched to, not replaced by the sign-in
  // screen.
  it('signed out, "首页" switches to the home tab, also when it is the current one', async () => {
    const wrapper = mount(TabBar, { props: { tabBarShow: 0 } });
    await item(wrapper, '首页').trigger('click');
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it.each([
    ['订单', '/pages/order/order'],
    ['点餐', '/pages/orderingMeals/orderingMeals'],
    ['我的', '/pages/my/my'],
  ])('signed in, "%s" switches to %s', async (label, url) => {
    resetTestStore({ userId: '10001' });
    // Index 3 is "我的", so the last case taps the item that is already current and still expects a
    // switch.
    const wrapper = mount(TabBar, { props: { tabBarShow: 3 } });
    await item(wrapper, label).trigger('click');
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url }]);
  });

  it('a user id of blanks counts as signed out', async () => {
    resetTestStore({ userId: '  ' });
    const wrapper = mount(TabBar);
    await item(wrapper, '我的').trigger('click');
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
  });

  it('marks the current item only, which its style draws in --color-0', async () => {
    const wrapper = mount(TabBar, { props: { tabBarShow: 2 } });
    // The index counts from zero in the drawn order, so 2 is the third item, "点餐".
    expect(wrapper.findAll('.tab-bar__item--current').map((current) => current.text())).toEqual(['点餐']);
    await wrapper.setProps({ tabBarShow: 0 });
    expect(wrapper.findAll('.tab-bar__item--current').map((current) => current.text())).toEqual(['首页']);
  });
});
