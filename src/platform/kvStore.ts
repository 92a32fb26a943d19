import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent key-value store: texts under raw device keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** One batch read; absent keys map to null. */
  getMany(keys: string[]): Promise<Record<string, string | null>>;
  getAllKeys(): Promise<string[]>;
}

/** Raised by `setItem` when the device store has no room left. */
export class StoreFullError extends Error {
  constructor() {
    super('device store is full');
    this.name = 'StoreFullError';
  }
}

export function isQuotaError(error: unknown): boolean {
  if (error instanceof StoreFullError) return true;
  const seen = new Set<unknown>();
  let e: unknown = error;
  // AsyncStorage wraps the DOMException; look through its causes.
  while (e && typeof e === 'object' && !seen.has(e)) {
    seen.add(e);
    const { name, code, message } = e as { name?: string; code?: number; message?: string };
    if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22)
      return true;
    if (typeof message === 'string' && /quota/i.test(message)) return true;
    e =
      (e as { cause?: unknown; userInfo?: unknown }).cause ??
      (e as { userInfo?: unknown }).userInfo;
  }
  return false;
}

/** localStorage through AsyncStorage's web build (raw keys, about 5 MB per origin). */
export const browserKeyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  async setItem(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
    } catch (error) {
      throw isQuotaError(error) ? new StoreFullError() : error;
    }
  },
  removeItem: (key) => AsyncStorage.removeItem(key),
  getMany: (keys) => AsyncStorage.getMany(keys),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
