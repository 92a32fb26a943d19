// Build step: the app's own texts, written side by side in ten languages in one source file,
// served one language per module (`virtual:app-texts/<code>`), so a start carries only the
// languages it reads.
import fs from 'node:fs';
import path from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

const PREFIX = 'virtual:app-texts/';
const RESOLVED = '\0' + PREFIX;

type TextTable = Record<string, Partial<Record<string, string>>>;

/** The texts of one language: every key that has one in it; the first table wins a shared key. */
export function textsIn(code: string, ...tables: TextTable[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const table of [...tables].reverse())
    for (const [key, texts] of Object.entries(table)) {
      const text = texts[code];
      if (typeof text === 'string') out[key] = text;
    }
  return out;
}

/** Vite plugin over `file`, whose exports `APP_TEXTS` and `TABLE_GAP_TEXTS` map key → language → text. */
export function appTextSlices(file = path.resolve('src/core/i18n/appTexts.ts')): Plugin {
  // Read once for all ten languages; an edit of the file (watch mode) reads it again.
  let read: Promise<TextTable[]> | undefined;
  const tables = () =>
    (read ??= readTables().catch((error: unknown) => {
      read = undefined;
      throw error;
    }));
  async function readTables(): Promise<TextTable[]> {
    const source = await fs.promises.readFile(file, 'utf8');
    // The file holds data only (its one import is a type), so its compiled form runs alone.
    const { code } = await transformWithOxc(source, file, { lang: 'ts' });
    const module = (await import(
      `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
    )) as { APP_TEXTS: TextTable; TABLE_GAP_TEXTS: TextTable };
    return [module.APP_TEXTS, module.TABLE_GAP_TEXTS];
  }
  return {
    name: 'app-text-slices',
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : null),
    watchChange(id) {
      if (path.resolve(id) === path.resolve(file)) read = undefined;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const code = id.slice(RESOLVED.length);
      if (!/^[a-z]{2}$/.test(code)) return null;
      this.addWatchFile(file);
      return `export default ${JSON.stringify(textsIn(code, ...(await tables())))};`;
    },
  };
}
