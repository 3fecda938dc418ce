import { createCipheriv, createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Deployment {
  key_code: string;
  AES_KEY: string;
  AES_IV: string;
  scramble_alphabet: string;
  appInfo: Record<string, string>;
}

export const deployment: Deployment = JSON.parse(readFileSync(path.join(root, 'deploy', 'demo.json'), 'utf8'));

export function aes(text: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(deployment.AES_KEY, 'utf8'), Buffer.from(deployment.AES_IV, 'utf8'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

export function scramble(text: string): string {
  const a = deployment.scramble_alphabet;
  let out = '';
  for (const ch of text) {
    let hit = false;
    for (let p = 0; p < a.length; p++) {
      if (a[p] === ch) {
        out += a[(p + 3) % a.length];
        hit = true;
      }
    }
    if (!hit) out += ch;
  }
  return out;
}

export interface ServiceResult {
  status: unknown;
  data: unknown;
  message?: string;
  msg?: string;
}

/**
 * A signed call of the canteen service made by the tests themselves (node:crypto, not the app's code),
 * to set up state and to read what the app has done.
 */
export async function callService(baseUrl: string, method: string, params: [string, string | number | null][]): Promise<ServiceResult> {
  const timestamp = String(Date.now());
  const joined = params.map(([, v]) => (v === null ? '' : String(v))).join('');
  const sign = createHmac('sha256', deployment.key_code).update(`${deployment.key_code}&${timestamp}&${joined}`).digest('hex');
  const body = new URLSearchParams({
    key_code: deployment.key_code,
    timestamp,
    parameterlist: encodeURIComponent(JSON.stringify(Object.fromEntries(params))),
    sign,
  });
  const r = await fetch(`${baseUrl}/WebService.asmx/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await r.json()) as ServiceResult;
}

export async function control(baseUrl: string, action: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(`${baseUrl}/sandbox/test/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`test control ${action} failed: ${r.status} ${await r.text()}`);
  return r.json();
}
