/*
 * Lints one-line snippets, given as text under invented file paths, and checks whether the
 * project's ESLint setup refuses browser names in them. The path handed to browserErrors decides
 * which rules apply, so the same window.location snippet fails under src/core and passes under
 * src/platform. One ESLint instance serves all the cases.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Shared code is bundled for phones too: a browser name planted in it must fail lint; the
// platform layer and the web's entry may use them.
const eslint = new ESLint({ cwd: process.cwd() });

async function browserErrors(filePath: string, code: string): Promise<string[]> {
  // The planted paths need not exist on disk, because lintText takes the code itself and uses
  // filePath only to choose the configuration.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'phone/no-browser-names')
    .map((m) => m.message);
}

describe('browser names outside the platform layer', () => {
  it.each([
    'export const origin = window.location.origin;',
    'export const title = () => document.title;',
    'export const online = () => navigator.onLine;',
    "export const read = () => localStorage.getItem('k');",
    'export const db = () => indexedDB.open("x");',
    'export const settings = import.meta.env;',
    'export let audio: HTMLAudioElement | null = null;',
    'export const store = globalThis.localStorage;',
    'export const page = (w: Window) => w;',
  ])('refuses `%s` in shared code', async (code) => {
    // One message exactly: a name reported by both rules would fail here, just as an unnoticed one
    // would.
    expect(await browserErrors('src/screens/base/planted.ts', code)).toHaveLength(1);
    expect(await browserErrors('src/core/planted.ts', code)).toHaveLength(1);
  });

  it.each(['src/platform/planted.ts', 'src/platform/planted.web.ts', 'src/main.tsx'])(
    'lets %s use them',
    async (file) => {
      expect(await browserErrors(file, 'export const origin = window.location.origin;')).toEqual(
        [],
      );
    },
  );

  it('passes names that are the app’s own', async () => {
    const code =
      'type Navigator = { push(): void };\nexport const go = (n: Navigator) => n.push();';
    expect(await browserErrors('src/screens/base/planted.ts', code)).toEqual([]);
  });
});
