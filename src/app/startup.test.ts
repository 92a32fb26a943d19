/*
 * Drives startUp against an in-memory device store and checks the session it publishes, the route
 * it picks and how it carries on when a dependency fails. Most cases go through run, which saves
 * entries, starts the app and collects what happened; those that need their own language loader or
 * early-start callback call startUp directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/testing/FakeKeyValueStore';
import { SessionStorage } from '../core/storage';
import { createAppStore } from '../core/store';
import { startUp } from './startup';
import type { KeyValueStore } from '../platform/kvStore';

/**
 * Entries are written through SessionStorage so their keys get the same prefix that startUp strips
 * off. A store passed as kv replaces the working one. The 50 ms timeout keeps the case of a silent
 * store short.
 */
async function run(entries: Record<string, string>, kv: KeyValueStore = new FakeKeyValueStore()) {
  const storage = new SessionStorage(kv);
  for (const [k, v] of Object.entries(entries)) await storage.set(k, v);
  const store = createAppStore();
  const languages: string[] = [];
  let cleaned = 0;
  const result = await startUp({
    storage,
    store,
    setLanguage: (code) => languages.push(code),
    cleanUpDownloads: async () => {
      cleaned++;
      // The clean-up fails in every run, so each case that uses this helper also shows that
      // startUp swallows the rejection.
      throw new Error('database unavailable');
    },
    preloadTimeoutMs: 50,
  });
  // Gives work that startUp doesn't wait for a moment to settle, so a late rejection shows up
  // within the test.
  await new Promise((r) => setTimeout(r, 5));
  return { result, auth: store.getState().auth, languages, cleaned };
}

describe('start-up', () => {
  it('a first start: language fr, theme light, route start, clean-up run and its failure ignored', async () => {
    const { result, auth, languages, cleaned } = await run({});
    expect(result.route).toBe('start');
    expect(auth.language).toBe('fr');
    expect(auth.theme).toBe('light');
    expect(auth.userid).toBeNull();
    expect(languages).toEqual(['fr']);
    expect(cleaned).toBe(1);
  });

  // An absent did_getstarted reaches firstRoute as null and gives welcome, just as '0' does. An
  // empty string is not replaced by the ?? operator, so it arrives as it is and opens feed; an
  // empty userid likewise arrives as '' and counts as signed out.
  it.each([
    [{ userid: '3' }, 'welcome'],
    [{ userid: '3', did_getstarted: '0' }, 'welcome'],
    [{ userid: '3', did_getstarted: '1' }, 'feed'],
    [{ userid: '3', did_getstarted: '' }, 'feed'],
    [{ userid: '', did_getstarted: '1' }, 'start'],
  ])('saved %j opens %s', async (entries, route) => {
    expect((await run(entries)).result.route).toBe(route);
  });

  it('publishes the saved session; an empty saved theme gives light', async () => {
    const { auth, languages } = await run({
      userid: '9',
      user_name: 'Ана',
      api_key: 'k9',
      did_getstarted: '1',
      language: 'ru',
      theme: '',
    });
    expect(auth).toMatchObject({
      userid: '9',
      username: 'Ана',
      apikey: 'k9',
      language: 'ru',
      theme: 'light',
    });
    // detailsFromEntries sets avatar to undefined when nothing is saved; the published state must
    // not carry the key at all.
    expect('avatar' in auth).toBe(false);
    expect(languages).toEqual(['ru']);
  });

  // For ja the failed load is followed by one for fr, the default; when fr itself fails it is not
  // asked for again. The saved language stays current either way, so ja is still set although only
  // the fr table loaded.
  it.each([
    ['ja', ['ja', 'fr'], 'ja'],
    ['fr', ['fr'], 'fr'],
  ])(
    'saved language %s failing to load: asks %j, then starts in %s',
    async (saved, asked, current) => {
      const storage = new SessionStorage(new FakeKeyValueStore());
      await storage.set('language', saved);
      const loads: string[] = [];
      const languages: string[] = [];
      const result = await startUp({
        storage,
        store: createAppStore(),
        setLanguage: (code) => languages.push(code),
        loadLanguage: async (code) => {
          loads.push(code);
          if (code === saved) throw new Error('offline');
        },
        cleanUpDownloads: async () => undefined,
      });
      expect(loads).toEqual(asked);
      expect(languages).toEqual([current]);
      expect(result.route).toBe('start');
    },
  );

  it('a device store that never answers starts signed out', async () => {
    const stuck = new FakeKeyValueStore();
    // The read never settles, so only the timer in startUp can end the wait, with no entries.
    stuck.getMany = () => new Promise(() => undefined);
    const { result, auth } = await run({}, stuck);
    expect(result.route).toBe('start');
    expect(auth.language).toBe('fr');
  });

  it('tells the first route once the session is published, before the language has loaded', async () => {
    const storage = new SessionStorage(new FakeKeyValueStore());
    await storage.set('userid', '3');
    await storage.set('did_getstarted', '1');
    const store = createAppStore();
    const seen: { route: string; userid: string | null | undefined; languageLoaded: boolean }[] =
      [];
    // Turns true only after the 5 ms load, so a callback that waited for the language would record
    // true.
    let languageLoaded = false;
    const result = await startUp({
      storage,
      store,
      setLanguage: () => undefined,
      loadLanguage: async () => {
        await new Promise((r) => setTimeout(r, 5));
        languageLoaded = true;
      },
      cleanUpDownloads: async () => undefined,
      // The state is read at the moment of the call: userid '3' shows that the session was already
      // published, which startUp ensures by waiting one turn after its dispatch.
      sessionRead: (route) =>
        seen.push({ route, userid: store.getState().auth.userid, languageLoaded }),
    });
    expect(seen).toEqual([{ route: 'feed', userid: '3', languageLoaded: false }]);
    expect(result.route).toBe('feed');
  });

  it('a failing early start does not stop the start', async () => {
    const storage = new SessionStorage(new FakeKeyValueStore());
    const result = await startUp({
      storage,
      store: createAppStore(),
      setLanguage: () => undefined,
      cleanUpDownloads: async () => undefined,
      // The throw is synchronous and has to be contained by guard; otherwise startUp would reject
      // before setting the language.
      sessionRead: () => {
        throw new Error('no network');
      },
    });
    expect(result.route).toBe('start');
  });
});
