import { computed, type ComputedRef } from 'vue';
import { config } from '@/config/index';
import { useSessionStore } from '@/store/index';

/** Reads one text field of the base info; anything that is not a text counts as absent. */
export function baseInfoText(baseInfo: unknown, field: string): string {
  if (baseInfo === null || typeof baseInfo !== 'object') return '';
  const value = (baseInfo as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** The canteen's main colour, or the configured one until the base info has arrived. */
export function themeColorOf(baseInfo: unknown): string {
  return baseInfoText(baseInfo, 'color_0').trim() || config.appInfo.color_0;
}

/** `color_0` of the session's base info, following every base-info refresh. */
export function useThemeColor(): ComputedRef<string> {
  const store = useSessionStore();
  return computed(() => themeColorOf(store.baseInfo));
}
