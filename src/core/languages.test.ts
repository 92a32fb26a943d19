/*
 * Holds two separately written arrays in step: the bare codes read at start, and the menu entries
 * that add a label and a flag. The lookups over both must also agree on their fallback, so an
 * unknown code such as 'xx' ends at 'en', the first entry of either list.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, knownLanguageCode } from './languageCodes';
import { LANGUAGES, isLanguageCode, languageByKey } from './languages';

describe('LANGUAGES', () => {
  it('lists the ten languages in menu order, with their names as shown', () => {
    expect(LANGUAGES.map(({ key, name }) => [key, name])).toEqual([
      ['en', 'English '],
      ['de', 'German'],
      ['es', 'Spanish'],
      ['fr', 'French'],
      ['it', 'Italian'],
      ['ja', 'Japanese'],
      ['nl', 'Dutch'],
      ['pl', 'Polish'],
      ['pt', 'Portuguese'],
      ['ru', 'Russian '],
    ]);
  });

  it('gives every language its own flag picture', () => {
    const icons = LANGUAGES.map((language) => language.icon);
    expect(new Set(icons).size).toBe(10);
    for (const { key, icon } of LANGUAGES) {
      expect(typeof icon).toBe('string');
      // The address may be a path holding the code and ending in .svg, or an inlined SVG. The
      // inlined form names no language, so for it only the uniqueness check above tells flags
      // apart. The key given to expect labels a failure.
      expect(icon, key).toMatch(new RegExp(`${key}.*\\.svg|^data:image/svg\\+xml`));
    }
  });
});

describe('the language codes the start reads', () => {
  it('are the menu’s, in its order', () => {
    expect(LANGUAGE_CODES).toEqual(LANGUAGES.map((language) => language.key));
  });

  it.each([
    ['ja', 'ja'],
    ['xx', 'en'],
    [null, 'en'],
    ['', 'en'],
  ] as const)('%j gives %s, as the menu entry does', (code, expected) => {
    expect(knownLanguageCode(code)).toBe(expected);
    expect(languageByKey(code).key).toBe(expected);
  });
});

describe('languageByKey', () => {
  // Matching is exact and case-sensitive, so 'DE' finds no entry and falls back to the first.
  it.each([
    ['de', 'de'],
    ['ru', 'ru'],
    ['en', 'en'],
    ['xx', 'en'],
    ['', 'en'],
    ['DE', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j gives the entry %s', (code, expected) => {
    expect(languageByKey(code).key).toBe(expected);
  });

  it('tells the ten codes from anything else', () => {
    expect(LANGUAGES.every((language) => isLanguageCode(language.key))).toBe(true);
    expect(isLanguageCode('xx')).toBe(false);
    expect(isLanguageCode(undefined)).toBe(false);
  });
});
