/*
 * Runs the session storage against an in-memory device store whose capacity and answer times each
 * test can set. The cases cover key naming, batch reads, the order of queued operations and what
 * happens when the store is full. Failed writes surface through the reporter rather than as
 * rejections, so the last case reads the recent reports.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/testing/FakeKeyValueStore';
import { clearReports, recentReports } from '../platform/reporter';
import { SessionStorage, STORAGE_NAME } from './storage';

/**
 * A new device store and a new queue for each call, so no entry or pending operation carries over
 * between tests.
 */
function fresh(quota?: number, latency?: (call: number) => number) {
  const kv = new FakeKeyValueStore(quota, latency);
  return { kv, storage: new SessionStorage(kv) };
}

describe('Storage', () => {
  it('keeps every entry under the prefix and a colon', async () => {
    const { kv, storage } = fresh();
    expect(STORAGE_NAME).toBe('@plexoraAPP');
    expect(storage.format('theme')).toBe('@plexoraAPP:theme');
    await storage.set('theme', 'dark');
    expect([...kv.entries.keys()]).toEqual(['@plexoraAPP:theme']);
    expect(await storage.get('theme')).toBe('dark');
    expect(await storage.get('never-written')).toBeNull();
  });

  it('multiGet answers exactly the keys asked, in their order, in one request', async () => {
    const { kv, storage } = fresh();
    await storage.set('b', '2');
    await storage.set('a', '1');
    let got: unknown;
    await storage.multiGet(['a', 'missing', 'b'], (error, pairs) => {
      got = { error, pairs };
    });
    // Pairs come back under the full device key, not the short one that was asked for, and an
    // absent entry is null rather than left out.
    expect(got).toEqual({
      error: null,
      pairs: [
        ['@plexoraAPP:a', '1'],
        ['@plexoraAPP:missing', null],
        ['@plexoraAPP:b', '2'],
      ],
    });
    expect(kv.getManyCalls).toHaveLength(1);
  });

  it('preLoad on a fresh install answers the eight session keys in order, all null', async () => {
    const { storage } = fresh();
    const pairs = await storage.preLoad(() => undefined);
    // Splitting at the colon drops the prefix, which leaves the short key to compare.
    expect(pairs.map(([k]) => k.split(':')[1])).toEqual([
      'userid',
      'user_name',
      'did_getstarted',
      'avatar',
      'cover',
      'api_key',
      'language',
      'theme',
    ]);
    expect(pairs.every(([, v]) => v === null)).toBe(true);
  });

  // Being signed in is judged by userid alone, so removing that one entry is enough to sign out
  // while the key and theme stay stored.
  it('logout removes only userid', async () => {
    const { storage } = fresh();
    await storage.set('userid', '7');
    await storage.set('api_key', 'k');
    await storage.set('theme', 'dark');
    await storage.logout();
    expect(await storage.isLoggedIn()).toBeNull();
    expect(await storage.getUserid()).toBeNull();
    expect(await storage.get('api_key')).toBe('k');
    expect(await storage.get('theme')).toBe('dark');
  });

  it('completes operations in the order they were issued', async () => {
    // The device store answers the first calls last: only the queue keeps the order.
    const { storage } = fresh(Infinity, (call) => Math.max(0, 40 - call * 10));
    // None of the writes is awaited. The read is queued between the second and third write, so it
    // must give '2' although '3' has already been issued by the time it answers.
    void storage.set('x', '1');
    void storage.set('x', '2');
    const read = storage.get('x');
    void storage.set('x', '3');
    expect(await read).toBe('2');
    expect(await storage.get('x')).toBe('3');
  });

  it('a full store evicts list caches, never the session, and the write lands', async () => {
    // The session and offline entries are the largest, so largest-first eviction would take them first.
    const { kv, storage } = fresh(900);
    const apiKey = 'k'.repeat(300);
    const offline = JSON.stringify([{ id: 1, title: 'o'.repeat(230) }]);
    await storage.set('userid', '12');
    await storage.set('api_key', apiKey);
    await storage.set('offline', offline);
    // The two evictable entries differ in size: 120 characters here against 60 for genres. When
    // the playlist write finds no room, the larger one is removed first and the write is tried
    // again.
    await storage.set('charts-topall/this-week', 'x'.repeat(120));
    await storage.set('genres', 'y'.repeat(60));
    await storage.set('playlist42', 'z'.repeat(100));
    expect(kv.entries.has('@plexoraAPP:playlist42')).toBe(true);
    expect(kv.entries.has('@plexoraAPP:charts-topall/this-week')).toBe(false);
    expect(await storage.get('userid')).toBe('12');
    expect(await storage.get('api_key')).toBe(apiKey);
    expect(await storage.get('offline')).toBe(offline);
  });

  it('a write that cannot fit is reported without its value and does not reject', async () => {
    // Reports are shared by the whole module, so earlier ones are cleared before the latest is
    // read.
    clearReports();
    const { storage } = fresh(50);
    await storage.set('userid', '1');
    // With only userid stored, and that protected, there is nothing to evict, so making room
    // throws. The catch at the end of set turns this into a report, and the promise still
    // resolves.
    await expect(storage.set('user_name', 'n'.repeat(100))).resolves.toBeUndefined();
    const report = recentReports().at(-1);
    // Session keys are named in the report; a key outside the protected set would appear only as
    // 'cache entry'.
    expect(report?.where).toContain('user_name');
    expect(JSON.stringify(report)).not.toContain('nnnn');
    expect(await storage.get('userid')).toBe('1');
  });
});
