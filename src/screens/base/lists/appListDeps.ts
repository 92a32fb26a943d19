import { client } from '../../../api/client';
import { Storage } from '../../../core/storage';
import { store } from '../../../core/store';
import { trackDownloads } from '../../../platform/objectDb';
import type { ListDeps } from './ListController';

/** The app's pieces a list loads with: the service client, the device store, the session, the downloads. */
export const appListDeps: ListDeps = {
  client,
  storage: Storage,
  auth: () => store.getState().auth,
  downloads: { all: () => trackDownloads.all() },
};
