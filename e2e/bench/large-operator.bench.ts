import { test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Benchmark: the service's calls at a large operator's size (50 schools, 30 000 pupils, a year of
// orders) against the demo's small database, in one process (see
// canteen-service/src/bench/operator-size.ts). The large database is generated once and kept in
// .data/ (several GB) until the generator, the schema or the size changes.
// BENCH_LARGE_PUPILS=3000 makes a smaller operator; BENCH_LARGE_DIR=<folder> keeps it elsewhere.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = path.join(root, 'canteen-service', 'dist');
const pupils = Number(process.env.BENCH_LARGE_PUPILS || 30_000);
const largeDir = process.env.BENCH_LARGE_DIR || path.join(root, '.data', `bench-large-${pupils}`);

/** What the kept database was made from: the generator and the migrations it ran. */
function recipe(): string {
  const hash = createHash('sha256').update(readFileSync(path.join(dist, 'db', 'large-operator.js')));
  const migrations = path.join(root, 'canteen-service', 'src', 'db', 'migrations');
  for (const name of readdirSync(migrations).sort())
    hash.update(name).update(readFileSync(path.join(migrations, name)));
  return `${pupils} ${hash.digest('hex')}`;
}

function node(args: string[]): string {
  const result = spawnSync(process.execPath, ['--no-deprecation', ...args], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout;
}

test(`calls at a large operator's size (${pupils} pupils) against the demo database`, async () => {
  test.setTimeout(60 * 60_000);
  const marker = path.join(largeDir, 'recipe.txt');
  const wanted = recipe();
  let made = 'kept from an earlier run';
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== wanted) {
    const generated = JSON.parse(node([path.join(dist, 'db', 'large-operator.js'), largeDir, String(pupils)])) as {
      seconds: number;
    };
    writeFileSync(marker, wanted);
    made = `generated in ${generated.seconds.toFixed(0)} s`;
  }
  const smallDir = mkdtempSync(path.join(tmpdir(), 'orvale-bench-small-'));
  try {
    const lines = node([path.join(dist, 'bench', 'operator-size.js'), smallDir, largeDir]);
    process.stdout.write(
      `\n[bench] the service's calls, demo database → large operator (${made}), in one process, as a demo pupil; ` +
        `median and p99 (goals: none above 3×, none reading a whole growing table, no call over 50 ms)\n${lines}`,
    );
  } finally {
    rmSync(smallDir, { recursive: true, force: true });
  }
});
