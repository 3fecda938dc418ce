import { onLoad, onShow } from '@/platform/lifecycle';
import { setNavigationBarColor, setNavigationBarTitle } from '@/platform/navbar';
import { useSessionStore } from '@/store/index';
import type { BaseInfo } from '@/api/canteen';
import { themeColorOf } from './useTheme';

// A bar that refuses a colour or a title keeps the one it has: nothing a screen could do about it.
function quietly(setting: Promise<void>): void {
  void Promise.resolve(setting).catch(() => undefined);
}

/** White text on the canteen's `color_0`. */
export function applyThemedNavBar(baseInfo: BaseInfo): void {
  quietly(setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: themeColorOf(baseInfo) }));
}

/** The screen's title in its navigation bar. */
export function applyNavBarTitle(title: string): void {
  quietly(setNavigationBarTitle({ title }));
}

/**
 * The themed navigation bar: set when the screen is loaded and every time it is shown,
 * so that a base-info refresh made on another screen shows up on return.
 * Call from a screen's setup.
 */
export function useThemedNavBar(): { apply: () => void } {
  const store = useSessionStore();
  const apply = () => applyThemedNavBar(store.baseInfo);
  onLoad(apply);
  onShow(apply);
  return { apply };
}
