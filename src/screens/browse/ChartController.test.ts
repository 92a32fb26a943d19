/*
 * Checks which list each chart route shows and how such a list pages, then the links of the trends
 * page. The route cases need only a controller, since its title and list description follow from
 * the route and its parameters. The paging cases build the lists directly in the chart layout and
 * run them against a fake service that slices one array, so offsets and row counts can be followed
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { ids, listKit, tracks } from '../base/lists/listTestKit';
import { PlaylistList } from '../base/lists/PlaylistList';
import { TrackList } from '../base/lists/TrackList';
import { makeScreenTestDeps, SIGNED_IN } from '../base/testing/makeScreenTestDeps';
import { CHART_LAYOUT, ChartController, type ChartRoute } from './ChartController';
import { TREND_STRIPS, TrendsController } from './TrendsController';

/**
 * Makes a signed-in controller for one route. Without an item the parameters are an empty object,
 * as when a page is opened with nothing to be about.
 */
function open(route: ChartRoute, item?: Record<string, unknown>) {
  const t = makeScreenTestDeps({ auth: SIGNED_IN });
  const screen = new ChartController({ deps: t.deps, params: item ? { item } : {}, route });
  return { ...t, screen };
}

describe('chart pages', () => {
  // Most routes have a fixed list. The artist's page builds its type id from the item instead: 37
  // as a number or as a string gives "37-0", and with no item the type id is null.
  it.each([
    ['toptitre', undefined, 'toptracks', 'track', 'charts-top', 'all/this-week'],
    ['topbrandnews', undefined, 'brandnews', 'track', 'chart-new-hot-time', 'all/this-week'],
    ['topnouveaute', undefined, 'top-albums', 'playlist', 'albums', 'discover'],
    ['topplaylist', undefined, 'M_playlists', 'playlist', 'playlist', 'discover'],
    ['toptitreprofile', { id: 37, full_name: 'Mira' }, 'toptracks', 'track', 'my-tracks', '37-0'],
    ['toptitreprofile', { id: '37' }, 'toptracks', 'track', 'my-tracks', '37-0'],
    ['toptitreprofile', undefined, 'toptracks', 'track', 'my-tracks', null],
  ] as const)('%s for %j: title %s, %s list %s / %s', (route, item, title, list, type, typeId) => {
    const { screen } = open(route, item);
    expect(screen.page.title).toBe(title);
    expect(screen.list()).toEqual({ list, type, typeId });
    expect(screen.activeMenu).toBe('feed');
  });

  it('the artist page navigated to again lists the new artist', () => {
    const { screen } = open('toptitreprofile', { id: 37 });
    // Calls what `useScreen` calls when a mounted screen gets new parameters. The list must follow
    // the new item, not the one the controller was made with.
    screen.paramsChanged({ item: { id: 40 } });
    expect(screen.list().typeId).toBe('40-0');
  });

  it.each([
    [
      'a track chart',
      (kit: ReturnType<typeof listKit>) =>
        new TrackList(kit.deps, {
          type: 'charts-top',
          typeId: 'all/this-week',
          displayType: CHART_LAYOUT,
        }),
    ],
    [
      'an album chart',
      (kit: ReturnType<typeof listKit>) =>
        new PlaylistList(kit.deps, {
          type: 'albums',
          typeId: 'discover',
          displayType: CHART_LAYOUT,
        }),
    ],
  ])(
    '%s pages by 10 to a short last page, then one empty page ends it without a repeated row',
    async (_name, make) => {
      const kit = listKit();
      const all = tracks(23);
      // Acts as a service with 23 rows: offset 20 with limit 10 gives the last 3, and offset 30
      // gives an empty page.
      kit.autoAnswer = (_path, params) => {
        const offset = Number(params.get('offset'));
        return all.slice(offset, offset + Number(params.get('limit')));
      };
      // Track and album charts are separate list classes, and the same steps must hold for both.
      const list = make(kit);
      await list.start();
      expect(list.getState().itemLists).toHaveLength(10);
      await list.loadMore();
      await list.loadMore();
      // The three loads so far brought 10, 10 and 3 rows.
      expect(list.getState().itemLists).toHaveLength(23);
      // A short last page still offers one more press.
      expect(list.getState().itemListNotEnd).toBe(true);
      await list.loadMore();
      // It takes an empty page to end the list; the short page before it did not.
      expect(list.getState().itemListNotEnd).toBe(false);
      // Comparing ids in order catches a repeated, lost or misplaced row, which the count alone
      // could miss.
      expect(ids(list.getState().itemLists)).toEqual(all.map((row) => row.id));
      // Offsets move on by the page size, so the request after the short page asks from 30, not
      // from 23.
      expect(kit.sent().map((r) => [r.params.offset, r.params.limit])).toEqual([
        ['0', '10'],
        ['10', '10'],
        ['20', '10'],
        ['30', '10'],
      ]);
    },
  );
});

describe('trends page', () => {
  it('two strips whose see-all links open the full charts with the engine', () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const screen = new TrendsController({ deps: t.deps });
    expect(screen.activeMenu).toBe('feed');
    // Follows the links in the strips' own order, which the expected moves below rely on. Each
    // move must carry the engine this screen holds.
    for (const strip of TREND_STRIPS) screen.seeAll(strip.seeAll);
    expect(t.navigation.moves).toEqual([
      { kind: 'navigate', route: 'toptitre', params: { player: screen.player } },
      { kind: 'navigate', route: 'topbrandnews', params: { player: screen.player } },
    ]);
  });
});
