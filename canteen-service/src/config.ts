import { readFileSync } from 'node:fs';
import type { DeploymentAppInfo, DeploymentKeys } from '@orvale/protocol';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, isKnownTimeZone } from './calendar.js';
import {
  loadProviderSettings,
  parsePaymentsRecord,
  type PaymentsRecord,
  type ProviderSettings,
} from './payments/providers/settings.js';
import { CLOUD_TOKEN_URL, type CameraCloudAccount } from './camera-cloud.js';

/** canteen-service/ — the same from src/ (vitest) and from dist/ (node). */
export const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root, where deploy/, app/ and .data/ live. */
export const repoRoot = path.resolve(packageRoot, '..');
/** Where deployment records are read from unless ORVALE_DEPLOY_DIR names another folder. */
export const DEPLOY_DIR = path.join(repoRoot, 'deploy');

/** The deployment record deploy/<name>.json, shared with the app's build. */
export interface Deployment extends DeploymentKeys {
  /** The record's name (deploy/<name>.json): "demo" is the deployment that serves the sandbox. */
  name: string;
  /** The operator's time zone (IANA name): every date and time of the service is in it. */
  timeZone: string;
  /** The operator's SMS gateway, to which verification codes are posted; '' when there is none. */
  smsGateway: string;
  /** wx_jssdk_js is always there: '' where the record leaves it out. */
  appInfo: Required<DeploymentAppInfo>;
  /**
   * The real payment providers of the record's service-only section (service.payments), which the
   * app's build leaves out; their keys come from the environment (ServiceConfig.providers).
   */
  payments: PaymentsRecord;
  /** The camera cloud's hosts that its player script reaches (optional in the record). */
  camera_cloud: CameraCloudHosts;
}

export interface CameraCloudHosts {
  /** The cloud's domains: its API, logs and stream sockets live on their subdomains. */
  domains: string[];
  /** Where the player script fetches its decoders from. */
  decoder_host: string;
}

/** The camera cloud (EZVIZ) as it is today, for a record that names nothing else. */
export const CAMERA_CLOUD_HOSTS: CameraCloudHosts = {
  domains: ['ys7.com', 'ezvizlife.com'],
  decoder_host: 'openstatic.ys7.com',
};

/** The name of the deployment whose service serves the sandbox providers and demo pages. */
export const DEMO_DEPLOYMENT = 'demo';

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  deployment: Deployment;
  testControl: boolean;
  /** The sandbox (payment providers, cashier, mini-program host, SMS outbox, demo pages) is served. */
  sandbox: boolean;
  /** Fastify's trustProxy: which proxies may name the client address (X-Forwarded-For). */
  trustProxy: boolean | string;
  /** All stored pictures together may take this many bytes (ORVALE_UPLOAD_QUOTA_MB); undefined: the default. */
  uploadQuotaBytes: number | undefined;
  /** The key the SMS gateway's requests are signed with (ORVALE_SMS_SECRET); '' without a gateway. */
  smsSecret: string;
  /** The operator's camera cloud account (ORVALE_CAMERA_CLOUD_*); null: none set up. */
  cameraCloud: CameraCloudAccount | null;
  /** One pupil may upload this many bytes a day (ORVALE_UPLOAD_PUPIL_MB); undefined: the default. */
  uploadPupilDailyBytes: number | undefined;
  /** ORVALE_SERVER_SECRET; undefined: the one the service keeps in its data folder. */
  serverSecret: string | undefined;
  appDist: string;
  /** The record's payment providers with their keys. */
  providers: ProviderSettings;
}

const DEPLOYMENT_NAME = /^[\w-]+$/;

// The record's fields. A new field is added to one of these lists; an optional one with the value a
// record without it gets, so that every record written before still starts.
const REQUIRED_TEXTS = [
  'key_code',
  'baseUrl',
  'projectUrl',
  'appStoreUrl',
  'AES_KEY',
  'AES_IV',
  'scramble_alphabet',
] as const;
const OPTIONAL_TEXTS = { timeZone: DEFAULT_TIME_ZONE, smsGateway: '' } as const;
const REQUIRED_APP_INFO_TEXTS = [
  'ios_appid',
  'ystk_url',
  'yhxy_url',
  'suppliers_id',
  'msg_temp_id',
  'icp_num',
  'wx_gh_id',
  'ysjk_js',
] as const;
const OPTIONAL_APP_INFO_TEXTS = { wx_jssdk_js: '' } as const;

/** The secrets every deployment must hold of its own: the demo's are public. */
const OWN_KEYS = ['key_code', 'AES_KEY', 'AES_IV'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A host name only: the names go into a response header, where a blank or a ";" would add to it.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

function cameraCloudHosts(value: unknown, where: string): CameraCloudHosts {
  if (value === undefined) return CAMERA_CLOUD_HOSTS;
  if (!isRecord(value)) throw new Error(`${where}: "camera_cloud" must be an object`);
  const { domains = CAMERA_CLOUD_HOSTS.domains, decoder_host = CAMERA_CLOUD_HOSTS.decoder_host } = value;
  if (
    !Array.isArray(domains) ||
    domains.length === 0 ||
    !domains.every((d) => typeof d === 'string' && HOST_NAME.test(d))
  ) {
    throw new Error(`${where}: "camera_cloud.domains" must be a list of host names such as "ys7.com"`);
  }
  if (typeof decoder_host !== 'string' || !HOST_NAME.test(decoder_host)) {
    throw new Error(`${where}: "camera_cloud.decoder_host" must be a host name such as "openstatic.ys7.com"`);
  }
  return { domains: domains as string[], decoder_host };
}

function texts<R extends string, O extends Record<string, string>>(
  record: Record<string, unknown>,
  required: readonly R[],
  optional: O,
  where: string,
): Record<R | keyof O, string> {
  const result: Record<string, string> = {};
  for (const key of required) {
    const value = record[key];
    if (value === undefined) throw new Error(`${where}: "${key}" is missing`);
    if (typeof value !== 'string') throw new Error(`${where}: "${key}" must be a text`);
    result[key] = value;
  }
  for (const [key, fallback] of Object.entries(optional)) {
    const value = record[key];
    if (value !== undefined && typeof value !== 'string') throw new Error(`${where}: "${key}" must be a text`);
    result[key] = value ?? fallback;
  }
  return result as Record<R | keyof O, string>;
}

function readRecord(file: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the deployment record ${file}: ${(error as Error).message.split('\n')[0]}`);
  }
  if (!isRecord(parsed)) throw new Error(`${file}: not a JSON object`);
  return parsed;
}

/** Reads and checks <dir>/<name>.json; a bad record stops the start with one line saying what is wrong. */
export function loadDeployment(name = DEMO_DEPLOYMENT, dir = DEPLOY_DIR): Deployment {
  if (!DEPLOYMENT_NAME.test(name)) throw new Error(`ORVALE_DEPLOY "${name}" is not a valid deployment name`);
  const file = path.join(dir, `${name}.json`);
  const parsed = readRecord(file);
  const { appInfo } = parsed;
  if (appInfo === undefined) throw new Error(`${file}: "appInfo" is missing`);
  if (!isRecord(appInfo)) throw new Error(`${file}: "appInfo" must be an object`);
  const deployment: Deployment = {
    name,
    ...texts(parsed, REQUIRED_TEXTS, OPTIONAL_TEXTS, file),
    appInfo: texts(appInfo, REQUIRED_APP_INFO_TEXTS, OPTIONAL_APP_INFO_TEXTS, `${file} appInfo`),
    payments: parsePaymentsRecord(parsed.service, file),
    camera_cloud: cameraCloudHosts(parsed.camera_cloud, file),
  };
  if (deployment.key_code === '') throw new Error(`${file}: "key_code" is empty`);
  for (const key of ['AES_KEY', 'AES_IV'] as const) {
    if (Buffer.byteLength(deployment[key], 'utf8') !== 16) throw new Error(`${file}: "${key}" must be 16 bytes`);
  }
  if ([...deployment.scramble_alphabet].length !== 38)
    throw new Error(`${file}: "scramble_alphabet" must have 38 characters`);
  if (!isKnownTimeZone(deployment.timeZone)) {
    throw new Error(
      `${file}: "timeZone" "${deployment.timeZone}" is not a known time zone (an IANA name such as "${DEFAULT_TIME_ZONE}")`,
    );
  }
  if (deployment.smsGateway !== '' && !/^https?:\/\/[^\s/]+/.test(deployment.smsGateway)) {
    throw new Error(`${file}: "smsGateway" must be an http(s) address`);
  }
  if (name !== DEMO_DEPLOYMENT) refuseDemoKeys(deployment, file);
  return deployment;
}

/** A record under another name with the demo's keys would take the public demo's signed calls and passwords. */
function refuseDemoKeys(deployment: Deployment, file: string): void {
  let demo: Record<string, unknown>;
  try {
    demo = readRecord(path.join(DEPLOY_DIR, `${DEMO_DEPLOYMENT}.json`));
  } catch {
    return; // no demo record to compare with
  }
  const shared = OWN_KEYS.filter((key) => deployment[key] === demo[key]);
  if (shared.length > 0) {
    throw new Error(
      `${file}: ${shared.map((key) => `"${key}"`).join(', ')} ${shared.length > 1 ? 'are' : 'is'} the demo's public key: a deployment other than "demo" needs keys of its own`,
    );
  }
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT "${text}" is not a port number`);
  return port;
}

const isOn = (value: string | undefined): boolean => value === '1' || value === 'true';

/**
 * ORVALE_TRUST_PROXY: unset, the client address is the connection's; "1"/"true" trusts every proxy;
 * otherwise a comma-separated list of proxy addresses or subnets (Fastify's trustProxy).
 */
function parseTrustProxy(text: string | undefined): boolean | string {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  return isOn(text) ? true : text;
}

function parseMegabytes(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const megabytes = Number(text);
  if (!Number.isInteger(megabytes) || megabytes <= 0)
    throw new Error(`${name} "${text}" is not a whole number of megabytes`);
  return megabytes * 1024 * 1024;
}

/** The deployment record the environment names (ORVALE_DEPLOY, ORVALE_DEPLOY_DIR). */
export function deploymentOf(env: NodeJS.ProcessEnv = process.env): Deployment {
  return loadDeployment(
    env.ORVALE_DEPLOY || DEMO_DEPLOYMENT,
    env.ORVALE_DEPLOY_DIR ? path.resolve(env.ORVALE_DEPLOY_DIR) : DEPLOY_DIR,
  );
}

/** The data folder the environment names (ORVALE_DATA_DIR, default .data/ of the repository). */
export function dataDirOf(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(repoRoot, env.ORVALE_DATA_DIR || '.data');
}

/** ORVALE_CAMERA_CLOUD_APP_KEY and _APP_SECRET together, or neither; _TOKEN_URL for another token service. */
function parseCameraCloud(env: NodeJS.ProcessEnv): CameraCloudAccount | null {
  const appKey = env.ORVALE_CAMERA_CLOUD_APP_KEY || '';
  const appSecret = env.ORVALE_CAMERA_CLOUD_APP_SECRET || '';
  if (appKey === '' && appSecret === '') return null;
  if (appKey === '' || appSecret === '')
    throw new Error('ORVALE_CAMERA_CLOUD_APP_KEY and ORVALE_CAMERA_CLOUD_APP_SECRET go together');
  const tokenUrl = env.ORVALE_CAMERA_CLOUD_TOKEN_URL || CLOUD_TOKEN_URL;
  if (!/^https?:\/\//.test(tokenUrl) || !URL.canParse(tokenUrl))
    throw new Error(`ORVALE_CAMERA_CLOUD_TOKEN_URL "${tokenUrl}" is not a web address`);
  return { appKey, appSecret, tokenUrl };
}

/** The service's settings from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const deployment = deploymentOf(env);
  const smsSecret = env.ORVALE_SMS_SECRET ?? '';
  if (deployment.smsGateway !== '' && smsSecret === '') {
    throw new Error(
      `deployment ${deployment.name} names the SMS gateway ${deployment.smsGateway}, but ORVALE_SMS_SECRET (the key its requests are signed with) is not set`,
    );
  }
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: dataDirOf(env),
    deployment,
    testControl: isOn(env.ORVALE_TEST_CONTROL),
    sandbox: deployment.name === DEMO_DEPLOYMENT || isOn(env.ORVALE_SANDBOX),
    trustProxy: parseTrustProxy(env.ORVALE_TRUST_PROXY),
    uploadQuotaBytes: parseMegabytes('ORVALE_UPLOAD_QUOTA_MB', env.ORVALE_UPLOAD_QUOTA_MB),
    smsSecret: deployment.smsGateway === '' ? '' : smsSecret,
    cameraCloud: parseCameraCloud(env),
    uploadPupilDailyBytes: parseMegabytes('ORVALE_UPLOAD_PUPIL_MB', env.ORVALE_UPLOAD_PUPIL_MB),
    serverSecret: env.ORVALE_SERVER_SECRET || undefined,
    appDist: env.ORVALE_APP_DIST ? path.resolve(env.ORVALE_APP_DIST) : path.join(repoRoot, 'app', 'dist'),
    providers: loadProviderSettings(deployment.payments, env),
  };
}
