import ReactNativeBlobUtil from 'react-native-blob-util';
import { KEPT_FOLDER } from './deviceFiles.native';
import type * as Declared from './persistentStorage';
import type { StorageUsage } from './persistentStorage';

const fs = ReactNativeBlobUtil.fs;

/** An app's own files stay until the listener removes them (or the app). */
export const requestPersistentStorage = (async () =>
  true) satisfies typeof Declared.requestPersistentStorage;

/** The kept files' bytes, and those plus the device's free space as what the app may fill. */
export const storageUsage = (async (): Promise<StorageUsage> => {
  const usage: StorageUsage = { usage: null, quota: null, persisted: true };
  try {
    let used = 0;
    if (await fs.isDir(KEPT_FOLDER))
      for (const entry of await fs.lstat(KEPT_FOLDER)) used += Number(entry.size) || 0;
    usage.usage = used;
    const df = await fs.df();
    // iOS answers numbers, Android strings per volume; the app's documents are internal.
    const free = Number(df.free ?? df.internal_free);
    if (Number.isFinite(free)) usage.quota = used + free;
  } catch {
    // The figures are shown as unknown.
  }
  return usage;
}) satisfies typeof Declared.storageUsage;
