import { computed, type ComputedRef } from 'vue';
import type { BaseInfo } from '@/api/canteen';
import { textOf } from '@/api/records';
import { config } from '@/config/index';
import { useSessionStore } from '@/store/index';

export type ThemeColour = 'color_0' | 'color_1' | 'color_2';

/** One of the canteen's colours, or the configured one until the base info has its own. */
export function themeColour(baseInfo: BaseInfo | null | undefined, name: ThemeColour): string {
  return textOf(baseInfo?.[name]).trim() || config.appInfo[name];
}

/** The canteen's main colour, for what is not drawn by CSS (the navigation bar). */
export function themeColorOf(baseInfo: BaseInfo | null | undefined): string {
  return themeColour(baseInfo, 'color_0');
}

/**
 * The theme as CSS custom properties, set once on the page stack: `--color-0`, `--color-1` and
 * `--color-2`, which every component reads in its styles, and Vant's picker confirm button in the
 * main colour. They follow every base-info refresh.
 */
export function useThemeVariables(): ComputedRef<Record<string, string>> {
  const store = useSessionStore();
  return computed(() => ({
    '--color-0': themeColour(store.baseInfo, 'color_0'),
    '--color-1': themeColour(store.baseInfo, 'color_1'),
    '--color-2': themeColour(store.baseInfo, 'color_2'),
    '--van-picker-confirm-action-color': 'var(--color-0)',
  }));
}
