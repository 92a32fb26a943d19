/**
 * Runs every benchmark in this folder (`*.bench.ts`) one after another and prints their tables.
 * Each benchmark is a standalone script that starts what it needs and stops by itself.
 * `--quick` runs each once with small counts (bench/quick.ts); other arguments pick benchmarks.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.filter((a) => a !== '--quick');
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
const started = Date.now();
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const at = Date.now();
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--import', join(here, 'webPlatform.mjs'), join(here, file)],
    {
      stdio: 'inherit',
      env: quick ? { ...process.env, BENCH_QUICK: '1' } : process.env,
    },
  );
  console.log(`${file}: ${((Date.now() - at) / 1000).toFixed(0)} s`);
  if (run.status !== 0) {
    failed++;
    console.log(`${file} failed (exit ${run.status})`);
  }
}
console.log(`\nall benchmarks: ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed ? 1 : 0);
