/*
 * Fires the page's load and show by hand against a mocked navigation bar, and checks which colours
 * are sent at each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testStore, page, resetTestStore } from '@/testing/fakes';
import { useThemedNavBar } from './useThemedNavBar';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted. The mock answers a promise, as the real setter does.
 */
const navbar = vi.hoisted(() => ({ setNavigationBarColor: vi.fn().mockResolvedValue(undefined) }));
vi.mock('@/platform/navbar', () => navbar);

beforeEach(() => {
  vi.clearAllMocks();
  page.reset();
});

describe('useThemedNavBar', () => {
  it('sets white on color_0 when loaded and on every show, following the base info', () => {
    resetTestStore({ baseInfo: { color_0: '#123456' } });
    useThemedNavBar();
    page.load();
    expect(navbar.setNavigationBarColor).toHaveBeenLastCalledWith({
      frontColor: '#ffffff',
      backgroundColor: '#123456',
    });
    // Changing the store sends nothing by itself; the new colour goes out because the show handler
    // reads the store again.
    testStore.baseInfo = { color_0: '#654321' };
    page.show();
    expect(navbar.setNavigationBarColor).toHaveBeenLastCalledWith({
      frontColor: '#ffffff',
      backgroundColor: '#654321',
    });
  });

  it('uses the configured colour until the base info has one', () => {
    resetTestStore({ baseInfo: { color_0: '' } });
    useThemedNavBar();
    page.show();
    expect(navbar.setNavigationBarColor).toHaveBeenCalledWith({ frontColor: '#ffffff', backgroundColor: '#339B4E' });
  });
});
