/*
 * Pins the exact text of device-store keys and the sorting of those keys at sign-out. The first
 * table builds keys through CacheKeys and compares them with stored texts; the second feeds
 * literal texts to isListenerCache, so a prefix that changes on one side only makes a row fail.
 * Both functions are pure, so rows need no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import { CacheKeys, isListenerCache } from './cacheKeys';

describe('device cache keys', () => {
  // Stored data relies on these exact texts.
  it.each([
    [CacheKeys.listFirstPage('charts-top', 'all/this-week', ''), 'charts-topall/this-week'],
    [CacheKeys.listFirstPage('albums', 'discover', 'playlist'), 'albumsdiscoverplaylist'],
    [CacheKeys.playlistTracks(12), 'playlist12'],
    [CacheKeys.playlistTracks('12'), 'playlist12'],
    [CacheKeys.answerCopy('genres'), 'genres'],
    [CacheKeys.notifications(41), 'notifications-41'],
    [CacheKeys.messages('41'), 'messages-41'],
    [CacheKeys.termList, 'termList'],
    [CacheKeys.unreportedPlays, 'trackIdStringList'],
    [CacheKeys.offlineTracks, 'offline'],
    [CacheKeys.offlineAlbums, 'offlineAlbum'],
    [CacheKeys.offlinePlaylists, 'offlinePlaylist'],
    [CacheKeys.recentlyPlayed(41), 'recentlyPlayed-41'],
    [CacheKeys.recentSearches('41'), 'recentSearches-41'],
  ])('%s', (key, stored) => {
    expect(key).toBe(stored);
  });

  // The text after "playlist" decides: "playlistcollectionplaylist" starts with type "playlist"
  // plus id "collection" and goes, "playlistdiscoverplaylist" has another id and stays.
  // "playlist12" goes by its digit, which "playlistsdiscover" lacks.
  it.each([
    ['feed', true],
    ['likes', true],
    ['playlistcollectionplaylist', true],
    ['albumcollectionplaylist', true],
    ['notifications-41', true],
    ['messages-41', true],
    ['playerResumePoint', true],
    ['recentlyPlayed-41', true],
    ['recentSearches-41', true],
    ['charts-topall/this-week', false],
    ['playlistdiscoverplaylist', false],
    // A private playlist's tracks are its owner's alone.
    ['playlist12', true],
    ['playlistsdiscover', false],
    ['genres', false],
    ['termList', false],
    ['trackIdStringList', false],
    ['offline', false],
    ['offlineAlbum', false],
    ['offlinePlaylist', false],
    ['theme', false],
    ['userid', false],
  ])('%s belongs to the signed-in listener: %s', (key, listener) => {
    expect(isListenerCache(key)).toBe(listener);
  });
});
