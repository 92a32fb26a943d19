import { CacheKeys } from './cacheKeys';
import { browserKeyValueStore, isQuotaError, type KeyValueStore } from '../platform/kvStore';
import { reportError } from '../platform/reporter';

export const STORAGE_NAME = '@plexoraAPP';

/** The session entries read at start, in this order. */
export const SESSION_KEYS = [
  'userid',
  'user_name',
  'did_getstarted',
  'avatar',
  'cover',
  'api_key',
  'language',
  'theme',
] as const;

/**
 * Entries that are never evicted to make room: the session, the unreported plays and the lists
 * of what is kept offline. Everything else (list caches, copies of answers) can be fetched again.
 */
const KEPT_WHEN_FULL = new Set<string>([
  ...SESSION_KEYS,
  CacheKeys.unreportedPlays,
  CacheKeys.offlineTracks,
  CacheKeys.offlineAlbums,
  CacheKeys.offlinePlaylists,
]);

export type Pair = [deviceKey: string, value: string | null];
export type MultiGetCallback = (error: Error | null, pairs: Pair[]) => void;

/** The one wrapper over the device key-value store; every entry lives under `STORAGE_NAME`. */
export class SessionStorage {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private kv: KeyValueStore) {}

  /** Swaps the device store (tests). */
  useStore(kv: KeyValueStore): void {
    this.kv = kv;
    this.tail = Promise.resolve();
  }

  format(key: string): string {
    return `${STORAGE_NAME}:${key}`;
  }

  /** Operations complete in the order they were issued. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.kv.getItem(this.format(key)));
  }

  /** Never rejects: callers do not wait for a write, so a failure is reported, not thrown. */
  set(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.kv.setItem(this.format(key), value);
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        await this.setMakingRoom(key, value);
      }
    }).catch((error: unknown) => reportError(`Storage.set ${this.kindOf(key)}`, error));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.kv.removeItem(this.format(key)));
  }

  /** Removes every entry whose app's key passes the test (sign-out clears the listener's caches). */
  removeWhere(test: (key: string) => boolean): Promise<void> {
    const prefix = this.format('');
    return this.enqueue(async () => {
      const keys = (await this.kv.getAllKeys()).filter(
        (k) => k.startsWith(prefix) && test(k.slice(prefix.length)),
      );
      for (const k of keys) await this.kv.removeItem(k);
    });
  }

  multiGet(keys: readonly string[], callback: MultiGetCallback): Promise<Pair[]> {
    const deviceKeys = keys.map((key) => this.format(key));
    return this.enqueue(() => this.kv.getMany(deviceKeys)).then(
      (values) => {
        const pairs = deviceKeys.map((k): Pair => [k, values[k] ?? null]);
        callback(null, pairs);
        return pairs;
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        callback(failure, []);
        return [];
      },
    );
  }

  preLoad(callback: MultiGetCallback): Promise<Pair[]> {
    return this.multiGet(SESSION_KEYS, callback);
  }

  isLoggedIn(): Promise<string | null> {
    return this.get('userid');
  }

  getUserid(): Promise<string | null> {
    return this.get('userid');
  }

  logout(): Promise<void> {
    return this.remove('userid');
  }

  /**
   * The store is full: evict list caches and answer copies, largest first, until the write fits.
   * Session entries and what is kept offline are never evicted.
   */
  private async setMakingRoom(key: string, value: string): Promise<void> {
    const prefix = `${STORAGE_NAME}:`;
    const target = this.format(key);
    const evictable = (await this.kv.getAllKeys()).filter(
      (k) => k.startsWith(prefix) && k !== target && !KEPT_WHEN_FULL.has(k.slice(prefix.length)),
    );
    const values = await this.kv.getMany(evictable);
    evictable.sort((a, b) => (values[b]?.length ?? 0) - (values[a]?.length ?? 0));
    for (const k of evictable) {
      await this.kv.removeItem(k);
      try {
        await this.kv.setItem(target, value);
        return;
      } catch (error) {
        if (!isQuotaError(error)) throw error;
      }
    }
    throw new Error('device store is full and nothing more can be evicted');
  }

  private kindOf(key: string): string {
    return KEPT_WHEN_FULL.has(key) ? key : 'cache entry';
  }
}

export const Storage = new SessionStorage(browserKeyValueStore);
