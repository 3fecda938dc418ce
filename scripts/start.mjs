// Builds what is missing or out of date, then serves the app and the reference canteen service
// on one origin (PORT, HOST override; default http://127.0.0.1:8080). The service runs in this very
// process: no launcher stays behind as its parent.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function builtAt(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

function build(workspace) {
  console.log(`building ${workspace} …`);
  const r = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const deploy = process.env.ORVALE_DEPLOY_DIR ? path.resolve(process.env.ORVALE_DEPLOY_DIR) : path.join(root, 'deploy');
// Both sides are built from the protocol package as well.
const protocol = newest(path.join(root, 'protocol', 'src'));
const appSources = Math.max(
  newest(path.join(root, 'app', 'src')),
  newest(deploy),
  builtAt(path.join(root, 'app', 'index.html')),
  protocol,
);
if (builtAt(path.join(root, 'app', 'dist', 'index.html')) < appSources) build('app');
const serviceSources = Math.max(newest(path.join(root, 'canteen-service', 'src')), protocol);
const serviceBuilt = Math.min(
  builtAt(path.join(root, 'canteen-service', 'dist', 'main.js')),
  builtAt(path.join(root, 'protocol', 'dist', 'index.js')),
);
if (serviceBuilt < serviceSources) build('canteen-service');

process.chdir(root);
await import(pathToFileURL(path.join(root, 'canteen-service', 'dist', 'main.js')).href);
