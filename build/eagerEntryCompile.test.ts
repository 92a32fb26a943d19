/*
 * Runs the marking on small builds written to temporary folders and reads the results back from
 * disk. Each test makes its own folder, which is noted in a shared list and removed afterwards.
 * The compressed copies start as the plain word 'stale', so a copy made again can be told from one
 * left alone.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { EAGER_HINT, markEntry } from './eagerEntryCompile';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so a later test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A written build: index.html with `head`, an entry and another chunk, stale copies beside. */
function built(head: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'eager-entry-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${head}</head></html>`);
  for (const name of ['index-abc.js', 'Feed-def.js']) {
    // The name at the end makes the two chunks differ, so content written to the wrong file would
    // show.
    writeFileSync(join(dir, 'assets', name), `const __vite__mapDeps=1;export{}//${name}`);
    writeFileSync(join(dir, 'assets', `${name}.br`), 'stale');
    writeFileSync(join(dir, 'assets', `${name}.gz`), 'stale');
  }
  return dir;
}

const read = (dir: string, name: string) => readFileSync(join(dir, 'assets', name));
const ENTRY = '<script type="module" crossorigin src="/assets/index-abc.js"></script>';
const PRELOAD = '<link rel="modulepreload" crossorigin href="/assets/Feed-def.js">';

describe('the entry compiled eagerly', () => {
  it('marks the entry and only it, with copies of the marked file', async () => {
    const dir = built(ENTRY + PRELOAD);
    expect(await markEntry(dir)).toBe('assets/index-abc.js');
    const marked = read(dir, 'index-abc.js');
    expect(marked.toString()).toBe(`${EAGER_HINT}const __vite__mapDeps=1;export{}//index-abc.js`);
    expect(brotliDecompressSync(read(dir, 'index-abc.js.br'))).toEqual(marked);
    expect(gunzipSync(read(dir, 'index-abc.js.gz'))).toEqual(marked);
    expect(read(dir, 'Feed-def.js').toString()).not.toContain(EAGER_HINT);
    expect(read(dir, 'Feed-def.js.br').toString()).toBe('stale');
  });

  it('marks it once when run again', async () => {
    const dir = built(ENTRY);
    await markEntry(dir);
    await markEntry(dir);
    // Splitting gives one part more than there are hints: one hint gives 2 parts, a second would
    // give 3.
    expect(read(dir, 'index-abc.js').toString().split(EAGER_HINT)).toHaveLength(2);
  });

  // A preload alone is no module script, so no entry is found; `/../index-abc.js` does match the
  // pattern, but its `..` part makes the marking return null before it opens a script.
  it.each([
    ['no index.html entry', PRELOAD],
    ['an entry outside the build', '<script type="module" src="/../index-abc.js"></script>'],
  ])('leaves every file as it is with %s', async (_case, head) => {
    const dir = built(head);
    expect(await markEntry(dir)).toBeNull();
    expect(read(dir, 'index-abc.js').toString()).not.toContain(EAGER_HINT);
  });
});
