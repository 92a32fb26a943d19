/**
 * The JS a start downloads before its first screen, as the built page names it: the module entry
 * of `index.html` and every module it preloads (the first route's chunks), each gzipped at level
 * 9 and added up. Deterministic for a given build, so a budget over it can be checked anywhere.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The figure a build may not pass, in bytes of gzip (the size before the last rise). */
export const STARTUP_JS_BUDGET = 188_560;

export interface StartupJs {
  /** Each file the page loads before its first screen, with its gzipped size. */
  files: { path: string; gzip: number }[];
  total: number;
}

/** The module scripts and module preloads of an HTML page, in the order it names them. */
export function startupScripts(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith('<script') && attr('type') === 'module' && attr('src'))
      files.add(attr('src') as string);
    if (tag.startsWith('<link') && attr('rel') === 'modulepreload' && attr('href'))
      files.add(attr('href') as string);
  }
  return [...files];
}

/** The start's JS in the build at `dir` (a folder holding index.html and its assets). */
export function startupJs(dir: string): StartupJs {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = startupScripts(html).map((path) => ({
    path,
    gzip: gzipSync(readFileSync(join(dir, path.replace(/^\//, ''))), { level: 9 }).length,
  }));
  return { files, total: files.reduce((sum, file) => sum + file.gzip, 0) };
}
