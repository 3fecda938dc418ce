import { config } from '@/config/index';
import { useSessionStore } from '@/store/index';
import { fieldText } from '@/api/records';
import { openWebView } from '@/utils/common';

export type PolicyPage = 'privacy' | 'agreement';

const policies: Record<PolicyPage, { title: string; field: string; fallback: () => string }> = {
  privacy: { title: '隐私条款', field: 'url_ystk', fallback: () => config.appInfo.ystk_url },
  agreement: { title: '用户协议', field: 'url_yhxy', fallback: () => config.appInfo.yhxy_url },
};

/** The canteen's own policy address, or the configured one when the base info has none. */
export function policyAddress(baseInfo: unknown, page: PolicyPage): string {
  const policy = policies[page];
  return fieldText(baseInfo, policy.field).trim() || policy.fallback();
}

/** Opens the privacy terms or the user agreement in the in-app web view. */
export function usePolicyPages(): { openPolicy: (page: PolicyPage) => void } {
  const store = useSessionStore();
  return {
    openPolicy(page) {
      void openWebView(policyAddress(store.baseInfo, page), policies[page].title);
    },
  };
}
