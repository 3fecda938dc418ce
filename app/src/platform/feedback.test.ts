import { beforeEach, describe, expect, it, vi } from 'vitest';

const closeToast = vi.fn();
const shown: { type?: string; message?: string; duration?: number; forbidClick?: boolean }[] = [];

vi.mock('vant', () => ({
  showToast: (o: (typeof shown)[number]) => (shown.push(o), { close: vi.fn() }),
  showLoadingToast: (o: (typeof shown)[number]) => (shown.push({ ...o, type: 'loading' }), { close: vi.fn() }),
  closeToast: () => closeToast(),
  showDialog: vi.fn(),
}));

const { showToast, hideToast, showLoading, hideLoading } = await import('./feedback');

beforeEach(() => {
  shown.length = 0;
  closeToast.mockReset();
});

describe('toast and loading indicator', () => {
  it.each([
    [{ title: '成功' }, { type: 'success', duration: 1500, forbidClick: false }],
    [{ title: '提示', icon: 'none' as const, duration: 3000, mask: true }, { type: 'text', duration: 3000, forbidClick: true }],
    [{ title: '失败', icon: 'error' as const }, { type: 'fail' }],
  ])('shows %o as %o', (options, expected) => {
    showToast(options);
    expect(shown[0]).toMatchObject({ message: options.title, ...expected });
  });

  it('the loading indicator blocks touches until hidden', () => {
    showLoading({ title: '加载中' });
    expect(shown[0]).toMatchObject({ message: '加载中', duration: 0, forbidClick: true });
    hideLoading();
    expect(closeToast).toHaveBeenCalledOnce();
  });

  it('share one slot: a message shown after the wait is not swept away when the wait ends', () => {
    showLoading({ title: '加载中' });
    showToast({ title: '密码错误', icon: 'none' });
    hideLoading();
    expect(closeToast).not.toHaveBeenCalled();
    hideToast();
    expect(closeToast).toHaveBeenCalledOnce();
  });
});
