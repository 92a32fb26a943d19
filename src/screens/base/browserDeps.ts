import { client } from '../../api/client';
import { setLanguage } from '../../core/i18n';
import { earlyAnswers, withEarlyAnswers } from './lists/earlyAnswers';
import { appNavigator } from './navigator';
import { Storage } from '../../core/storage';
import { store } from '../../core/store';
import { deviceOS } from '../../platform/device';
import { networkStatus } from '../../platform/network';
import { firstScreenShown } from '../../platform/serviceWorker';
import { appEngine } from '../../player/appEngine';
import type { ScreenDeps } from './types';

let shared: ScreenDeps | null = null;

const queue = () => import('../../api/actionQueue').then((module) => module.actionQueue());

// Its code and database come once the first screen is shown: that screen's rows take their
// marks of what is kept offline a moment later, and its picture and code keep the network.
const downloads = () =>
  firstScreenShown()
    .then(() => import('../../downloads'))
    .then((module) => module.downloads());

/** The browser pieces every screen is made with: the app's stack, state, store, client and engine. */
export function browserScreenDeps(): ScreenDeps {
  shared ??= {
    navigation: appNavigator,
    store,
    storage: Storage,
    // What the start asked for while the screen's code loaded is taken, not asked again.
    client: withEarlyAnswers(client, earlyAnswers),
    engine: appEngine(),
    // One download service for the app, loaded and made on first use (not with the first screen).
    downloads: {
      loadDownloads: async (screen) => (await downloads()).loadDownloads(screen),
      download: async (screen, track, listId) =>
        (await downloads()).download(screen, track, listId),
      downloadUntilEnd: async (screen, listId) =>
        (await downloads()).downloadUntilEnd(screen, listId),
      deleteDownload: async (screen, track) => (await downloads()).deleteDownload(screen, track),
      findKept: async (trackId) => (await downloads()).findKept(trackId),
    },
    // Loaded and made on first use; its first flush sends what an earlier run left waiting.
    actions: {
      submit: async (action, undo, done) => (await queue()).submit(action, undo, done),
      flush: async () => (await queue()).flush(),
      waitingFor: async (owner) => (await queue()).waitingFor(owner),
      dropFor: async (owner) => (await queue()).dropFor(owner),
    },
    setLanguage,
    device: deviceOS(),
    network: networkStatus(),
  };
  return shared;
}
