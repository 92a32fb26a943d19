/*
 * Exercises the current language, the lookup of texts and the notices sent on a change, all
 * through the module's public functions. The language, the loaded tables and the listeners are
 * module state shared by the cases: five languages are loaded once up front, French is restored
 * after each case, and each listener is removed by the case that added it. Lookups can therefore
 * be checked synchronously right after setLanguage.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  getLanguage,
  hasKey,
  loadLanguage,
  setLanguage,
  subscribeLanguage,
  t,
  textOf,
} from './index';
import de from './tables/de';
import en from './tables/en';
import fr from './tables/fr';

// Lookups in the languages these tests use; loading itself is tested with the lazy tables.
beforeAll(() => Promise.all(['fr', 'en', 'de', 'ja', 'ru'].map((code) => loadLanguage(code))));
afterEach(() => setLanguage('fr'));

describe('current language', () => {
  // Holds only while nothing has called setLanguage before it: loading a language does not make it
  // current.
  it('starts in French, the default language', () => {
    expect(getLanguage()).toBe('fr');
    expect(t('login')).toBe('CONNEXION');
  });

  // Codes match exactly, so "FR" is as unknown as "xx". An unknown or absent code gives English,
  // not the French the app starts in.
  it.each([
    ['de', 'de'],
    ['ja', 'ja'],
    ['ru', 'ru'],
    ['xx', 'en'],
    ['', 'en'],
    ['FR', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('setLanguage(%j) makes %s current', (code, expected) => {
    setLanguage(code);
    expect(getLanguage()).toBe(expected);
  });
});

describe('t', () => {
  // Catalogue in German shows the order: the German table lacks it, the app's own German text
  // "Katalog" is found next, and the French table is never reached. Names such as constructor give
  // the empty text because the lookup accepts own properties only, not those every object
  // inherits.
  it.each([
    // The current table holds the key.
    ['de', 'welcome-note', de['welcome-note']],
    ['en', 'welcome-note', en['welcome-note']],
    ['fr', 'welcome-note', 'La plateforme des Artistes et des Mélomanes.'],
    ['de', 'about_d_hours', '%d Std.'],
    // Missing in the current table: the app's own text in that language, before French.
    ['de', 'Catalogue', 'Katalog'],
    ['de', 'Tout_voir', 'Alle anzeigen'],
    ['en', 'Catalogue_texte', 'Just for you'],
    ['en', 'mytunvik', 'My Tunvik'],
    ['ja', 'M_Share_My_Profil', 'このTunvaraのページをぜひ見てください '],
    ['de', 'ou', 'oder'],
    ['ru', 'download', 'Скачать'],
    // French keeps its own table's texts.
    ['fr', 'Tout_voir', 'Tout voir'],
    ['fr', 'ou', 'ou'],
    // Held by English alone: the app's own texts fill the other nine languages.
    ['de', 'search...', 'Suchen...'],
    ['fr', 'search...', 'Rechercher...'],
    ['en', 'search...', 'Search...'],
    // No table holds the key: the empty text, never the key.
    ['de', 'no-such-key', ''],
    ['en', 'no-such-key', ''],
    ['fr', '', ''],
    ['fr', 'constructor', ''],
    ['fr', '__proto__', ''],
    ['fr', 'toString', ''],
  ])('in %s, %s gives %j', (code, key, text) => {
    setLanguage(code);
    expect(textOf(key)).toBe(text);
  });

  it('gives the German text of welcome-note, different from the French and English ones', () => {
    setLanguage('de');
    expect(t('welcome-note')).not.toBe(fr['welcome-note']);
    expect(t('welcome-note')).not.toBe(en['welcome-note']);
    expect(t('welcome-note')).toContain('Musik');
  });

  it('keys with dots and colons are plain keys', () => {
    setLanguage('en');
    expect(t('search...')).toBe('Search...');
    expect(t('search')).toBe('Search');
    expect(textOf('fr:login')).toBe('');
  });

  it('keeps blanks at the edges of a text', () => {
    setLanguage('en');
    expect(t('M_telecharge_avec_succes')).toBe(' downloaded successfully!');
    expect(t('share-track-message')).toBe('Hi follow this link to discover this music ');
  });

  it('leaves the %d placeholder for the caller', () => {
    setLanguage('fr');
    expect(t('about_d_hours')).toBe('%d h environ');
  });
});

describe('hasKey', () => {
  // Only the vocabulary table counts here. French has no "search..." in its table, so hasKey is
  // false, although t gives "Rechercher..." from the app's own texts. An unknown code is false
  // too, with no fall back to English.
  it.each([
    ['de', 'welcome-note', true],
    ['de', 'M_Share_My_Profil', false],
    ['en', 'M_Share_My_Profil', true],
    ['en', 'Catalogue', false],
    ['fr', 'Catalogue', true],
    ['fr', 'search...', false],
    ['en', 'search...', true],
    ['xx', 'login', false],
    ['fr', 'constructor', false],
  ])('hasKey(%s, %s) is %s', (code, key, expected) => {
    expect(hasKey(code, key)).toBe(expected);
  });
});

describe('subscribeLanguage', () => {
  // Each entry is read inside the listener, so "de:Anmelden" proves the language had switched
  // before the notice. German and English are already loaded, so no second notice follows when a
  // table arrives.
  it('notifies after a change, with the new language already current', () => {
    const seen: string[] = [];
    const unsubscribe = subscribeLanguage(() => seen.push(`${getLanguage()}:${t('login')}`));
    setLanguage('de');
    setLanguage('en');
    unsubscribe();
    expect(seen).toEqual(['de:Anmelden', 'en:Login']);
  });

  it('does not notify when the language stays the same', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeLanguage(listener);
    setLanguage('fr');
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('stops notifying after unsubscribe', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeLanguage(listener);
    setLanguage('de');
    unsubscribe();
    // Italian was not loaded up front, so its arrival could bring a later notice as well; the
    // removed listener gets neither, and the count stays at the one call for German.
    setLanguage('it');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a failing listener does not keep the others from being told', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = subscribeLanguage(() => {
      throw new Error('listener failed');
    });
    const listener = vi.fn();
    const other = subscribeLanguage(listener);
    expect(() => setLanguage('pl')).not.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getLanguage()).toBe('pl');
    // The failing listener must go before the case ends: restoring French afterwards notifies
    // whoever is still subscribed, and it would throw again with console.error no longer silenced.
    failing();
    other();
    error.mockRestore();
  });
});
