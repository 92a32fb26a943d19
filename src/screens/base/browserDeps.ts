import { actionQueue } from '../../api/actionQueue';
import { client } from '../../api/client';
import { setLanguage } from '../../core/i18n';
import { appNavigator } from './navigator';
import { Storage } from '../../core/storage';
import { store } from '../../core/store';
import { downloads } from '../../downloads';
import { deviceOS } from '../../platform/device';
import { appEngine } from '../../player/appEngine';
import type { ScreenDeps } from './types';

let shared: ScreenDeps | null = null;

/** The browser pieces every screen is made with: the app's stack, state, store, client and engine. */
export function browserScreenDeps(): ScreenDeps {
  shared ??= {
    navigation: appNavigator,
    store,
    storage: Storage,
    client,
    engine: appEngine(),
    // One download service for the app, made on first use.
    downloads: {
      loadDownloads: (screen) => downloads().loadDownloads(screen),
      download: (screen, track, listId) => downloads().download(screen, track, listId),
      downloadUntilEnd: (screen, listId) => downloads().downloadUntilEnd(screen, listId),
      deleteDownload: (screen, track) => downloads().deleteDownload(screen, track),
      findKept: (trackId) => downloads().findKept(trackId),
    },
    // Made on first use; its first flush sends what an earlier run left waiting.
    actions: { submit: (action, undo, done) => actionQueue().submit(action, undo, done) },
    setLanguage,
    device: deviceOS(),
  };
  return shared;
}
