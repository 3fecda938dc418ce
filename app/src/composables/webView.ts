import { navigateTo } from '@/utils/common';

export const WEB_VIEW_ROUTE = '/pagesPackage/common/web-view/web-view';

/**
 * Route of the in-app web view. The title travels as it stands; the address is
 * percent-encoded once so that its own query string survives, and the web view decodes it once.
 */
export function webViewRoute(url: string, title?: string): string {
  const encoded = encodeURIComponent(url);
  return title === undefined
    ? `${WEB_VIEW_ROUTE}?url=${encoded}`
    : `${WEB_VIEW_ROUTE}?title=${title}&url=${encoded}`;
}

export function openWebView(url: string, title?: string): void {
  openRoute(webViewRoute(url, title));
}

/** Pushes a screen; for a route not (yet) in the route table the platform tells the user so. */
export function openRoute(url: string, animationType?: string): void {
  void Promise.resolve(
    animationType === undefined ? navigateTo(url) : navigateTo(url, animationType),
  ).catch(() => undefined);
}
