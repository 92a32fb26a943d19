/*
 * Checks the generated warm-up files as strings, without loading them in a browser; one set of
 * files, made from a bundle with an entry, serves the first two tests.
 */
import { describe, expect, it } from 'vitest';
import { WARM_LOADER, WARM_PAGE, WARM_ROOT, WARM_STOP, warmFiles } from './codeCacheWarm';

const chunk = (fileName: string, isEntry: boolean) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
});

describe('the page that warms the code cache', () => {
  // The entry sits second, between another chunk and an asset, so taking simply the first chunk
  // would fail: `isEntry` has to decide.
  const files = warmFiles({
    a: chunk('assets/Other-1.js', false),
    b: chunk('assets/index-2.js', true),
    c: { type: 'asset', fileName: 'assets/style.css' },
  });

  it('links the entry behind a module that throws first, so the tree compiles and none runs', () => {
    expect(files).not.toBeNull();
    const imports = [...(files?.[WARM_ROOT] ?? '').matchAll(/^import "([^"]+)";$/gm)].map(
      (m) => m[1],
    );
    expect(imports).toEqual([`/${WARM_STOP}`, '/assets/index-2.js']);
    expect(files?.[WARM_STOP]).toMatch(/^throw /);
  });

  it('loads the root from a classic script file that catches the stop', () => {
    // The service's pages allow no inline script; a module script would report the throw.
    expect(files?.[WARM_PAGE]).toContain(`<script src="/${WARM_LOADER}"></script>`);
    // The lookahead rejects a script tag not followed directly by ` src=`, which covers inline
    // scripts; the second half rejects module scripts.
    expect(files?.[WARM_PAGE]).not.toMatch(/<script(?! src=)|type="module"/);
    expect(files?.[WARM_LOADER]).toMatch(
      new RegExp(`^import\\("/${WARM_ROOT}"\\)\\.catch\\(function \\(\\) \\{\\}\\);`),
    );
  });

  it('makes nothing for a bundle without an entry', () => {
    expect(warmFiles({ a: chunk('assets/Other-1.js', false) })).toBeNull();
  });
});
