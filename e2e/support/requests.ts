import type { Page, Route } from '@playwright/test';
import { callService } from './client';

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

/** Parses the envelope the app sent, so a test can answer it or pass it on. */
function paramsOf(route: Route): [string, string][] {
  const form = new URLSearchParams(route.request().postData() ?? '');
  const params = JSON.parse(decodeURIComponent(form.get('parameterlist') ?? '%7B%7D')) as Record<string, string>;
  return Object.entries(params);
}

/**
 * Answers the named methods with fixtures and passes every other call on to the service, signed
 * anew with the real time: the browser's clock may be set to another day.
 */
export async function serveMethods(
  page: Page,
  url: string,
  answers: Record<string, (params: [string, string][]) => unknown>,
): Promise<void> {
  await page.route('**/WebService.asmx/*', async (route) => {
    const method = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const params = paramsOf(route);
    const fixture = answers[method];
    const body = fixture ? { status: 'OK', data: fixture(params) } : await callService(url, method, params);
    await route.fulfill({ json: body });
  });
}
