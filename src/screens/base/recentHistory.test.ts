/*
 * Checks the listening and search history from the inside out. The pure list functions come first,
 * then the notes kept under each listener's keys in a fake device store, and last the rule that
 * turns reported positions into a noted play, called directly and through a screen. Cases build
 * their own stores, but the remembered play belongs to the history module and is shared, so it has
 * to be cleared between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TrackRecord } from '../../api/records';
import { isListenerCache } from '../../core/cacheKeys';
import { SessionStorage } from '../../core/storage';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import { FakeScreenEngine } from './testing/FakeScreenEngine';
import { BaseScreen } from './BaseScreen';
import {
  clearSearches,
  forgetNotedPlay,
  heardAt,
  noteSearch,
  notePlayed,
  RECENTLY_PLAYED_MAX,
  recentlyPlayed,
  recentSearches,
  subscribeHistory,
  withPlayed,
  withSearch,
} from './recentHistory';
import { makeScreenTestDeps, settle, SIGNED_IN, SIGNED_OUT } from './testing/makeScreenTestDeps';

const track = (id: number): TrackRecord => ({ id, title: `Song ${id}` });
const ids = (rows: TrackRecord[]) => rows.map((r) => r.id);

// A remembered play left by an earlier case would make `heardAt` take the same listener and track
// at 10 s for one already noted, and store nothing.
beforeEach(() => forgetNotedPlay());

describe('the bounds of the history', () => {
  it('puts a track first, once, and keeps the last 50', () => {
    let list: TrackRecord[] = [];
    // Sixty tracks against a limit of 50: ids 1 to 10 fall off the end, leaving 60 down to 11.
    for (let id = 1; id <= 60; id++) list = withPlayed(list, track(id));
    expect(list).toHaveLength(RECENTLY_PLAYED_MAX);
    expect(list[0].id).toBe(60);
    expect(list.at(-1)?.id).toBe(11);
    // Heard again: first, not twice; the id as text is the same track.
    list = withPlayed(list, { id: '30', title: 'Song 30' });
    // The list was full, but the old row 30 is filtered out before the cut: 49 others plus the new
    // one make 50, so nothing drops off the end.
    expect(list).toHaveLength(50);
    expect(list[0].id).toBe('30');
    expect(list.filter((r) => String(r.id) === '30')).toHaveLength(1);
  });

  it.each([
    ['a new term goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    [
      'a term again moves up, in its new letter case',
      ['a', 'Love', 'b'],
      'love',
      ['love', 'a', 'b'],
    ],
    ['blanks around are dropped', ['a'], '  jazz ', ['jazz', 'a']],
    ['an empty term changes nothing', ['a'], '   ', ['a']],
    [
      'the eleventh pushes out the oldest',
      ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'],
      'new',
      ['new', '9', '8', '7', '6', '5', '4', '3', '2', '1'],
    ],
  ])('searches: %s', (_case, before, term, after) => {
    // For "love", the comparison in lower case removes "Love" and the new spelling goes first. In
    // the last row eleven entries are cut to ten, which loses "0".
    expect(withSearch(before, term)).toEqual(after);
  });
});

describe('kept per listener on the device', () => {
  const storage = () => new SessionStorage(new FakeKeyValueStore());

  it('notes made together all land, and each one tells the views', async () => {
    const s = storage();
    let told = 0;
    const stop = subscribeHistory(() => told++);
    // The three notes start without waiting for each other. The module's queue runs them in call
    // order, each reading what the one before stored; without it they could all start from the
    // empty list and overwrite one another.
    await Promise.all([1, 2, 3].map((id) => notePlayed(s, '7', track(id))));
    await Promise.all(['a', 'b'].map((term) => noteSearch(s, '7', term)));
    stop();
    expect(ids(await recentlyPlayed(s, '7'))).toEqual([3, 2, 1]);
    expect(await recentSearches(s, '7')).toEqual(['b', 'a']);
    // Three plays and two searches, each notifying once after its write.
    expect(told).toBe(5);
    // Another listener on the device has a history of their own.
    expect(await recentlyPlayed(s, '8')).toEqual([]);
    await clearSearches(s, '7');
    expect(await recentSearches(s, '7')).toEqual([]);
    expect(ids(await recentlyPlayed(s, '7'))).toEqual([3, 2, 1]);
  });

  it('an unreadable entry reads as none and is replaced by the next note', async () => {
    const kv = new FakeKeyValueStore();
    const s = new SessionStorage(kv);
    await s.set('recentlyPlayed-7', 'not json');
    // Valid JSON but not a list, so it gets past the parser and is turned down by the array check,
    // unlike the text above, which fails to parse.
    await s.set('recentSearches-7', '{"a":1}');
    expect(await recentlyPlayed(s, '7')).toEqual([]);
    expect(await recentSearches(s, '7')).toEqual([]);
    await notePlayed(s, '7', track(4));
    expect(ids(await recentlyPlayed(s, '7'))).toEqual([4]);
  });

  it('both keys go at sign-out', () => {
    expect(isListenerCache('recentlyPlayed-7')).toBe(true);
    expect(isListenerCache('recentSearches-7')).toBe(true);
  });
});

describe('what counts as heard', () => {
  it('a play is noted once it reaches 10 s, once; started again it counts again', async () => {
    const s = new SessionStorage(new FakeKeyValueStore());
    const positions = [-1, 1, 5, 9.9, 10, 11, 40];
    // Positions under 10 note nothing. 10 stores the track and remembers the play, so 11 and 40
    // match it and return null.
    for (const at of positions) await heardAt(s, '7', track(1), at);
    await heardAt(s, '7', track(2), 3);
    expect(ids(await recentlyPlayed(s, '7'))).toEqual([1]);
    // This note also replaces the remembered play of track 1 with that of track 2.
    await heardAt(s, '7', track(2), 12);
    expect(ids(await recentlyPlayed(s, '7'))).toEqual([2, 1]);
    // Track 1 from the start again: heard again at 10 s.
    await heardAt(s, '7', track(1), 0);
    await heardAt(s, '7', track(1), 10);
    expect(ids(await recentlyPlayed(s, '7'))).toEqual([1, 2]);
  });

  it.each([
    ['signed in, 10 s', SIGNED_IN, 10, [9]],
    ['signed in, 9 s', SIGNED_IN, 9, []],
    ['signed out', SIGNED_OUT, 30, []],
  ])(
    'the owning screen told the position (%s) notes the engine’s track',
    async (_c, auth, at, expected) => {
      const t = makeScreenTestDeps({ auth });
      const engine = t.engine as FakeScreenEngine;
      engine.track = track(9);
      const screen = new BaseScreen({ deps: t.deps });
      screen.updateState({ trackPosition: at });
      // `updateState` is not awaited, so the write it sets off needs time to finish before the
      // store is read.
      await settle();
      expect(ids(await recentlyPlayed(t.storage, '7'))).toEqual(expected);
    },
  );
});
