/*
 * Checks that toasts and the loading indicator reach Vant with the right options, in call order,
 * and share one slot. The mocked widgets push their options onto `shown`, and closing goes to the
 * `closeToast` spy. Calls return before the widget chunk is loaded, so each test awaits
 * `arrived()` before it asserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const closeToast = vi.fn();
const shown: { type?: string; message?: string; duration?: number; forbidClick?: boolean }[] = [];

vi.mock('vant', () => ({
  showToast: (o: (typeof shown)[number]) => (shown.push(o), { close: vi.fn() }),
  showLoadingToast: (o: (typeof shown)[number]) => (shown.push({ ...o, type: 'loading' }), { close: vi.fn() }),
  // The arrow puts off reading `closeToast` until a call: `vi.mock` is hoisted above the constant.
  closeToast: () => closeToast(),
  showDialog: vi.fn(),
}));

const { showToast, hideToast, showLoading, hideLoading } = await import('./feedback');

/** The widgets arrive in a chunk of their own: calls wait for it, in their order. */
async function arrived(): Promise<void> {
  await vi.dynamicImportSettled();
  // A timer turn lets the promise callbacks queued behind the import run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  shown.length = 0;
  closeToast.mockReset();
});

describe('toast and loading indicator', () => {
  it.each([
    [{ title: '成功' }, { type: 'success', duration: 1500, forbidClick: false }],
    [
      { title: '提示', icon: 'none' as const, duration: 3000, mask: true },
      { type: 'text', duration: 3000, forbidClick: true },
    ],
    [{ title: '失败', icon: 'error' as const }, { type: 'fail' }],
  ])('shows %o as %o', async (options, expected) => {
    showToast(options);
    await arrived();
    expect(shown[0]).toMatchObject({ message: options.title, ...expected });
  });

  it('the loading indicator blocks touches until hidden', async () => {
    showLoading({ title: '加载中' });
    await arrived();
    expect(shown[0]).toMatchObject({ message: '加载中', duration: 0, forbidClick: true });
    hideLoading();
    await arrived();
    expect(closeToast).toHaveBeenCalledOnce();
  });

  it('share one slot: a message shown after the wait is not swept away when the wait ends', async () => {
    // Made before the widgets have arrived: they are carried out in this order.
    showLoading({ title: '加载中' });
    showToast({ title: '密码错误', icon: 'none' });
    hideLoading();
    await arrived();
    expect(shown.map((o) => o.message)).toEqual(['加载中', '密码错误']);
    // The toast took the slot, so `hideLoading` finds kind 'toast' instead of 'loading' and
    // returns before closing. `hideToast` then matches and closes once.
    expect(closeToast).not.toHaveBeenCalled();
    hideToast();
    await arrived();
    expect(closeToast).toHaveBeenCalledOnce();
  });
});
