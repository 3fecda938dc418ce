// Test fixtures: a service on a temporary data dir, and signed calls built the way the app builds them.
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { Calendar } from '../src/calendar.js';
import { loadDeployment, type Deployment } from '../src/config.js';
import type { FastifyInstance } from 'fastify';
import type { CameraCloudAccount } from '../src/camera-cloud.js';
import { encodeLoginPassword } from '../src/crypto.js';
import { buildServer, type Timeouts } from '../src/server.js';
import { issueCredential } from '../src/sign-in/credentials.js';
import type { UploadLimits } from '../src/uploads.js';
import type { ProviderSettings } from '../src/payments/providers/settings.js';

export const demo = loadDeployment('demo');

/** The demo's calendar (Asia/Shanghai): a test names its moments as the canteen's wall-clock times, whatever the host's zone. */
export const china = new Calendar(demo.timeZone);

/** The moment of a wall-clock time in China: chinaTime('2024-09-04 09:00'). */
export function chinaTime(text: string): number {
  const moment = china.parse(text);
  if (moment === null) throw new Error(`${text} is not a wall-clock time (YYYY-MM-DD HH:MM[:SS])`);
  return moment;
}

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** The service's clock; tests move it. */
  clock: { now: number };
  /** Log lines written so far, as text. */
  logs: string[];
  close(): Promise<void>;
}

/** A started service (its plugins loaded, so that `app.db` is there). */
export async function startService(
  options: {
    testControl?: boolean;
    appDist?: string;
    deployment?: Deployment;
    sandbox?: boolean;
    uploadLimits?: Partial<UploadLimits>;
    timeouts?: Partial<Timeouts>;
    smsSecret?: string;
    smsTimeoutMs?: number;
    /** The service's clock at start (default now). */
    now?: number;
    /** Its data folder, e.g. another service's, which is kept on close; default a new one, removed on close. */
    dataDir?: string;
    providers?: ProviderSettings;
    cameraCloud?: CameraCloudAccount;
    busyTimeoutMs?: number;
  } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'orvale-test-'));
  const clock = { now: options.now ?? Date.now() };
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const app = buildServer({
    dataDir,
    deployment: options.deployment ?? demo,
    testControl: options.testControl ?? false,
    sandbox: options.sandbox,
    uploadLimits: options.uploadLimits,
    timeouts: options.timeouts,
    smsSecret: options.smsSecret,
    smsTimeoutMs: options.smsTimeoutMs,
    providers: options.providers,
    cameraCloud: options.cameraCloud,
    appDist: options.appDist ?? path.join(dataDir, 'no-app'),
    logger: { level: 'info', stream },
    clock: () => clock.now,
    busyTimeoutMs: options.busyTimeoutMs,
  });
  await app.ready();
  return {
    app,
    dataDir,
    clock,
    logs,
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Params = [name: string, value: string | number | null][];

export interface Envelope {
  key_code: string;
  timestamp: string;
  parameterlist: string;
  sign: string;
}

/** The envelope as the app builds it: sign over key & timestamp & joined values, parameterlist URI-encoded. */
export function envelope(params: Params, options: { key?: string; timestamp?: number } = {}): Envelope {
  const key = options.key ?? demo.key_code;
  const timestamp = String(options.timestamp ?? Date.now());
  const joined = params.map(([, v]) => (v === null ? '' : String(v))).join('');
  const sign = createHmac('sha256', key).update(`${key}&${timestamp}&${joined}`).digest('hex');
  const json = JSON.stringify(Object.fromEntries(params));
  return { key_code: key, timestamp, parameterlist: encodeURIComponent(json), sign };
}

export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export interface Answer {
  status: unknown;
  data: unknown;
}

export interface From {
  /** The client's address (default 127.0.0.1). */
  address?: string;
}

/** Posts a form to a service method and returns the parsed answer (asserting HTTP 200 JSON). */
export async function post(
  service: TestService,
  method: string,
  fields: Record<string, string>,
  from: From = {},
): Promise<Answer> {
  const response = await service.app.inject({
    method: 'POST',
    url: `/WebService.asmx/${method}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
    remoteAddress: from.address,
  });
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
  return response.json() as Answer;
}

/** What a user id that sign-in issues looks like: 32 URL-safe characters. */
export const CREDENTIAL = /^[A-Za-z0-9_-]{32}$/;

let calls = 0;

/**
 * A correctly signed call at the service's current time. Each call's timestamp is a few
 * milliseconds apart, as the app's calls are, so that two equal calls are two requests.
 */
export function call(service: TestService, method: string, params: Params, from: From = {}): Promise<Answer> {
  calls += 1;
  return post(service, method, { ...envelope(params, { timestamp: service.clock.now - (calls % 1000) }) }, from);
}

/**
 * The user_id the app holds after a sign-in of a demo pupil (given by its internal number); a
 * guest's "0" or "" stays as it is.
 */
export function userIdOf(service: TestService, pupilId: string): string {
  if (pupilId === '0' || pupilId === '') return pupilId;
  const pupil = service.app.db.prepare('SELECT id, login_account FROM users WHERE id = ?').get(pupilId) as
    { id: string; login_account: string } | undefined;
  if (!pupil) throw new Error(`no demo pupil ${pupilId}`);
  return issueCredential(service.app.db, service.app.serverSecret, pupil, new Date(service.clock.now)).token;
}

/** The login password field for a typed password (scramble + AES, as the app sends it). */
export { encodeLoginPassword };

/** A sign-in as the app sends it: the account and the typed password, scrambled for the demo deployment. */
export function userLogin(service: TestService, account: string, password: string, address?: string): Promise<Answer> {
  return call(
    service,
    'UserLogin',
    [
      ['login_account', account],
      ['login_password', encodeLoginPassword(password, demo)],
    ],
    { address },
  );
}

/** What a payment of orders names; the rest of the request is what the app always sends. */
export interface Payment {
  userId: string;
  businessId: string;
  orderIds: string;
  payType: string;
  payPwd?: string;
  payModel?: string;
  openid?: string;
  planId?: string;
}

/** pay_order_all with its fields in the app's order. */
export function payOrderAll(service: TestService, payment: Payment): Promise<Answer> {
  return call(service, 'pay_order_all', [
    ['user_id', payment.userId],
    ['business_id', payment.businessId],
    ['order_ids', payment.orderIds],
    ['ip', '127.0.0.1'],
    ['pay_type', payment.payType],
    ['payPwd', payment.payPwd ?? ''],
    ['pay_model', payment.payModel ?? '1'],
    ['wx_openid', payment.openid ?? ''],
    ['packageplanlist_id', payment.planId ?? ''],
  ]);
}

export interface UploadFile {
  field?: string;
  name: string;
  type: string;
  content: Buffer;
}

/** A multipart/form-data body with text fields and files (none, one, or more). */
export function multipart(
  fields: Record<string, string>,
  file?: UploadFile | UploadFile[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----orvale-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const each of file === undefined ? [] : Array.isArray(file) ? file : [file]) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${each.field ?? 'file'}"; filename="${each.name}"\r\n` +
          `Content-Type: ${each.type}\r\n\r\n`,
      ),
      each.content,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
