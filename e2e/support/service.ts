import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The host zone the reference service runs on in the browser tests: the servers' usual UTC, never the
 * phone's China, so that a date the service takes from the host's clock shows as a fault.
 */
export const SERVICE_HOST_ZONE = 'UTC';

export interface RunningService {
  url: string;
  /** Its data folder (a bench writes families into its database beside it). */
  dataDir: string;
  /** What it has written to standard output and error so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Its log goes to this file instead of the test's memory (the benchmark counts its lines). */
  logFile?: string;
  /** Test controls (default on: the demo's tests put its data into the state they need). */
  testControl?: boolean;
  /** More of its environment: another deployment (ORVALE_DEPLOY, ORVALE_DEPLOY_DIR), its app, its SMS key. */
  env?: Record<string, string>;
  /** A data folder to share with another service (kept when this one stops); default: one of its own. */
  dataDir?: string;
}

/** The command line and environment of a reference service (dist/main.js) on a port and data folder. */
export function serviceProcess(
  port: number,
  dataDir: string,
  options: Pick<ServiceOptions, 'testControl' | 'env'> = {},
): { command: string; args: string[]; env: NodeJS.ProcessEnv } {
  return {
    command: process.execPath,
    args: [path.join(root, 'canteen-service', 'dist', 'main.js')],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVALE_DATA_DIR: dataDir,
      ORVALE_TEST_CONTROL: options.testControl === false ? '0' : '1',
      TZ: SERVICE_HOST_ZONE,
      ...options.env,
    },
  };
}

/** Starts a reference service of its own (own port, own database) for one test worker. */
export async function startService(port: number, options: ServiceOptions = {}): Promise<RunningService> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'orvale-e2e-'));
  const log = options.logFile ? openSync(options.logFile, 'w') : 'pipe';
  const started = serviceProcess(port, dataDir, options);
  const child: ChildProcess = spawn(started.command, started.args, {
    cwd: root,
    env: started.env,
    stdio: ['ignore', log, 'pipe'],
  });
  if (typeof log === 'number') closeSync(log);
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`reference service exited early:\n${output}`);
    try {
      const r = await fetch(`${url}/`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`reference service did not start on ${url}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      // A test may stop its service before the fixture does.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
        await new Promise((r) => child.once('exit', r));
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
