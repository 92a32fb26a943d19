/**
 * The app's storage for kept tracks and their records: kept under pressure instead of evicted,
 * and how much of it is used: persistentStorage.web.ts or persistentStorage.native.ts.
 */

/** What the device says of the app's storage: bytes used, bytes it still allows, persistence. */
export interface StorageUsage {
  usage: number | null;
  quota: number | null;
  persisted: boolean;
}

/** Asks that the storage be kept under pressure. Resolves whether it is; never rejects. */
export declare function requestPersistentStorage(): Promise<boolean>;
/** Bytes used and allowed, and persistence; nulls where the device gives none. Never rejects. */
export declare function storageUsage(): Promise<StorageUsage>;
