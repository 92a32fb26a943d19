/*
 * Checks that screenTitle prefers the name of the record on show, then the route's heading, and
 * falls back to the app's name alone for the start screen, an unknown route or none. Titles are
 * read through t, so the current language, shared by the whole module, decides the expected words.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage, setLanguage, t } from '../core/i18n';
import { ROUTE_NAMES } from '../screens/base/routes';
import { SCREEN_TITLES, screenTitle } from './screenTitles';

// The language outlives a test; without this reset the Japanese case could leak into later ones.
afterEach(() => setLanguage('en'));

describe('the page title', () => {
  it('every route has a heading of its own words, never its name', () => {
    setLanguage('en');
    for (const name of ROUTE_NAMES) {
      expect(t(SCREEN_TITLES[name])).not.toBe('');
      expect(screenTitle({ name })).not.toBe(`${name} · Tunvara`);
    }
  });

  it.each([
    [{ name: 'toptitre' }, 'Top tracks · Tunvara'],
    [{ name: 'start' }, 'Tunvara'],
    [
      { name: 'userprofile', params: { item: { id: 4, full_name: 'Céline Moreau' } } },
      'Céline Moreau · Tunvara',
    ],
    [{ name: 'userprofile', params: { item: { id: 4 } } }, 'People · Tunvara'],
    [{ name: 'albumProfile', params: { item: { id: 2, name: 'Été' } } }, 'Été · Tunvara'],
    [{ name: 'chat', params: { user: { id: 9, full_name: 'Amélie' } } }, 'Amélie · Tunvara'],
    [{ name: 'nowhere' }, 'Tunvara'],
    [undefined, 'Tunvara'],
  ])('%j reads %j', (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });

  it('follows the language', async () => {
    await loadLanguage('ja');
    setLanguage('ja');
    expect(screenTitle({ name: 'notifications' })).toBe(`${t('notifications')} · Tunvara`);
    // Without this check the line above would also pass if the Japanese table had not loaded and
    // both sides read English.
    expect(t('notifications')).not.toBe('Notifications');
  });
});
