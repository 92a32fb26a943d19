import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// On a case-insensitive disk (the macOS and Windows default) `./Carousel` also opens `carousel.ts`,
// so two names that differ only by case make the type check and the bundlers pick the wrong file.
// A module name is a path without its source ending and platform mark, as an import spells it.
const MODULE_ENDING = /(\.(web|native))?\.(d\.ts|tsx|ts|jsx|js|mjs|cjs)$/;

/** Every folder, file and module name the paths spell; each spelling once. */
function namesOf(paths: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const file of paths) {
    const parts = file.split('/');
    for (let i = 1; i <= parts.length; i++) names.add(parts.slice(0, i).join('/'));
    names.add(file.replace(MODULE_ENDING, ''));
  }
  return names;
}

/** The groups of names that differ only by case, each group sorted. */
function caseClashes(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, string[]>();
  for (const name of namesOf(paths)) {
    const folded = name.toLowerCase();
    byFolded.set(folded, [...(byFolded.get(folded) ?? []), name]);
  }
  return [...byFolded.values()].filter((group) => group.length > 1).map((group) => group.sort());
}

/** The tracked files and the new ones git does not ignore. */
function repositoryPaths(): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return listed.split('\n').filter(Boolean);
}

describe('file names', () => {
  it.each([
    ['a component beside its logic', ['lists/Carousel.tsx', 'lists/carousel.ts'], 1],
    ['two folders', ['screens/Base/a.ts', 'screens/base/b.ts'], 1],
    ['a platform pair', ['core/store.web.ts', 'core/Store.native.ts'], 1],
    ['two files', ['README.md', 'readme.md'], 1],
    ['a test beside its module', ['lists/carousel.ts', 'lists/carousel.test.ts'], 0],
    ['a platform pair of one name', ['core/store.ts', 'core/store.web.ts'], 0],
    ['one name in two folders', ['a/Carousel.tsx', 'b/carousel.ts'], 0],
  ])('finds the clashes of %s', (_, paths, count) => {
    expect(caseClashes(paths)).toHaveLength(count);
  });

  it('no two paths of the repository differ only by case', () => {
    const paths = repositoryPaths();
    expect(paths.length).toBeGreaterThan(100);
    expect(caseClashes(paths)).toEqual([]);
  });
});
