/**
 * Reads the screens' and the shell's source: every text key they name has a text in each of the
 * ten languages from that language's own table or from the app's own texts (a French text shown
 * in another language is a fault), and no view writes interface text or a colour literally.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_TEXTS, TABLE_GAP_TEXTS } from '../core/i18n/appTexts';
import { TABLES } from '../core/i18n/tables';
import { LANGUAGES } from '../core/languages';

const SRC = resolve(import.meta.dirname, '..');
const SCANNED = ['screens', 'app'].map((dir) => join(SRC, dir));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.includes('testing')
      ? [path]
      : [];
  });
}

const FILES = SCANNED.flatMap(sourceFiles).map((path) => ({
  path: relative(SRC, path),
  text: readFileSync(path, 'utf8'),
}));

type Own = Readonly<Record<string, Readonly<Partial<Record<string, string>>>>>;
const OWN: Own = { ...APP_TEXTS, ...TABLE_GAP_TEXTS };
const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);
const isKey = (key: string) =>
  hasOwn(OWN, key) || Object.values(TABLES).some((table) => hasOwn(table, key));

/**
 * Every quoted string of the sources that names a text key. Keys reach `t` directly
 * (`t('Tout_voir')`) and through constants (menu entries, sections, slides), so every literal
 * counts; a route named like a key is checked too, which costs nothing.
 */
function keysUsed(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const { path, text } of FILES) {
    for (const match of text.matchAll(/'((?:[^'\\\n]|\\.)+)'|"((?:[^"\\\n]|\\.)+)"/g)) {
      const key = match[1] ?? match[2];
      if (!isKey(key)) continue;
      used.set(key, [...(used.get(key) ?? []), path]);
    }
  }
  return used;
}

const USED = keysUsed();

describe('text keys of the views', () => {
  it('the scan finds the keys the screens are known to use', () => {
    for (const key of ['Tout_voir', 'Catalogue', 'compte', 'login', 'charts-top-50', 'download'])
      expect(USED.has(key), key).toBe(true);
  });

  it.each(LANGUAGES.map(({ key }) => key).filter((code) => code !== 'fr'))(
    'in %s every key has its own text, not the French fallback',
    (code) => {
      const missing = [...USED.keys()].filter(
        (key) => !hasOwn(TABLES[code], key) && !OWN[key]?.[code],
      );
      expect(missing.map((key) => `${key} (${USED.get(key)?.[0]})`)).toEqual([]);
    },
  );

  it('in French every key has a text', () => {
    const missing = [...USED.keys()].filter((key) => !hasOwn(TABLES.fr, key) && !OWN[key]?.fr);
    expect(missing).toEqual([]);
  });
});

/** Names that stay as they are in every language. */
const PROPER_NAMES = new Set(['Facebook', 'Google', 'Tunvara', ':(']);

const VIEWS = FILES.filter(({ path }) => path.endsWith('.tsx'));

describe('views', () => {
  it('write no interface text between tags', () => {
    const found = VIEWS.flatMap(({ path, text }) =>
      [...text.matchAll(/>\s*([^<>{}=;()]*\p{L}[^<>{}=;()]*?)\s*<\//gu)]
        .map((m) => m[1].trim())
        .filter((words) => !PROPER_NAMES.has(words))
        .map((words) => `${path}: ${words}`),
    );
    expect(found).toEqual([]);
  });

  it('give controls no literal name, label or placeholder', () => {
    const found = VIEWS.flatMap(({ path, text }) =>
      [
        ...text.matchAll(
          /\b(aria-label|accessibilityLabel|label|placeholder|title)=(?:"([^"]*)"|\{\s*'([^']*)'\s*\}|\{\s*`([^`]*)`\s*\})/g,
        ),
      ]
        .map((m) => ({ attr: m[1], value: m[2] ?? m[3] ?? m[4] }))
        // What a template fills in comes from elsewhere; only its own words count.
        .map(({ attr, value }) => ({ attr, value: value.replace(/\$\{[^}]*\}/g, '') }))
        .filter(({ value }) => /\p{L}/u.test(value) && !PROPER_NAMES.has(value))
        .map(({ attr, value }) => `${path}: ${attr}=${value}`),
    );
    expect(found).toEqual([]);
  });

  it('grow a small control by its own size, not by hitSlop (the web build ignores it)', () => {
    const found = VIEWS.filter(({ text }) => /\bhitSlop\b/.test(text)).map(({ path }) => path);
    expect(found).toEqual([]);
  });

  it('take every colour from the palette (no colour written in a view)', () => {
    const found = VIEWS.flatMap(({ path, text }) =>
      [...text.matchAll(/['"`](#[0-9a-f]{3,8}|rgba?\([^'"`]*\)|grey|gray|white|black)['"`]/gi)].map(
        (m) => `${path}: ${m[1]}`,
      ),
    );
    expect(found).toEqual([]);
  });
});
