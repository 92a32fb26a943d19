import type { ScreenSession } from '../ScreenSession';
import type { ScreenDeps } from '../types';
import type { ListDeps, ListState } from './ListController';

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

/** A list's state before its first load: where a screen that shows one starts. */
export function emptyListState<Row>(): ListState<Row> {
  return {
    itemLists: [],
    fetchFinished: false,
    itemListNotEnd: false,
    refreshing: false,
    unreachable: false,
  };
}
