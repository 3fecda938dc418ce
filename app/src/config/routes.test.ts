import { describe, expect, it } from 'vitest';
import { routes } from './routes';

type Setting = 'tab' | 'pullDownRefresh' | 'noPageScroll' | 'noBounce' | 'noNavigationBar' | 'landscape';
const SETTINGS: Setting[] = ['tab', 'pullDownRefresh', 'noPageScroll', 'noBounce', 'noNavigationBar', 'landscape'];

describe('route table', () => {
  // The window settings of the screens built so far, as the route table of the start-up lists them.
  it.each([
    ['/pages/index/index', ['tab', 'noPageScroll', 'noBounce', 'noNavigationBar']],
    ['/pages/guidePage/guidePage', ['noBounce', 'noNavigationBar']],
    ['/pages/login/login', ['noPageScroll', 'noBounce']],
    ['/pages/order/order', ['tab', 'noBounce']],
    ['/pages/my/my', ['tab', 'pullDownRefresh', 'noBounce']],
    ['/pages/orderingMeals/orderingMeals', ['tab', 'noPageScroll', 'noBounce']],
    ['/pagesPackage/my/recharge/recharge', ['noBounce']],
    ['/pagesPackage/my/recharge/rechargeMoney', ['noBounce']],
    ['/pagesPackage/order/orderingMeals/reOrderingMeals', ['noBounce']],
    ['/pagesPackage/order/pay/payOrder', []],
  ] as [string, Setting[]][])('%s has the window settings %j', (path, expected) => {
    const record = routes.find((route) => route.path === path);
    expect(record).toBeDefined();
    expect(SETTINGS.filter((setting) => record?.[setting])).toEqual(expected);
  });
});
