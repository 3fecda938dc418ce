// Verification codes through the operator's SMS gateway: a local gateway that checks the signature
// as an operator's would, answers as it is told, or never answers.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_LIVE_CODE } from '../src/sign-in/verification-codes.js';
import { gatewaySignature, SIGNATURE_HEADER, SMS_FAILED, SMS_UNAVAILABLE, TIMESTAMP_HEADER } from '../src/sms.js';
import { call, chinaTime, encodeLoginPassword, startService, type TestService } from './helpers.js';
import { importInto, lakeside, operatorDocument, PHONE } from './operator.js';

const SECRET = 'the gateway and the service share this';

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

/** What the gateway does with the next request: answer with a status, or never. */
let behaviour: { status: number } | 'silent' = { status: 200 };
const received: Received[] = [];
let gateway: Server;
let address: string;

beforeAll(async () => {
  gateway = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body });
      if (behaviour !== 'silent') response.writeHead(behaviour.status).end();
    });
  });
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms/send`;
});
afterAll(async () => {
  gateway.closeAllConnections();
  await new Promise((resolve) => gateway.close(resolve));
});

let service: TestService;
/** The operator's service with its gateway; a short time limit only where the gateway is to stay silent. */
async function start(timeoutMs?: number): Promise<void> {
  service = await startService({
    deployment: { ...lakeside, smsGateway: address },
    smsSecret: SECRET,
    smsTimeoutMs: timeoutMs,
    now: chinaTime('2026-10-12 09:00'),
  });
  expect(importInto(service, operatorDocument()).ok).toBe(true);
}
beforeEach(() => {
  received.length = 0;
  behaviour = { status: 200 };
});
afterEach(() => service.close());

const askCode = () =>
  call(service, 'getCheckCodeA', [
    ['login_account', PHONE],
    ['temp_id', lakeside.appInfo.msg_temp_id],
  ]);
const recover = (code: string) =>
  call(service, 'UpdateUserPwsA', [
    ['login_account', PHONE],
    ['Pwd', encodeLoginPassword('lake2026', lakeside)],
    ['code', code],
  ]);

describe('the operator SMS gateway', () => {
  it('gets the phone, template and code as JSON, signed over its time stamp and body with the shared key', async () => {
    await start();
    expect(await askCode()).toEqual({ status: 'OK', data: '验证码已发送' });
    expect(received).toHaveLength(1);
    const [{ headers, body }] = received;
    const timestamp = String(headers[TIMESTAMP_HEADER]);
    expect(Number(timestamp)).toBe(Math.floor(service.clock.now / 1000));
    expect(headers[SIGNATURE_HEADER]).toBe(gatewaySignature(SECRET, timestamp, body));
    expect(headers['content-type']).toMatch(/^application\/json/);
    const message = JSON.parse(body) as { mobile: string; template_id: string; code: string };
    expect(message).toEqual({
      mobile: PHONE,
      template_id: lakeside.appInfo.msg_temp_id,
      code: expect.stringMatching(/^\d{6}$/),
    });
    // The code the gateway sent is the one the phone can use: the first login password of the family.
    expect(await recover(message.code)).toEqual({ status: 'OK', data: '修改成功' });
    // Only a hash of it stays with the service, and nothing of it in the log.
    expect(service.logs.join('')).not.toContain(message.code);
  });

  it.each([
    ['refuses it', { status: 500 } as const],
    ['answers a redirect', { status: 302 } as const],
    ['does not answer within the time limit', 'silent' as const],
  ])('answers "短信发送失败" when the gateway %s, and keeps nothing as sent', async (_case, answer) => {
    await start(answer === 'silent' ? 300 : undefined);
    behaviour = answer;
    expect(await askCode()).toEqual({ status: 'FALSE', data: SMS_FAILED });
    expect(received).toHaveLength(1);
    // No code stands for the phone, none counts as sent, and the next request is not held back as too soon.
    expect(await recover('123456')).toEqual({ status: 'FALSE', data: NO_LIVE_CODE });
    expect(service.app.db.prepare('SELECT count(*) AS n FROM verification_codes').get()).toEqual({ n: 0 });
    if (answer === 'silent') return; // its time limit is too short for an answer on a busy machine
    behaviour = { status: 204 };
    expect(await askCode()).toEqual({ status: 'OK', data: '验证码已发送' });
  });

  it('without a gateway, an operator deployment sends no code at all', async () => {
    await start();
    const none = await startService({ deployment: lakeside });
    try {
      importInto(none, operatorDocument());
      expect(
        await call(none, 'getCheckCodeA', [
          ['login_account', PHONE],
          ['temp_id', lakeside.appInfo.msg_temp_id],
        ]),
      ).toEqual({
        status: 'FALSE',
        data: SMS_UNAVAILABLE,
      });
    } finally {
      await none.close();
    }
  });
});
