import { guard } from '../../core/guard';
import { preloadPicture } from '../../platform/preloadPicture';
import { appListDeps } from '../base/lists/appListDeps';
import { slidePicture } from '../base/lists/slidePicture';
import { earlyAnswers } from '../base/lists/earlyAnswers';
import type { ListDeps } from '../base/lists/ListController';
import { PlaylistList, type PlaylistListInputs } from '../base/lists/PlaylistList';
import { TrackList, type TrackListInputs } from '../base/lists/TrackList';

const WEEK = 'all/this-week';

/** The feed's lists, top to bottom: the view draws them, start-up asks for their first pages. */
export const FEED_TRACK_LISTS = {
  carousel: { type: 'global-spotlight', typeId: WEEK, limit: 8, displayType: 'swiper' },
  news: { type: 'chart-new-hot-time', typeId: WEEK, limit: 6, displayType: 'horizontal-grid' },
  top50: { type: 'charts-top', typeId: WEEK, limit: 6, displayType: 'horizontal-grid2' },
} as const satisfies Record<string, TrackListInputs>;

export const FEED_PLAYLIST_LISTS = {
  playlists: { type: 'playlist', typeId: 'discover', limit: 6, displayType: 'horizontal-grid1' },
  albums: { type: 'albums', typeId: 'discover', limit: 6, displayType: 'horizontal-grid' },
} as const satisfies Record<string, PlaylistListInputs>;

/**
 * Sends the first page of each of the feed's lists now, with the session just read, so that the
 * answers are on their way while the feed's code loads; the lists take them when drawn. The
 * carousel's first picture, the largest thing on the first screenful, is asked for as soon as its
 * answer names it, not once the feed has been drawn.
 */
export function askFeedListsEarly(
  deps: ListDeps = appListDeps,
  early = earlyAnswers,
  preload: (address: string) => void = preloadPicture,
): void {
  const carousel = new TrackList(deps, FEED_TRACK_LISTS.carousel);
  const lists = [
    carousel,
    ...[FEED_TRACK_LISTS.news, FEED_TRACK_LISTS.top50].map((inputs) => new TrackList(deps, inputs)),
    ...Object.values(FEED_PLAYLIST_LISTS).map((inputs) => new PlaylistList(deps, inputs)),
  ];
  for (const list of lists) {
    const request = list.firstRequest();
    if (!request) continue;
    const answer = early.send(deps.client, request.path, request.params);
    if (list !== carousel) continue;
    answer.then(
      (rows) =>
        guard('feed.preloadFirstSlide', () => {
          const address = Array.isArray(rows) ? slidePicture(rows[0]) : null;
          if (address) preload(address);
        }),
      () => undefined,
    );
  }
}
