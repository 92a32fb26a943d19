/**
 * What the sign-out browser test loads into a page of the app: the app's own list controllers
 * over the app's session store, as the library's history strip and the collection's likes and
 * playlists tabs load them, signed in as whoever the device store holds.
 */
import { ServiceClient } from '../../src/api/client';
import { Storage } from '../../src/core/storage';
import { browserHttp } from '../../src/platform/http';
import type { ListDeps } from '../../src/screens/base/lists/ListController';
import { PlaylistList } from '../../src/screens/base/lists/PlaylistList';
import { TrackList } from '../../src/screens/base/lists/TrackList';

export interface ListsSeen {
  /** Ids shown before the service answered (the stored first pages). */
  before: Record<string, unknown[]>;
  /** Ids shown once it answered. */
  after: Record<string, unknown[]>;
}

/** Starts the listener's lists, notes what they show after `earlyMs`, then once answered. */
export async function loadListenerLists(apiBase: string, earlyMs: number): Promise<ListsSeen> {
  const read = (key: string) => localStorage.getItem(`@plexoraAPP:${key}`);
  const session = { userid: read('userid'), apikey: read('api_key') ?? '' };
  const client = new ServiceClient({ http: browserHttp, storage: Storage, baseUrl: apiBase });
  const deps: ListDeps = {
    client,
    storage: Storage,
    auth: () => session,
    downloads: { all: async () => [] },
  };
  const lists = {
    history: new TrackList(deps, { type: 'feed', typeId: '', limit: 10 }),
    likes: new TrackList(deps, { type: 'likes', typeId: '', limit: 10 }),
    playlists: new PlaylistList(deps, { type: 'playlist', typeId: 'collection', limit: 10 }),
  };
  const ids = () =>
    Object.fromEntries(
      Object.entries(lists).map(([name, list]) => [
        name,
        list.getState().itemLists.map((row: { id: unknown }) => row.id),
      ]),
    );
  const loads = Object.values(lists).map((list) => list.start());
  await new Promise((resolve) => setTimeout(resolve, earlyMs));
  const before = ids();
  await Promise.all(loads);
  // The first pages are written without waiting; let the store catch up.
  await Storage.get('userid');
  return { before, after: ids() };
}
