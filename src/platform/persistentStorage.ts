/**
 * Asks the browser to keep the app's storage (kept tracks and their records) under pressure
 * instead of evicting it. Resolves whether the storage is persistent; never rejects.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
