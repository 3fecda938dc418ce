// Runs the benchmark scenarios against the built app and the reference service and prints
// their figures (median and 95th percentile); nothing passes or fails on a figure.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const config = path.join('e2e', 'bench', 'playwright.bench.config.ts');
const result = spawnSync('npx', ['playwright', 'test', '-c', config, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT_BASE: process.env.E2E_PORT_BASE || '8390' },
});
process.exit(result.status ?? 1);
