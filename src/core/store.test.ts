/*
 * Drives the real store through its actions and reads the auth slice back. AUTH_DETAILS does not
 * touch the slice itself: a listener waits one timer turn and then sends SET_AUTH_DETAILS, which
 * the reducer acts on. Tests of that path therefore wait a few milliseconds, while the others read
 * the state straight after the dispatch.
 */
import { describe, expect, it } from 'vitest';
import {
  AUTH_START,
  authDetails,
  createAppStore,
  isSignedIn,
  sessionParams,
  setAuthDetails,
  setTheme,
} from './store';

const FULL = {
  userid: '5',
  username: 'Zoé',
  avatar: 'a',
  cover: 'c',
  apikey: 'k',
  didGetstarted: '1',
  language: 'de',
  theme: 'dark',
};

describe('app state', () => {
  it('starts with the start values', () => {
    expect(createAppStore().getState().auth).toEqual(AUTH_START);
  });

  it('AUTH_DETAILS is relayed as SET_AUTH_DETAILS with the same payload', async () => {
    const store = createAppStore();
    store.dispatch(authDetails(FULL));
    // The relay is still waiting at this point, so the slice holds its start values.
    expect(store.getState().auth).toEqual(AUTH_START);
    await new Promise((r) => setTimeout(r, 5));
    expect(store.getState().auth).toEqual(FULL);
  });

  it('keeps only the latest AUTH_DETAILS when relays overlap', async () => {
    const store = createAppStore();
    const seen: unknown[] = [];
    let last = store.getState().auth;
    store.subscribe(() => {
      // Subscribers also run for actions that change nothing. Comparing the object by identity
      // records only real replacements, so a relayed 'first' would show up in the list.
      if (store.getState().auth !== last) seen.push(store.getState().auth.userid);
      last = store.getState().auth;
    });
    store.dispatch(authDetails({ ...FULL, userid: 'first' }));
    store.dispatch(authDetails({ ...FULL, userid: 'second' }));
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual(['second']);
  });

  it('SET_AUTH_DETAILS replaces all fields: a missing one becomes absent', () => {
    const store = createAppStore();
    const { cover: _dropped, ...withoutCover } = FULL;
    store.dispatch(setAuthDetails(withoutCover));
    expect(store.getState().auth).toEqual(withoutCover);
    // toEqual treats an undefined field like a missing one, so absence needs its own check.
    expect('cover' in store.getState().auth).toBe(false);
  });

  it('SET_THEME changes nothing but the theme', () => {
    const store = createAppStore();
    store.dispatch(setAuthDetails({ ...FULL, theme: 'light' }));
    store.dispatch(setTheme('dark'));
    expect(store.getState().auth).toEqual({ ...FULL, theme: 'dark' });
  });

  it('other actions leave the slice unchanged', () => {
    const store = createAppStore();
    const before = store.getState().auth;
    store.dispatch({ type: 'SOMETHING_ELSE', payload: FULL });
    expect(store.getState().auth).toBe(before);
  });

  // '0' counts as signed in because the test is for null, undefined and empty text, not for a
  // falsy number.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['0', true],
    ['12', true],
  ])('signed in with userid %j: %s', (userid, expected) => {
    expect(isSignedIn({ userid })).toBe(expected);
    expect(sessionParams({ userid, apikey: 'k' })).toEqual(expected ? { userid, key: 'k' } : {});
  });
});
