/*
 * Checks the actions behind the track options sheet without rendering it. Each case opens the
 * options on a real `BaseScreen` with test dependencies and a fake engine, calls the function a
 * sheet entry would call, then reads back the screen state, the queue or the toasts. The language
 * is fixed because toasts are compared by their English text.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/i18n';
import { clearToasts, recentToasts } from '../../platform/toast';
import { addToQueue } from '../../player/upNext';
import { BaseScreen } from './BaseScreen';
import { FakeScreenEngine } from './testing/FakeScreenEngine';
import { makeScreenTestDeps, SIGNED_IN, SIGNED_OUT } from './testing/makeScreenTestDeps';
import { addOptionsTrackToPlaylist, queueTrack } from './TrackOptionsSheet';

beforeAll(() => setLanguage('en'));
// Toasts outlive a screen, so leftovers from one case would break the next one's exact list.
afterEach(() => clearToasts());

const song = { id: 12, title: 'Song' };

function make(auth = SIGNED_OUT) {
  const t = makeScreenTestDeps({ auth });
  const engine = new FakeScreenEngine();
  const screen = new BaseScreen({ deps: t.deps, player: engine });
  return { screen, engine };
}

describe("a track's options", () => {
  it.each([
    ['play next', 'next', [12, 1]],
    ['add to queue', 'last', [1, 12]],
  ] as const)('%s puts the track in the queue, closes and says so', (_case, where, order) => {
    const { screen, engine } = make();
    // One waiting entry tells the two placements apart: track 12 lands before it for `next` and
    // after it for `last`.
    addToQueue(engine, { id: 1 });
    screen.sheets.openTrackOptions(song);
    expect(screen.state.trackOptions).toEqual(song);
    queueTrack(screen, where);
    expect(engine.queue.map((q) => q.id)).toEqual(order);
    expect(screen.state.trackOptions).toBeNull();
    expect(recentToasts().map((m) => m.text)).toEqual(['Added to your queue']);
  });

  it('a full queue is said so and left as it was', () => {
    const { screen, engine } = make(SIGNED_IN);
    // Ids 100 to 149 make 50 entries, the length at which `playNext` refuses another. Finding 100
    // still first shows that nothing was put in front.
    for (let id = 100; id < 150; id++) addToQueue(engine, { id });
    screen.sheets.openTrackOptions(song);
    queueTrack(screen, 'next');
    expect(engine.queue).toHaveLength(50);
    expect(engine.queue[0].id).toBe(100);
    expect(recentToasts().map((m) => m.text)).toEqual([
      'Your queue is full: play or remove a track first',
    ]);
  });

  it('add to a playlist goes to the playlist sheet, or the login dialog when signed out', () => {
    const signedIn = make(SIGNED_IN).screen;
    signedIn.sheets.openTrackOptions(song);
    addOptionsTrackToPlaylist(signedIn);
    expect(signedIn.state).toMatchObject({
      trackOptions: null,
      playlistModalVisible: true,
      playlistTrackId: 12,
    });
    // Signed out, `addToPlaylist` returns before it touches the playlist state, so only the login
    // flag is raised.
    const signedOut = make(SIGNED_OUT).screen;
    signedOut.sheets.openTrackOptions(song);
    addOptionsTrackToPlaylist(signedOut);
    expect(signedOut.state).toMatchObject({ loginAlertVisible: true, playlistModalVisible: false });
  });
});
