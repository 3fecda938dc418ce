/*
 * Pins down the small helpers the screens share: what counts as empty, how money, phone numbers
 * and dates are written, when an order may still be changed, and how messages and navigation reach
 * the platform. The value helpers are checked through tables of input and expected result. The
 * others run against the mocks in `platform`, whose recorded calls are cleared before each test,
 * and the tests read there what the user would have seen or where the app would have gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the mock factories below use it before the rest of the module
 * runs. showModal answers nothing by default, so a test of confirm queues its own answer;
 * getCurrentPages gives an empty stack unless told otherwise.
 */
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn((): unknown[] => []),
}));

vi.mock('@/platform/feedback', async () => (await import('@/testing/modules')).feedbackModule(platform));
vi.mock('@/platform/navigation', async () => (await import('@/testing/modules')).navigationModule(platform));

import {
  back,
  confirm,
  cutoffOpen,
  getNewDate,
  isEmpty,
  maskPhoneNumber,
  msg,
  msgBack,
  navigateTo,
  subDays,
  succeeded,
  reLaunchHome,
  toInformation,
  tologin,
  tologin_nav,
  toOrder,
  toOrderingMeals,
} from './common';
import { getPrice, priceOfSum, sumMoney } from '@/domain/money';

beforeEach(() => {
  Object.values(platform).forEach((fn) => fn.mockClear());
});

// The confirm test further down waits on a real 20 ms timer and would hang if a fake clock were
// left in place.
afterEach(() => {
  vi.useRealTimers();
});

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    ['  ', true],
    ['\u3000\u3000', true],
    [' \n\r\t ', true],
    ['0', false],
    [[0], false],
    [{}, false],
    ['a', false],
    [1, false],
    [true, false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

// Empty input gives a bare "0", while the text "0" is an amount and gives "0.00". Rounding goes by
// the decimal digits, halves away from zero: 1.005 becomes 1.01, where toFixed(2) would give 1.00.
// An amount that rounds to zero loses its minus sign, and text after the leading number is
// ignored.
describe('getPrice', () => {
  it.each([
    [0, '0'],
    ['', '0'],
    [null, '0'],
    ['   ', '0'],
    ['0', '0.00'],
    [12.5, '12.50'],
    ['3', '3.00'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [2.675, '2.68'],
    ['1.005', '1.01'],
    ['0.125', '0.13'],
    ['12.5元', '12.50'],
    ['-0.001', '0.00'],
    ['abc', '0'],
    [0.1 + 0.2, '0.30'],
  ])('getPrice(%j) is %j', (amount, text) => {
    expect(getPrice(amount)).toBe(text);
  });
});

// Differs from getPrice at zero: a sum of "0.00" shows as "0". -0.004 is not zero itself, only
// rounded to it, and so keeps its decimals.
describe('priceOfSum', () => {
  it.each([
    ['0', '0'],
    ['0.00', '0'],
    [0, '0'],
    ['', '0'],
    ['23', '23.00'],
    ['-0.004', '0.00'],
  ])('a sum of %j shows as %j', (sum, text) => {
    expect(priceOfSum(sum)).toBe(text);
  });
});

describe('money arithmetic is exact', () => {
  it('sums without binary drift', () => {
    // Sums are texts without trailing zeros, 10 + 12.5 + 0.5 giving "23", and getPrice adds the
    // decimals for display. Added as plain numbers, 0.1 and 0.2 would give 0.30000000000000004.
    // Empty and null entries add nothing.
    expect(sumMoney(['10', '12.5', '0.5'])).toBe('23');
    expect(getPrice(sumMoney(['10', '12.5', '0.5']))).toBe('23.00');
    expect(sumMoney(['0.1', 0.2, '', null])).toBe('0.3');
    expect(sumMoney([])).toBe('0');
  });
});

// Exactly 11 digits are accepted; the first three and last four stay visible. Ten, twelve or none
// give the error text instead of a partly masked number.
describe('maskPhoneNumber', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '无效的手机号'],
    ['138001380001', '无效的手机号'],
    ['', '无效的手机号'],
  ])('%j → %j', (phone, masked) => {
    expect(maskPhoneNumber(phone)).toBe(masked);
  });
});

describe('dates', () => {
  it('getNewDate reads a local date-time text, month counted from 1', () => {
    // The Date constructor counts months from 0, so month 05 is 4 here. A date without a time must
    // mean local midnight; the built-in parser would read "2024-05-06" as UTC and shift it in
    // other time zones.
    expect(getNewDate('2024-05-06 10:30')).toEqual(new Date(2024, 4, 6, 10, 30, 0));
    expect(getNewDate('2024/05/06 10:30:15')).toEqual(new Date(2024, 4, 6, 10, 30, 15));
    expect(getNewDate('2024-05-06')).toEqual(new Date(2024, 4, 6));
    const instant = new Date(2020, 0, 2);
    expect(getNewDate(instant)).toEqual(instant);
    // A Date comes back as a copy, so a caller can change the result without moving the date it
    // passed in.
    expect(getNewDate(instant)).not.toBe(instant);
  });

  it('getNewDate without a value is now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 1, 8));
    expect(getNewDate()).toEqual(new Date(2024, 0, 1, 8));
  });

  // Covers the ends of months and years: one day before 1 March is the 29th in the leap year 2024
  // and the 28th in 2023. The number of days may be a text; one that is no number gives an empty
  // result.
  it.each([
    ['2024-03-01', 1, '2024-02-29'],
    ['2023-03-01', '1', '2023-02-28'],
    ['2024-01-01', 1, '2023-12-31'],
    ['2024-05-10', 0, '2024-05-10'],
    ['2024-05-10', 'x', ''],
  ])('subDays(%j, %j) is %j', (date, days, result) => {
    expect(subDays(date, days)).toBe(result);
  });

  // A setting "D|time" puts the deadline D days before the meal date at that time: "1|18:00" for a
  // meal on 10 May ends on 9 May at 18:00, and that moment itself is already closed. The meal's
  // own 12:00 has no influence. A missing or malformed setting means closed, however early it is.
  it.each([
    ['just before the deadline', '1|18:00', new Date(2024, 4, 9, 17, 59, 59), true],
    ['at the deadline', '1|18:00', new Date(2024, 4, 9, 18, 0, 0), false],
    ['D = 0 puts it on the meal date', '0|09:30', new Date(2024, 4, 10, 9, 29), true],
    ['D = 0, after it', '0|09:30', new Date(2024, 4, 10, 9, 30), false],
    ['seconds in the time', '2|23:59:59', new Date(2024, 4, 8, 23, 59, 58), true],
    ['missing setting', undefined, new Date(2024, 4, 1), false],
    ['malformed days', 'x|18:00', new Date(2024, 4, 1), false],
    ['missing time', '1', new Date(2024, 4, 1), false],
  ])('cut-off rule: %s', (_case, setting, now, open) => {
    expect(cutoffOpen('2024-05-10 12:00:00', setting, now)).toBe(open);
  });
});

describe('messages and dialogs', () => {
  it('msg shows a plain toast, nothing for an empty text', () => {
    msg('已保存');
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已保存', icon: 'none', duration: 1500, mask: false });
    msg('支付成功', 1500, true);
    expect(platform.showToast).toHaveBeenLastCalledWith({
      title: '支付成功',
      icon: 'none',
      duration: 1500,
      mask: true,
    });
    // Forgets the two toasts above, so the last check speaks for the three empty texts alone.
    platform.showToast.mockClear();
    msg('');
    msg(null);
    msg(undefined);
    expect(platform.showToast).not.toHaveBeenCalled();
  });

  // The wait runs from the call and not from a toast, so an empty text must not skip or hasten the
  // follow-up.
  it('msgBack runs its follow-up 1500 ms after the call, also without a text', () => {
    vi.useFakeTimers();
    const followUp = vi.fn();
    msgBack('', followUp);
    vi.advanceTimersByTime(1499);
    expect(followUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  // A refusal is shown here because lenient calls pass it on unshown. For undefined the call has
  // already told the user, and a second toast would repeat it. Comparing the whole list of titles
  // also proves that nothing else was shown.
  it.each([
    ['an "OK" answer', { status: 'OK' as const, data: { id: '7' } }, true, []],
    ['a refusal, with its message shown', { status: 'FALSE' as const, data: '订单不存在' }, false, ['订单不存在']],
    ['no answer, whose failure is already shown', undefined, false, []],
  ])('succeeded: %s', (_case, result, outcome, shown) => {
    expect(succeeded(result)).toBe(outcome);
    expect(platform.showToast.mock.calls.map(([toast]) => (toast as { title: string }).title)).toEqual(shown);
  });

  it('confirm completes with true on confirm', async () => {
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await expect(confirm('确定取消吗？', '提示')).resolves.toBe(true);
    expect(platform.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确定取消吗？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    });
  });

  // The promise stays pending after a cancel, so code behind an awaited confirm simply does not go
  // on, and callers need no branch for it. Nothing may depend on it settling, such as a finally
  // block.
  it('confirm followed by cancel never completes and raises nothing', async () => {
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    const followUp = vi.fn();
    const failure = vi.fn();
    confirm('确定取消吗？', '提示').then(followUp, failure);
    // Awaiting the confirm promise itself would never end; a short real wait gives its handlers
    // the time to run if they were going to.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(followUp).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('navigation', () => {
  // With a single page on the stack there is nothing to go back to, so the home tab takes its
  // place.
  it('back on the only screen switches to the home tab', async () => {
    platform.getCurrentPages.mockReturnValueOnce([{ id: 1, route: 'pages/my/my', query: {} }]);
    await back();
    expect(platform.navigateBack).not.toHaveBeenCalled();
    expect(platform.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' });
  });

  it('back with screens underneath goes back one', async () => {
    // Empty objects are enough, as the number of pages decides and not their content.
    platform.getCurrentPages.mockReturnValueOnce([{}, {}]);
    await back();
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    expect(platform.switchTab).not.toHaveBeenCalled();
  });

  // Covers both ways of failing, a rejected promise and an error thrown at once. Callers can thus
  // ignore the result without causing an unhandled rejection, or test it for false.
  it('a screen that does not open completes with false instead of rejecting, one that opens with true', async () => {
    platform.navigateTo.mockRejectedValueOnce(new Error('unknown route'));
    await expect(navigateTo('/pagesPackage/nowhere/nowhere')).resolves.toBe(false);
    platform.reLaunch.mockImplementationOnce(() => {
      throw new Error('no stack');
    });
    await expect(tologin()).resolves.toBe(false);
    await expect(navigateTo('/pages/login/login')).resolves.toBe(true);
  });

  it('sign-in replaces the stack or is pushed on it', async () => {
    await tologin();
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' });
    await tologin_nav();
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' });
  });

  // The title goes into the address as it is, not percent-encoded. A null title leaves the
  // parameter in place but empty, and the id may be a text or a number.
  it('toInformation pushes the article with title, then id, sliding in', async () => {
    await toInformation('42', '通知');
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pagesPackage/index/information/information?title=通知&id=42',
      animationType: 'slide-in-right',
    });
    await toInformation(7, null);
    expect(platform.navigateTo).toHaveBeenLastCalledWith({
      url: '/pagesPackage/index/information/information?title=&id=7',
      animationType: 'slide-in-right',
    });
  });

  it('the tab shortcuts switch tabs', async () => {
    await toOrderingMeals();
    await toOrder();
    await reLaunchHome();
    // The list must match exactly, which also shows that reLaunchHome did not switch tabs: it
    // replaces the whole stack through reLaunch.
    expect(platform.switchTab.mock.calls).toEqual([
      [{ url: '/pages/orderingMeals/orderingMeals' }],
      [{ url: '/pages/order/order' }],
    ]);
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
  });
});
