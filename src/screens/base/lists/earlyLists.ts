import type { Params } from '../../../api/client';
import { sessionParams } from '../../../core/store';
import { appListDeps } from './appListDeps';
import { earlyAnswers, type EarlyAnswers } from './earlyAnswers';
import type { ListDeps } from './ListController';
import { PeopleList, type PeopleListInputs } from './PeopleList';
import { PlaylistList, type PlaylistListInputs } from './PlaylistList';
import { TrackList, type TrackListInputs } from './TrackList';

/** A list a screen draws first, as its view names it. */
export type EarlyList =
  | { list: 'track'; inputs: TrackListInputs }
  | { list: 'playlist'; inputs: PlaylistListInputs }
  | { list: 'people'; inputs: PeopleListInputs };

/**
 * Sends the first page of each list now, with the session in the app state, so that the answers
 * are on their way while the screen's code loads; each list takes its answer when drawn (the
 * same request is never sent twice).
 */
export function askListsEarly(
  lists: readonly EarlyList[],
  deps: ListDeps = appListDeps,
  early: EarlyAnswers = earlyAnswers,
): void {
  askEarly(
    lists.map((entry) =>
      (entry.list === 'track'
        ? new TrackList(deps, entry.inputs)
        : entry.list === 'playlist'
          ? new PlaylistList(deps, entry.inputs)
          : new PeopleList(deps, entry.inputs)
      ).firstRequest(),
    ),
    deps,
    early,
  );
}

/**
 * The first request of a list whose class the start does not load (a video row, the
 * notifications, the conversations): the session, the list's own parameters, and with a page
 * size the first page's offset and size. Tests hold it to the class's own first request.
 */
export function firstPage(
  path: string,
  params: Params,
  limit?: number,
  deps: Pick<ListDeps, 'auth'> = appListDeps,
): { path: string; params: Params } {
  const paging = limit === undefined ? {} : { offset: 0, limit };
  return { path, params: { ...sessionParams(deps.auth()), ...params, ...paging } };
}

/** Sends these requests now, as the screen will send them; the screen takes the answers. */
export function askEarly(
  requests: readonly ({ path: string; params: Params } | null | undefined)[],
  deps: Pick<ListDeps, 'client'> = appListDeps,
  early: EarlyAnswers = earlyAnswers,
): void {
  for (const request of requests)
    if (request) void early.send(deps.client, request.path, request.params);
}
