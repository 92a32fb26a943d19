/**
 * The JS a start downloads before its first screen (bench/startupJs.ts) in the build in `dist/`
 * (or the folder given), file by file, against its budget; exits 1 over it. Run after
 * `npm run build`. The unit suite holds the same check over a fresh build (build/startupJs.test.ts).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { STARTUP_JS_BUDGET, startupJs } from './startupJs';

const dir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'));
if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}: npm run build`);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
const { files, total } = startupJs(dir);
console.log('| file | gzip -9 |');
console.log('|---|---|');
for (const file of files) console.log(`| ${file.path} | ${kB(file.gzip)} |`);
console.log(`| all ${files.length} files | ${kB(total)} (budget ${kB(STARTUP_JS_BUDGET)}) |`);
if (total > STARTUP_JS_BUDGET) {
  console.log(`over the budget by ${kB(total - STARTUP_JS_BUDGET)}`);
  process.exitCode = 1;
}
