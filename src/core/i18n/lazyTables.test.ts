/*
 * Follows the language tables as they load on demand, through lookups made before and after. The
 * first test needs German not to have been loaded yet.
 */
import { describe, expect, it } from 'vitest';
import { hasKey, loadLanguage, setLanguage, subscribeLanguage, t } from './localisation';

describe('tables loaded on demand', () => {
  it('French and English are there from the start; German once chosen, with a redraw', async () => {
    expect(hasKey('fr', 'Catalogue')).toBe(true);
    expect(hasKey('en', 'search...')).toBe(true);
    expect(hasKey('de', 'welcome-note')).toBe(false);
    let redraws = 0;
    const stop = subscribeLanguage(() => redraws++);
    setLanguage('de');
    // Until the table arrives the French text stands in, never the key.
    expect(t('welcome-note')).toBe('La plateforme des Artistes et des Mélomanes.');
    // Joins the load that setLanguage began, as a pending one is shared.
    await loadLanguage('de');
    expect(hasKey('de', 'welcome-note')).toBe(true);
    expect(t('welcome-note')).not.toBe('La plateforme des Artistes et des Mélomanes.');
    expect(t('welcome-note').length).toBeGreaterThan(10);
    // One call for the change of language, one when the table arrives with German still current.
    expect(redraws).toBe(2);
    stop();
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
