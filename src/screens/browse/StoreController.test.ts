/*
 * Checks the store screen, its shelf definitions and where its taps lead, using fake dependencies
 * and a fake player engine. The screen itself loads no shelf: the tests feed each STORE_SHELVES
 * entry to a real list object and look at the request that comes out. Navigation is judged by the
 * top entry of the fake navigation.
 */
import { describe, expect, it } from 'vitest';
import { listKit, settle } from '../base/lists/listTestKit';
import { TrackList } from '../base/lists/TrackList';
import { trackTaps } from '../base/lists/taps';
import { makeScreenTestDeps, SIGNED_IN } from '../base/testing/makeScreenTestDeps';
import { FakeScreenEngine } from '../base/testing/FakeScreenEngine';
import { openVideoFromRow, VideoRow } from '../base/video/VideoRow';
import { STORE_LIMIT, STORE_SHELVES, StoreController } from './StoreController';

function setup() {
  const t = makeScreenTestDeps({ auth: SIGNED_IN });
  const engine = new FakeScreenEngine();
  const screen = new StoreController({ deps: t.deps, params: { player: engine } });
  screen.init();
  return { ...t, engine, screen };
}

describe('the store', () => {
  it('highlights "store" and sends nothing of its own', async () => {
    const { screen, http } = setup();
    // Gives requests started by init time to be recorded, so their absence means something.
    await settle();
    expect(screen.activeMenu).toBe('store');
    expect(http.requests.map((r) => new URL(r.url).pathname)).not.toContainEqual(
      expect.stringMatching(/load\/tracks|video\/list/),
    );
  });

  it('has the five shelves in order', () => {
    expect(STORE_SHELVES.map((shelf) => shelf.key)).toEqual([
      'new-music',
      'best-of-week',
      'videos',
      'top-songs',
      'top-albums',
    ]);
  });

  // Comparing the whole list of sent requests also proves that a shelf sends exactly one. The
  // limit is expected as text because it travels as a request parameter.
  it.each(STORE_SHELVES.map((shelf) => [shelf.key, shelf] as const))(
    'the %s shelf asks for its own list, ten at a time',
    async (_key, shelf) => {
      const kit = listKit();
      const list =
        shelf.list === 'videos'
          ? new VideoRow(kit.deps, { type: shelf.type, typeId: shelf.typeId, limit: STORE_LIMIT })
          : new TrackList(kit.deps, { type: shelf.type, typeId: shelf.typeId, limit: STORE_LIMIT });
      void list.start();
      await settle();
      expect(kit.sent()).toEqual([
        {
          path: shelf.list === 'videos' ? 'video/list' : 'load/tracks',
          params: expect.objectContaining({
            type: shelf.type,
            type_id: shelf.typeId,
            limit: '10',
          }),
        },
      ]);
    },
  );

  // Starting from tab 4 tells the cases apart: 0 is a real move, while 5 is out of range and
  // leaves the selection alone.
  it.each([
    [0, 0],
    [4, 4],
    [5, 4],
  ])('selecting tab %s after the last shows tab %s', (index, shown) => {
    const { screen } = setup();
    screen.selectTab(4);
    screen.selectTab(index);
    expect(screen.state.tab).toBe(shown);
  });

  it('an album tile opens the album page of the embedded playlist, not of the row', () => {
    const { screen, navigation, engine } = setup();
    const album = { id: 77, name: 'An album' };
    // The ids differ on purpose, so opening the row (5) instead of its playlist (77) would fail.
    const row = { id: 5, title: 'Lead track', playlist: album };
    trackTaps(screen.moves, { type: 'store-top-albums', typeId: '' }, row).openAlbum?.();
    expect(navigation.top()).toEqual({
      name: 'albumProfile',
      params: { item: album, component: screen, player: engine },
    });
  });

  it('the videos shelf has no host: a video opens with the engine and no opener screen', () => {
    const { screen, navigation, engine } = setup();
    const video = { id: 4 };
    // The null is the host, which is why the expected params hold no component.
    openVideoFromRow(video, null, { navigation: screen.deps.navigation, player: screen.player });
    expect(navigation.top()).toEqual({ name: 'videoPlayer', params: { video, player: engine } });
  });
});
