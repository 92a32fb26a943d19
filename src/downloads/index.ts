import { client } from '../api/client';
import { textOf } from '../core/i18n';
import { Storage } from '../core/storage';
import { sessionParams, store } from '../core/store';
import { documentFolder } from '../platform/deviceFiles';
import { trackDownloads } from '../platform/trackDownloadDb';
import { requestPersistentStorage } from '../platform/persistentStorage';
import { showToast } from '../platform/toast';
import { fileTransfer } from '../platform/deviceTransfer';
import { Downloads } from './Downloads';
import type { KeptTrackLookup } from './types';

export * from './Downloads';
export type { KeptTrackLookup, TrackDownloadRecord } from './types';

let instance: Downloads | null = null;

/** The app's one download service, over the browser's database, folder and transfers. */
export function downloads(): Downloads {
  instance ??= new Downloads({
    db: trackDownloads,
    folder: documentFolder,
    transfer: fileTransfer,
    client,
    storage: Storage,
    sessionParams: () => sessionParams(store.getState().auth),
    toast: (text, type) => void showToast(text, type),
    translate: textOf,
    persist: requestPersistentStorage,
  });
  return instance;
}

/** Start-up clean-up of downloads that never finished; never rejects. */
export function cleanUpUnfinishedDownloads(): Promise<void> {
  return downloads()
    .cleanUpUnfinishedDownloads()
    .catch(() => undefined);
}

/** Kept tracks for the player engine: the finished record of a track, or null. */
export const keptTracks: KeptTrackLookup = {
  findKept: (trackId) => downloads().findKept(trackId),
};
