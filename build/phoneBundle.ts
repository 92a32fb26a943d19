// `npm run bundle:android` / `bundle:ios`: the phone's JavaScript bundle as a release build makes
// it (Metro, --dev false, from index.js), then compiled to Hermes bytecode by the hermesc that
// react-native ships (the hermes-compiler package). Writes dist-native/<platform>/ and prints the
// sizes. The native projects do the same at build time; this checks it without them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  process.stderr.write('usage: tsx build/phoneBundle.ts android|ios\n');
  process.exit(2);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const out = path.join(root, 'dist-native', platform);
// The names the native projects look for (Android's assets, the iOS app's main.jsbundle).
const bundle = path.join(out, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
const bytecode = `${bundle}.hbc`;

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    process.stderr.write(`${path.basename(command)} failed (exit ${result.status})\n`);
    process.exit(1);
  }
}

function hermesc(): string {
  const dir = path.dirname(require.resolve('hermes-compiler/package.json'));
  const binary = {
    linux: 'linux64-bin/hermesc',
    darwin: 'osx-bin/hermesc',
    win32: 'win64-bin/hermesc.exe',
  }[process.platform as 'linux' | 'darwin' | 'win32'];
  if (!binary) throw new Error(`no hermesc for ${process.platform}`);
  return path.join(dir, 'hermesc', binary);
}

fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
const started = Date.now();
// As the release builds do with Hermes on: Metro leaves minifying to hermesc's optimiser.
run(process.execPath, [
  require.resolve('react-native/cli.js'),
  'bundle',
  '--platform',
  platform,
  '--dev',
  'false',
  '--minify',
  'false',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--assets-dest',
  path.join(out, 'assets'),
  '--reset-cache',
]);
const bundled = Date.now();
run(hermesc(), ['-O', '-w', '-emit-binary', '-out', bytecode, bundle]);
const compiled = Date.now();

const size = (file: string) => fs.statSync(file).size;
process.stdout.write(
  `${platform}: bundle ${size(bundle)} bytes (${bundled - started} ms), Hermes bytecode ` +
    `${size(bytecode)} bytes (${compiled - bundled} ms)\n`,
);
