import { describe, expect, it, vi } from 'vitest';
import { paths, type ScreenName } from './paths';
import { routes } from './routes';
import { loadScreen, screenPaths } from './screens';

// The bill screen's file stands in for itself: what is tested is the way to it (its path, the loaders'
// chunk, the file of the path), not the compiling of the screen and all it imports, which the
// browser tests load for real.
const billScreen = vi.hoisted(() => ({ name: 'bill' }));
vi.mock('@/pagesPackage/my/accout/bill.vue', () => ({ default: billScreen }));

type Setting = 'tab' | 'pullDownRefresh' | 'noPageScroll' | 'noBounce' | 'noNavigationBar' | 'landscape';
const SETTINGS: Setting[] = ['tab', 'pullDownRefresh', 'noPageScroll', 'noBounce', 'noNavigationBar', 'landscape'];

describe('route table', () => {
  // The window settings of the screens built so far, as the route table of the start-up lists them.
  it.each([
    ['home', ['tab', 'noPageScroll', 'noBounce', 'noNavigationBar']],
    ['guidePage', ['noBounce', 'noNavigationBar']],
    ['login', ['noPageScroll', 'noBounce']],
    ['forgotPassword', ['noPageScroll', 'noBounce']],
    ['setting', ['noPageScroll']],
    ['order', ['tab', 'noBounce']],
    ['my', ['tab', 'pullDownRefresh', 'noBounce']],
    ['orderingMeals', ['tab', 'noPageScroll', 'noBounce']],
    ['recharge', ['noBounce']],
    ['rechargeMoney', ['noBounce']],
    ['reOrderingMeals', ['noBounce']],
    ['payOrder', []],
    ['videoEzopen', ['landscape']],
    ['columnList', []],
  ] as [ScreenName, Setting[]][])('%s has the window settings %j', (screen, expected) => {
    const record = routes.find((route) => route.path === paths[screen]);
    // Needed for rows that expect no settings, such as payOrder: with no record the filter below
    // would also give an empty list and pass.
    expect(record).toBeDefined();
    // The filter keeps the order of SETTINGS and toEqual compares order, so each expected list
    // above must follow that order too.
    expect(SETTINGS.filter((setting) => record?.[setting])).toEqual(expected);
  });
});

describe('feedback screens', () => {
  // What the home tab's, the My tab's and the dish detail's entries open, and what those open in turn.
  it.each([
    'evaluate',
    'evaluateDetail',
    'mealEvaluate',
    'suggestionList',
    'suggestion',
    'replayDetail',
    'survey',
    'surveyDetail',
    'traceability',
    'traceabilityDetail',
  ] as ScreenName[])('%s is in the route table', (screen) => {
    expect(routes.some((route) => route.path === paths[screen])).toBe(true);
  });
});

describe('screen files', () => {
  it('every screen of the route table lives at src/<path>.vue, and every file there is a screen of the table', () => {
    // Both sides are sorted copies, so order does not matter, but a file without a row, a row
    // without a file or a repeated path fails.
    expect([...screenPaths].sort()).toEqual(routes.map((route) => route.path).sort());
  });

  it('a screen after the first ones comes through the screen loaders; a path without a file is refused', async () => {
    const bill = routes.find((route) => route.path === paths.bill);
    expect(await bill?.component()).toBe(billScreen);
    await expect(loadScreen('/pages/none/none')).rejects.toThrow('no screen file for /pages/none/none');
  });
});
