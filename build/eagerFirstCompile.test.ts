/*
 * Checks that the hint reaches the scripts the page names, the entry and its preloads, and leaves
 * other chunks alone. Every case writes a real build to a temporary folder, runs the marking there
 * and compares the files on disk. The head passed to `built` is what varies: the same three chunks
 * are always written, so only the page's tags decide which are marked.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { EAGER_HINT, markFirstScripts } from './eagerFirstCompile';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The order counts: the marking test takes the first two as the chunks its page names, and the
 * last one is named by no page here.
 */
const CHUNKS = ['index-abc.js', 'first-screen-def.js', 'Other-ghi.js'];

/** A written build: index.html with `head`, three chunks, stale copies beside each. */
function built(head: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'eager-first-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${head}</head></html>`);
  for (const name of CHUNKS) {
    writeFileSync(join(dir, 'assets', name), `const __vite__mapDeps=1;export{}//${name}`);
    writeFileSync(join(dir, 'assets', `${name}.br`), 'stale');
    writeFileSync(join(dir, 'assets', `${name}.gz`), 'stale');
  }
  return dir;
}

const read = (dir: string, name: string) => readFileSync(join(dir, 'assets', name));
const ENTRY = '<script type="module" crossorigin src="/assets/index-abc.js"></script>';
const PRELOAD = '<link rel="modulepreload" crossorigin href="/assets/first-screen-def.js">';

describe('the first screen compiled eagerly', () => {
  it('marks the entry and its preloads, with copies of the marked files, and no other', async () => {
    const dir = built(ENTRY + PRELOAD);
    // The comparison is ordered, so the entry has to come before its preload in the returned list.
    expect(await markFirstScripts(dir)).toEqual([
      'assets/index-abc.js',
      'assets/first-screen-def.js',
    ]);
    for (const name of CHUNKS.slice(0, 2)) {
      const marked = read(dir, name);
      expect(marked.toString()).toBe(`${EAGER_HINT}const __vite__mapDeps=1;export{}//${name}`);
      // Unpacking to the marked bytes proves the copy was made after the hint went in; one packed
      // from the earlier content would lack it.
      expect(brotliDecompressSync(read(dir, `${name}.br`))).toEqual(marked);
      expect(gunzipSync(read(dir, `${name}.gz`))).toEqual(marked);
    }
    expect(read(dir, 'Other-ghi.js').toString()).not.toContain(EAGER_HINT);
    expect(read(dir, 'Other-ghi.js.br').toString()).toBe('stale');
  });

  it('marks each once, though named twice or run again', async () => {
    // Two ways to a double hint are tried together: one page naming the preload twice, and a
    // second run over files already marked.
    const dir = built(ENTRY + PRELOAD + PRELOAD);
    await markFirstScripts(dir);
    await markFirstScripts(dir);
    expect(read(dir, 'first-screen-def.js').toString().split(EAGER_HINT)).toHaveLength(2);
  });

  // The stylesheet link points at a script that exists, so the tag's `rel` has to rule it out, not
  // its file name.
  it.each([
    ['no script named', '<link rel="stylesheet" href="/assets/index-abc.js">'],
    ['a script outside the build', '<script type="module" src="/../index-abc.js"></script>'],
  ])('leaves every file as it is with %s', async (_case, head) => {
    const dir = built(head);
    expect(await markFirstScripts(dir)).toEqual([]);
    for (const name of CHUNKS) expect(read(dir, name).toString()).not.toContain(EAGER_HINT);
  });
});
