import type * as Declared from './persistentStorage';
import type { StorageUsage } from './persistentStorage';

/**
 * Asks the browser to keep the app's storage (kept tracks and their records) under pressure
 * instead of evicting it. Resolves whether the storage is persistent; never rejects.
 */
export const requestPersistentStorage = (async (): Promise<boolean> => {
  const storage = globalThis.navigator?.storage;
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}) satisfies typeof Declared.requestPersistentStorage;

/** The browser's estimate (`navigator.storage.estimate()`); nulls where it gives none. */
export const storageUsage = (async (): Promise<StorageUsage> => {
  const storage = globalThis.navigator?.storage;
  const usage: StorageUsage = { usage: null, quota: null, persisted: false };
  if (!storage) return usage;
  try {
    if (typeof storage.estimate === 'function') {
      const estimate = await storage.estimate();
      usage.usage = typeof estimate.usage === 'number' ? estimate.usage : null;
      usage.quota = typeof estimate.quota === 'number' ? estimate.quota : null;
    }
    if (typeof storage.persisted === 'function') usage.persisted = await storage.persisted();
  } catch {
    // The figures are shown as unknown.
  }
  return usage;
}) satisfies typeof Declared.storageUsage;
