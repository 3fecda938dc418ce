import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLOUD_TOKEN_URL, type CameraCloudAccount } from './camera-cloud.js';

/** canteen-service/ — the same from src/ (vitest) and from dist/ (node). */
export const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root, where deploy/, app/ and .data/ live. */
export const repoRoot = path.resolve(packageRoot, '..');

/** The deployment record deploy/<name>.json, shared with the app's build. */
export interface Deployment {
  /** The record's name (deploy/<name>.json): "demo" is the deployment that serves the sandbox. */
  name: string;
  key_code: string;
  baseUrl: string;
  projectUrl: string;
  appStoreUrl: string;
  AES_KEY: string;
  AES_IV: string;
  scramble_alphabet: string;
  appInfo: {
    ios_appid: string;
    ystk_url: string;
    yhxy_url: string;
    suppliers_id: string;
    msg_temp_id: string;
    icp_num: string;
    wx_gh_id: string;
    ysjk_js: string;
    /** The WeChat JS-SDK the standalone player page loads inside a mini program; '' (or left out): none. */
    wx_jssdk_js: string;
  };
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
export const CAMERA_CLOUD_HOSTS: CameraCloudHosts = { domains: ['ys7.com', 'ezvizlife.com'], decoder_host: 'openstatic.ys7.com' };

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
  /** The operator's camera cloud account (ORVALE_CAMERA_CLOUD_*); null: none set up. */
  cameraCloud: CameraCloudAccount | null;
  /** One pupil may upload this many bytes a day (ORVALE_UPLOAD_PUPIL_MB); undefined: the default. */
  uploadPupilDailyBytes: number | undefined;
  /** ORVALE_SERVER_SECRET; undefined: the one the service keeps in its data folder. */
  serverSecret: string | undefined;
  appDist: string;
}

const DEPLOYMENT_NAME = /^[\w-]+$/;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// A host name only: the names go into a response header, where a blank or a ";" would add to it.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

function cameraCloudHosts(value: unknown, where: string): CameraCloudHosts {
  if (value === undefined) return CAMERA_CLOUD_HOSTS;
  if (!isRecord(value)) throw new Error(`${where}: "camera_cloud" must be an object`);
  const { domains = CAMERA_CLOUD_HOSTS.domains, decoder_host = CAMERA_CLOUD_HOSTS.decoder_host } = value;
  if (!Array.isArray(domains) || domains.length === 0 || !domains.every((d) => typeof d === 'string' && HOST_NAME.test(d))) {
    throw new Error(`${where}: "camera_cloud.domains" must be a list of host names such as "ys7.com"`);
  }
  if (typeof decoder_host !== 'string' || !HOST_NAME.test(decoder_host)) {
    throw new Error(`${where}: "camera_cloud.decoder_host" must be a host name such as "openstatic.ys7.com"`);
  }
  return { domains: domains as string[], decoder_host };
}

function requireText(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`${where}: "${key}" must be a text`);
  return value;
}

/** Reads and checks deploy/<name>.json; a bad record stops the start with a clear message. */
export function loadDeployment(name = DEMO_DEPLOYMENT, root = repoRoot): Deployment {
  if (!DEPLOYMENT_NAME.test(name)) throw new Error(`ORVALE_DEPLOY "${name}" is not a valid deployment name`);
  const file = path.join(root, 'deploy', `${name}.json`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the deployment record ${file}: ${(error as Error).message}`);
  }
  if (!isRecord(parsed)) throw new Error(`${file}: not a JSON object`);
  const { appInfo } = parsed;
  if (!isRecord(appInfo)) throw new Error(`${file}: "appInfo" must be an object`);
  const text = (key: string) => requireText(parsed, key, file);
  const info = (key: string) => requireText(appInfo, key, `${file} appInfo`);
  const deployment: Deployment = {
    name,
    key_code: text('key_code'),
    baseUrl: text('baseUrl'),
    projectUrl: text('projectUrl'),
    appStoreUrl: text('appStoreUrl'),
    AES_KEY: text('AES_KEY'),
    AES_IV: text('AES_IV'),
    scramble_alphabet: text('scramble_alphabet'),
    appInfo: {
      ios_appid: info('ios_appid'),
      ystk_url: info('ystk_url'),
      yhxy_url: info('yhxy_url'),
      suppliers_id: info('suppliers_id'),
      msg_temp_id: info('msg_temp_id'),
      icp_num: info('icp_num'),
      wx_gh_id: info('wx_gh_id'),
      ysjk_js: info('ysjk_js'),
      wx_jssdk_js: appInfo.wx_jssdk_js === undefined ? '' : info('wx_jssdk_js'),
    },
    camera_cloud: cameraCloudHosts(parsed.camera_cloud, file),
  };
  if (deployment.key_code === '') throw new Error(`${file}: "key_code" is empty`);
  for (const key of ['AES_KEY', 'AES_IV'] as const) {
    if (Buffer.byteLength(deployment[key], 'utf8') !== 16) throw new Error(`${file}: "${key}" must be 16 bytes`);
  }
  if ([...deployment.scramble_alphabet].length !== 38) throw new Error(`${file}: "scramble_alphabet" must have 38 characters`);
  return deployment;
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
  if (!Number.isInteger(megabytes) || megabytes <= 0) throw new Error(`${name} "${text}" is not a whole number of megabytes`);
  return megabytes * 1024 * 1024;
}

/** ORVALE_CAMERA_CLOUD_APP_KEY and _APP_SECRET together, or neither; _TOKEN_URL for another token service. */
function parseCameraCloud(env: NodeJS.ProcessEnv): CameraCloudAccount | null {
  const appKey = env.ORVALE_CAMERA_CLOUD_APP_KEY || '';
  const appSecret = env.ORVALE_CAMERA_CLOUD_APP_SECRET || '';
  if (appKey === '' && appSecret === '') return null;
  if (appKey === '' || appSecret === '') throw new Error('ORVALE_CAMERA_CLOUD_APP_KEY and ORVALE_CAMERA_CLOUD_APP_SECRET go together');
  const tokenUrl = env.ORVALE_CAMERA_CLOUD_TOKEN_URL || CLOUD_TOKEN_URL;
  if (!/^https?:\/\//.test(tokenUrl) || !URL.canParse(tokenUrl)) throw new Error(`ORVALE_CAMERA_CLOUD_TOKEN_URL "${tokenUrl}" is not a web address`);
  return { appKey, appSecret, tokenUrl };
}

/** The service's settings from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const deployment = loadDeployment(env.ORVALE_DEPLOY || DEMO_DEPLOYMENT);
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(repoRoot, env.ORVALE_DATA_DIR || '.data'),
    deployment,
    testControl: isOn(env.ORVALE_TEST_CONTROL),
    sandbox: deployment.name === DEMO_DEPLOYMENT || isOn(env.ORVALE_SANDBOX),
    trustProxy: parseTrustProxy(env.ORVALE_TRUST_PROXY),
    uploadQuotaBytes: parseMegabytes('ORVALE_UPLOAD_QUOTA_MB', env.ORVALE_UPLOAD_QUOTA_MB),
    cameraCloud: parseCameraCloud(env),
    uploadPupilDailyBytes: parseMegabytes('ORVALE_UPLOAD_PUPIL_MB', env.ORVALE_UPLOAD_PUPIL_MB),
    serverSecret: env.ORVALE_SERVER_SECRET || undefined,
    appDist: env.ORVALE_APP_DIST ? path.resolve(env.ORVALE_APP_DIST) : path.join(repoRoot, 'app', 'dist'),
  };
}
