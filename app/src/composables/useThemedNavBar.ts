import { onLoad, onShow } from '@/platform/lifecycle';
import { setNavigationBarColor } from '@/platform/navbar';
import { useSessionStore } from '@/store/index';
import type { BaseInfo } from '@/api/canteen';
import { themeColorOf } from './useTheme';

/** White text on the canteen's `color_0`. */
export function applyThemedNavBar(baseInfo: BaseInfo): void {
  void Promise.resolve(
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: themeColorOf(baseInfo) }),
  ).catch(() => undefined);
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
