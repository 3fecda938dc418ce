import { computed, type ComputedRef } from 'vue';
import { fieldText } from '@/api/records';
import { config } from '@/config/index';
import { useSessionStore } from '@/store/index';


/** The canteen's main colour, or the configured one until the base info has arrived. */
export function themeColorOf(baseInfo: unknown): string {
  return fieldText(baseInfo, 'color_0').trim() || config.appInfo.color_0;
}

/** `color_0` of the session's base info, following every base-info refresh. */
export function useThemeColor(): ComputedRef<string> {
  const store = useSessionStore();
  return computed(() => themeColorOf(store.baseInfo));
}
