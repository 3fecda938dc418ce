import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** canteen-service/ — the same from src/ (vitest) and from dist/ (node). */
export const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root, where deploy/, app/ and .data/ live. */
export const repoRoot = path.resolve(packageRoot, '..');

/** The deployment record deploy/<name>.json, shared with the app's build. */
export interface Deployment {
  name?: string;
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
  };
}

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  deployment: Deployment;
  testControl: boolean;
  appDist: string;
}

const DEPLOYMENT_NAME = /^[\w-]+$/;

function requireText(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`${where}: "${key}" must be a text`);
  return value;
}

/** Reads and checks deploy/<name>.json; a bad record stops the start with a clear message. */
export function loadDeployment(name = 'demo', root = repoRoot): Deployment {
  if (!DEPLOYMENT_NAME.test(name)) throw new Error(`ORVALE_DEPLOY "${name}" is not a valid deployment name`);
  const file = path.join(root, 'deploy', `${name}.json`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the deployment record ${file}: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file}: not a JSON object`);
  const record = parsed as Record<string, unknown>;
  for (const key of ['key_code', 'baseUrl', 'projectUrl', 'appStoreUrl', 'AES_KEY', 'AES_IV', 'scramble_alphabet']) {
    requireText(record, key, file);
  }
  const appInfo = record.appInfo;
  if (typeof appInfo !== 'object' || appInfo === null) throw new Error(`${file}: "appInfo" must be an object`);
  for (const key of ['ios_appid', 'ystk_url', 'yhxy_url', 'suppliers_id', 'msg_temp_id', 'icp_num', 'wx_gh_id', 'ysjk_js']) {
    requireText(appInfo as Record<string, unknown>, key, `${file} appInfo`);
  }
  const deployment = record as unknown as Deployment;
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

/** The service's settings from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(repoRoot, env.ORVALE_DATA_DIR || '.data'),
    deployment: loadDeployment(env.ORVALE_DEPLOY || 'demo'),
    testControl: env.ORVALE_TEST_CONTROL === '1' || env.ORVALE_TEST_CONTROL === 'true',
    appDist: env.ORVALE_APP_DIST ? path.resolve(env.ORVALE_APP_DIST) : path.join(repoRoot, 'app', 'dist'),
  };
}
