/*
 * Checks that countText picks the plural form of the current language and puts the number into it.
 * The tables are loaded once, then each case switches the module-wide language before it counts,
 * so no case relies on the one before.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { countText } from './counts';
import { loadLanguage, setLanguage } from './localisation';

// setLanguage starts a load without waiting for it, so the tables must be in before the
// synchronous cases run; otherwise a fallback language's words would be compared.
beforeAll(async () => {
  for (const code of ['en', 'fr', 'pl', 'ru', 'ja']) await loadLanguage(code);
});

describe('counted tracks', () => {
  it.each([
    ['en', 1, '1 song'],
    ['en', 2, '2 songs'],
    ['en', 0, '0 songs'],
    ['fr', 0, '0 titre'],
    ['fr', 1, '1 titre'],
    ['fr', 3, '3 titres'],
    ['pl', 1, '1 utwór'],
    ['pl', 3, '3 utwory'],
    ['pl', 5, '5 utworów'],
    ['pl', 22, '22 utwory'],
    ['ru', 1, '1 трек'],
    ['ru', 4, '4 трека'],
    ['ru', 11, '11 треков'],
    ['ru', 21, '21 трек'],
    ['ja', 7, '7曲'],
  ])('%s %d: %s', (code, n, text) => {
    setLanguage(code);
    expect(countText('tracks', n)).toBe(text);
    expect(countText('tracks', String(n))).toBe(text);
  });

  // Number('') is 0, a whole number, so countText tests for blank text separately; without that
  // the empty count would read "0 songs".
  it('a count that is no whole number is written as it came', () => {
    setLanguage('en');
    expect(countText('tracks', 'many')).toBe('many songs');
    expect(countText('tracks', '')).toBe('songs');
  });
});

describe('counted followers and following', () => {
  it.each([
    ['en', 'followers', 1, '1 follower'],
    ['en', 'followers', 12, '12 followers'],
    ['en', 'following', 3, '3 following'],
    ['fr', 'followers', 0, '0 abonné'],
    ['fr', 'following', 2, '2 abonnements'],
    ['pl', 'followers', 5, '5 obserwujących'],
    ['ru', 'followers', 21, '21 подписчик'],
    ['ru', 'following', 5, '5 подписок'],
  ] as const)('%s %s %d: %s', (code, what, n, text) => {
    setLanguage(code);
    expect(countText(what, n)).toBe(text);
  });
});
