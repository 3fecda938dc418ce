import type { Page } from '@playwright/test';

/**
 * The fields of every call of a service method the page makes from now on, in order, as the app
 * put them in the signed envelope.
 */
export function watchCalls(page: Page, method: string): Record<string, unknown>[] {
  const calls: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/WebService.asmx/${method}`)) return;
    const form = new URLSearchParams(request.postData() ?? '');
    calls.push(JSON.parse(decodeURIComponent(form.get('parameterlist') ?? '%7B%7D')) as Record<string, unknown>);
  });
  return calls;
}
