// Runs every bench/*.bench.ts (or those whose names contain the given words), one process each.
// Benchmarks drive the built app, so dist/ is built first when it is missing.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const benchDir = resolve(root, 'bench');
const filters = process.argv.slice(2);

if (!existsSync(resolve(root, 'dist', 'index.html'))) {
  console.log('dist/ is missing: building the sandbox app');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
mkdirSync(resolve(benchDir, 'results'), { recursive: true });

const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) {
  console.error('no benchmark matches', filters.join(' '));
  process.exit(1);
}

let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(benchDir, f)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.error(`${f} failed (exit ${run.status ?? run.signal})`);
  }
}
process.exit(failed ? 1 : 0);
