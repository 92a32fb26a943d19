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
  for (const entry of lists) {
    const list =
      entry.list === 'track'
        ? new TrackList(deps, entry.inputs)
        : entry.list === 'playlist'
          ? new PlaylistList(deps, entry.inputs)
          : new PeopleList(deps, entry.inputs);
    const request = list.firstRequest();
    if (request) void early.send(deps.client, request.path, request.params);
  }
}
