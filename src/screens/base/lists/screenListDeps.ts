import type { ScreenSession } from '../ScreenSession';
import type { ScreenDeps } from '../types';
import type { ListDeps } from './ListController';

/**
 * What a list a screen holds itself loads with: the screen's client and device store, and its
 * session. Such a list never looks through the kept tracks (only the track search does).
 */
export function screenListDeps(
  deps: Pick<ScreenDeps, 'client' | 'storage'>,
  session: ScreenSession,
): ListDeps {
  return {
    client: deps.client,
    storage: deps.storage,
    auth: () => session.auth(),
    downloads: { all: () => Promise.resolve([]) },
  };
}
