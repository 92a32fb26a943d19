// Build step: a page that has Chromium compile the first screen's module scripts from the
// worker's copy and keep their code cache, without running them. Chromium writes a module
// tree's code cache when the tree is about to run, on the main thread; without this it does so
// on the second visit, before the first row. Loaded once in a hidden frame after the worker
// first takes the page, the page's root imports a module that throws before the entry's turn,
// so the tree is linked and cached, and none of the app runs there.
import type { Plugin } from 'vite';

export const WARM_PAGE = 'code-warm.html';
export const WARM_LOADER = 'code-warm.js';
export const WARM_ROOT = 'code-warm-root.js';
export const WARM_STOP = 'code-warm-stop.js';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
}

/** The warm page's files, by name; none without an entry chunk. */
export function warmFiles(bundle: Record<string, ChunkLike>): Record<string, string> | null {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
  if (!entry) return null;
  return {
    [WARM_PAGE]: `<!doctype html><meta charset="utf-8"><title></title><script src="/${WARM_LOADER}"></script>`,
    // Classic, so that the stop is caught here and reported nowhere.
    [WARM_LOADER]: `import("/${WARM_ROOT}").catch(function () {});\n`,
    // Modules run in the order imported: the stop's throw ends the tree before the entry runs.
    [WARM_ROOT]: `import "/${WARM_STOP}";\nimport "/${entry.fileName}";\n`,
    [WARM_STOP]: `throw new Error("compiled, not run");\n`,
  };
}

export function codeCacheWarm(): Plugin {
  return {
    name: 'code-cache-warm',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = warmFiles(bundle as unknown as Record<string, ChunkLike>);
      for (const [fileName, source] of Object.entries(files ?? {}))
        this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
