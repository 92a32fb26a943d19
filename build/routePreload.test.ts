/*
 * Checks which files `chunksToPreload` picks, and in what order, on a small hand-made import graph
 * with shared chunks and an entry.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunksToPreload, type ChunkInfo } from './routePreload';

const chunk = (
  fileName: string,
  imports: string[],
  facade: string | null = null,
  isEntry = false,
) => ({ fileName, imports, facadeModuleId: facade && path.resolve(facade), isEntry }) as ChunkInfo;

const BUNDLE: ChunkInfo[] = [
  chunk('assets/index.js', [], 'src/main.tsx', true),
  chunk(
    'assets/Feed.js',
    ['assets/index.js', 'assets/Frame.js', 'assets/lists.js'],
    'src/Feed.tsx',
  ),
  chunk('assets/Frame.js', ['assets/index.js', 'assets/records.js']),
  chunk('assets/lists.js', ['assets/Frame.js', 'assets/records.js']),
  chunk('assets/records.js', ['assets/index.js']),
  chunk('assets/Other.js', ['assets/index.js'], 'src/Other.tsx'),
];

describe('first route preload', () => {
  // Feed.js skips the entry, then visits Frame.js, which brings in records.js before lists.js has
  // its turn; lists.js adds only itself, as both its imports are seen. A module without a chunk
  // gives an empty list.
  it.each([
    ['src/Feed.tsx', ['assets/Feed.js', 'assets/Frame.js', 'assets/records.js', 'assets/lists.js']],
    ['src/Other.tsx', ['assets/Other.js']],
    ['src/Missing.tsx', []],
  ])('%s preloads %j (each once, never the entry)', (file, files) => {
    expect(chunksToPreload(BUNDLE, file)).toEqual(files);
  });
});
