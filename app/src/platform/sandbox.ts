import { request } from './http';

/** What the mini program posts when the user goes back to the app ("返回APP"). */
export const BACK_TO_APP_MESSAGE = 'orvale:miniprogram:back';

let serviceUrl = '';

/** The canteen service's address (relative to the app's own one, or absolute): given at start. */
export function setSandboxService(url: string): void {
  serviceUrl = url;
}

/**
 * The providers' stand-ins (payment sheets, WeChat login, the mini-program host) are served by
 * the canteen service, so their addresses sit on the service's origin.
 */
export function sandboxUrl(path: string): string {
  return new URL(path, new URL(serviceUrl, location.href)).href;
}

/** POSTs a JSON body to a sandbox endpoint; answers the parsed JSON record, or {} for anything else. */
export async function postSandbox(path: string, body: unknown): Promise<Record<string, unknown>> {
  const result = await request({
    url: sandboxUrl(path),
    method: 'POST',
    header: { 'Content-Type': 'application/json' },
    data: JSON.stringify(body),
  });
  const data = result.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}
