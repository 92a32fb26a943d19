import { client } from '../../../api/client';
import { Storage } from '../../../core/storage';
import { store } from '../../../core/store';
import { earlyAnswers } from './earlyAnswers';
import type { ListDeps } from './ListController';

/**
 * The app's pieces a list loads with: the service client (handing out the answers start-up asked
 * for first), the device store, the session, the downloads (their database opens on first use,
 * not with the first screen).
 */
export const appListDeps: ListDeps = {
  client: earlyAnswers.over(client),
  answerInHand: (path, params, usable) => earlyAnswers.takeArrived(path, params, usable),
  storage: Storage,
  auth: () => store.getState().auth,
  downloads: {
    all: () => import('../../../platform/trackDownloadDb').then((db) => db.trackDownloads.all()),
  },
};
