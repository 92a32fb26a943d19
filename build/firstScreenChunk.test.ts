/*
 * Tests the chunk naming on a small made-up import table, with no bundler running. Paths go
 * through the same resolve as the code under test, so the ids match on each platform. The tests
 * share one graph object, whose call counter keeps growing from test to test.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenChunk, staticallyReached } from './firstScreenChunk';

const ROOT = '/app';
const id = (file: string) => path.resolve(ROOT, file);

/** main imports store; Feed imports store and lists (and Other only on demand); lists a cycle. */
const IMPORTS: Record<string, string[]> = {
  'src/main.tsx': ['src/store.ts'],
  'src/Feed.tsx': ['src/store.ts', 'src/lists.ts'],
  'src/lists.ts': ['src/picture.ts'],
  'src/picture.ts': ['src/lists.ts'],
  'src/store.ts': [],
  'src/Other.tsx': ['src/lists.ts'],
};
const graph = {
  calls: 0,
  getModuleInfo(moduleId: string) {
    this.calls++;
    const file = Object.keys(IMPORTS).find((name) => id(name) === moduleId);
    // Null stands for a module the graph does not know: staticallyReached leaves it out, even when
    // it is the start, hence the empty result for src/missing.ts.
    return file ? { importedIds: IMPORTS[file].map(id) } : null;
  },
};

describe('the first screen in one chunk', () => {
  it('follows static imports through cycles, without unknown modules', () => {
    expect([...staticallyReached(graph, id('src/Feed.tsx'))].sort()).toEqual(
      ['src/Feed.tsx', 'src/lists.ts', 'src/picture.ts', 'src/store.ts'].map(id).sort(),
    );
    expect([...staticallyReached(graph, id('src/missing.ts'))]).toEqual([]);
  });

  it.each([
    ['src/Feed.tsx', 'first-screen'],
    ['src/lists.ts', 'first-screen'],
    ['src/picture.ts', 'first-screen'],
    // The entry's own and the other routes' modules stay where the splitter puts them.
    ['src/store.ts', null],
    ['src/main.tsx', null],
    ['src/Other.tsx', null],
  ])('%s goes to %s', (file, chunk) => {
    const name = firstScreenChunk(ROOT, 'src/main.tsx', 'src/Feed.tsx', 'first-screen');
    expect(name(id(file), graph)).toBe(chunk);
  });

  it('walks the graph once per build', () => {
    const name = firstScreenChunk(ROOT, 'src/main.tsx', 'src/Feed.tsx', 'first-screen');
    name(id('src/Feed.tsx'), graph);
    // The first call has done both walks: main and store for the entry, then Feed, lists, picture
    // and store for the route, six lookups. The set is kept per graph object, so the loop below
    // must add none.
    const after = graph.calls;
    for (const file of Object.keys(IMPORTS)) name(id(file), graph);
    expect(graph.calls).toBe(after);
  });
});
