import { describe, expect, it, vi } from 'vitest';
import { LANGUAGE_CODES } from '../languageCodes';
import { APP_TEXTS } from './appTexts';
import { hasKey, loadLanguage, setLanguage, t } from './localisation';
import { TABLES } from './tables';

describe('tables loaded on demand', () => {
  it('no language is there before it is asked for; German once chosen, with a redraw', async () => {
    // The shared test set-up loads French and English: this test starts from a fresh module.
    vi.resetModules();
    const { hasKey, loadLanguage, setLanguage, subscribeLanguage, t } =
      await import('./localisation');
    // The entry carries none of the ten: nothing answers until the start's language is in.
    expect(hasKey('fr', 'Catalogue')).toBe(false);
    expect(hasKey('en', 'search...')).toBe(false);
    expect(t('welcome-note')).toBe('');
    await loadLanguage('fr');
    expect(hasKey('fr', 'Catalogue')).toBe(true);
    expect(hasKey('en', 'search...')).toBe(false);
    expect(hasKey('de', 'welcome-note')).toBe(false);
    let redraws = 0;
    const stop = subscribeLanguage(() => redraws++);
    setLanguage('de');
    // Until the table arrives the French text stands in, never the key.
    expect(t('welcome-note')).toBe('La plateforme des Artistes et des Mélomanes.');
    await loadLanguage('de');
    expect(hasKey('de', 'welcome-note')).toBe(true);
    expect(t('welcome-note')).not.toBe('La plateforme des Artistes et des Mélomanes.');
    expect(t('welcome-note').length).toBeGreaterThan(10);
    expect(redraws).toBe(2);
    stop();
  });

  it("while a new language loads, the app's own texts of the one left stand in", async () => {
    vi.resetModules();
    const { loadLanguage, setLanguage, t } = await import('./localisation');
    await Promise.all([loadLanguage('fr'), loadLanguage('de')]);
    setLanguage('de');
    setLanguage('pl');
    // No vocabulary table holds it, and English is not loaded: German, not an empty text.
    expect(t('M_espace_insuffisant')).toBe(
      'Auf diesem Gerät ist nicht genug Platz, um diesen Titel zu speichern.',
    );
    await loadLanguage('pl');
    expect(t('M_espace_insuffisant')).toBe(
      'Na tym urządzeniu brakuje miejsca, aby zachować ten utwór.',
    );
    setLanguage('fr');
  });
});

describe('one language alone', () => {
  const every = new Set<string>([
    ...Object.values(TABLES).flatMap((table) => Object.keys(table)),
    ...Object.keys(APP_TEXTS),
  ]);

  it.each(LANGUAGE_CODES)('%s, once loaded, holds every key itself', async (code) => {
    // Each language loads alone (its file holds its table and the app's texts in it), so none
    // may lean on another language being there.
    const { table, own } = (await import(`./languages/${code}.ts`)) as {
      table: Record<string, string>;
      own: Record<string, string>;
    };
    const missing = [...every].filter((key) => !(key in table) && !(key in own));
    expect(missing).toEqual([]);
  });
});

describe("the app's own messages", () => {
  it('are worded in the current language although no vocabulary table holds them', async () => {
    setLanguage('ja');
    await loadLanguage('ja');
    // hasKey looks at the vocabulary table alone, while t also searches the app's own texts.
    expect(hasKey('ja', 'M_espace_insuffisant')).toBe(false);
    expect(t('M_espace_insuffisant')).toBe('この端末にはこの曲を保存する空き容量がありません。');
    setLanguage('fr');
    // The French vocabulary is there from the start, but the app's own French texts come with this
    // load.
    await loadLanguage('fr');
    expect(t('M_espace_insuffisant')).toContain("pas assez d'espace");
  });
});
