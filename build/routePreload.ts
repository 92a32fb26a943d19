// Build step: the first route's chunks are named in index.html beside the entry
// (`<link rel="modulepreload">`), so they download while the entry does instead of after it.
import path from 'node:path';
import type { Plugin } from 'vite';

/** The chunks of a bundle as the preload needs them: name, static imports, the module it stands for. */
export interface ChunkInfo {
  fileName: string;
  imports: readonly string[];
  facadeModuleId: string | null;
  isEntry: boolean;
}

/**
 * The files to preload for the chunk of `moduleFile`: that chunk and every chunk it imports
 * statically, depth first, without the entries (index.html loads them already).
 */
export function chunksToPreload(chunks: readonly ChunkInfo[], moduleFile: string): string[] {
  const wanted = path.resolve(moduleFile);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const start = chunks.find(
    (chunk) => chunk.facadeModuleId && path.resolve(chunk.facadeModuleId) === wanted,
  );
  if (!start) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: ChunkInfo) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    if (chunk.isEntry) return;
    out.push(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return out;
}

/** Preloads the chunks of the screen module `moduleFile` (a path from the project root). */
export function routePreload(moduleFile: string): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).flatMap((item) =>
          item.type === 'chunk' ? [item] : [],
        );
        // The entry's own imports are preloaded by the bundler already.
        const listed = (fileName: string) => html.includes(`href="${base}${fileName}"`);
        return chunksToPreload(chunks, path.resolve(root, moduleFile))
          .filter((fileName) => !listed(fileName))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
