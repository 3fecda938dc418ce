// Hot reload of the app (Vite, http://127.0.0.1:5173) against the reference service on SERVICE_PORT (8080).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.SERVICE_PORT || '8080';
const r = spawnSync('npm', ['run', 'build', '-w', 'canteen-service'], { cwd: root, stdio: 'inherit' });
// A null status means npm was killed by a signal or never started, and it counts as failure 1.
if (r.status !== 0) process.exit(r.status ?? 1);

/**
 * PORT comes after the spread so that it overrides an inherited PORT.
 */
const env = { ...process.env, PORT: servicePort };
const service = spawn(process.execPath, [path.join(root, 'canteen-service', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, SERVICE_PORT: servicePort },
});
const stop = () => {
  service.kill();
  vite.kill();
};
// These handlers replace Node's default exit, so the script ends only once both children have
// gone.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
// Either child's exit stops the other; killing one already gone does nothing.
service.on('exit', stop);
vite.on('exit', stop);
