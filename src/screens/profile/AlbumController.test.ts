/*
 * Tests an album or playlist page against a real PlayerEngine, with fake audio, fake timers,
 * in-memory storage and canned service answers. A test builds its world with setup, opens a page
 * through the returned open function, then presses the page's buttons or moves the virtual clock.
 * Results are read from the audio queue, the engine, the stored entries, the toasts and the
 * requests sent. A single timer drives the page and the engine, so the delays of both add up on
 * one clock. Work that a page starts without awaiting needs settle before its result is checked.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AlbumRecord, TrackRecord } from '../../api/records';
import { WEBSITE } from '../../core/config';
import { setLanguage, t as text } from '../../core/i18n';
import type { ShareContent } from '../../platform/share';
import { FakeAudioService } from '../../platform/testing/FakeAudioService';
import { FakeTimer } from '../../platform/testing/FakeTimer';
import { clearToasts, recentToasts } from '../../platform/toast';
import { PlayerEngine } from '../../player/PlayerEngine';
import { BaseScreen } from '../base/BaseScreen';
import { closeDialog, subscribeDialogs, type DialogRequest } from '../../core/overlays/dialogs';

/** The dialog shown now, if any. */
function currentDialog(): DialogRequest | null {
  let shown: DialogRequest | null = null;
  // The trailing call unsubscribes at once. The helper relies on the listener being run with the
  // current dialog during the subscription itself; otherwise it would return null while a dialog
  // is open.
  subscribeDialogs((dialog) => {
    shown = dialog;
  })();
  return shown;
}
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
} from '../base/testing/makeScreenTestDeps';
import { AlbumController, clockText, type AlbumPageKind } from './AlbumController';

beforeAll(() => setLanguage('en'));
// Toasts outlive a test, and some tests count them exactly, such as the two download toasts for
// two presses, so leftovers from an earlier test would break those counts.
afterEach(() => clearToasts());

const track = (id: number): TrackRecord => ({
  id,
  title: `Track ${id}`,
  streamurl: `http://media.test/${id}.wav`,
});

/**
 * The record carries no count and no kind, so the count comes from the stored entry playlist12 and
 * the page's own kind decides whether it is a playlist. The owner's name has mixed case to show
 * that the captions lower it.
 */
const album = (extra: Partial<AlbumRecord> = {}): AlbumRecord => ({
  id: 12,
  name: 'Nocturnes',
  art: 'http://media.test/set/12.png',
  user: { id: 3, full_name: 'Mira QUINN' },
  link: 'http://site.test/set/12',
  track: track(101),
  hasLiked: 0,
  ...extra,
});

/** A real engine over the in-memory audio service and virtual time, playing another track. */
function setup(
  options: {
    auth?: typeof SIGNED_IN;
    stored?: Record<string, string>;
    answers?: Record<string, unknown | ((url: URL) => unknown)>;
  } = {},
) {
  // Values given by a test are spread after the defaults and so replace them. A path that gets no
  // answer here makes its request fail, which the tests below use as being offline.
  const t = makeScreenTestDeps({
    auth: options.auth ?? SIGNED_IN,
    stored: { userid: '7', ...options.stored },
    route: routeAnswers({
      'like/item': { status: 1 },
      'navigate/player': { id: 0 },
      ...options.answers,
    }),
  });
  const audio = new FakeAudioService();
  audio.entryDuration = 200;
  // Passed to both the engine and the page. The page waits 1000 ms before it prepares the lead
  // track and the engine waits 1000 ms more before it sounds, so advancing this one clock by 2000
  // ms covers both.
  const timer = new FakeTimer();
  const feed = new BaseScreen({ deps: t.deps });
  const engine = new PlayerEngine(feed, {
    audio,
    timer,
    client: t.client,
    storage: t.storage,
    kept: { findKept: async () => null },
  });
  const shared: ShareContent[] = [];
  // The item is typed unknown so that tests can open a page on partial records, such as an id
  // alone or a track without an id, which the controller must sort out at run time.
  const open = (item: unknown, kind: AlbumPageKind = 'album') => {
    const page = new AlbumController({
      deps: t.deps,
      params: { item: item as AlbumRecord, component: feed, player: engine },
      kind,
      timer,
      share: async (content) => {
        shared.push(content);
        return 'shared';
      },
    });
    // The takeover of the player happens inside init, before open returns, so a test can check the
    // engine straight after opening without moving the clock.
    page.init();
    page.shown();
    return page;
  };
  return { ...t, audio, timer, feed, engine, open, shared };
}

/** Starts the engine on some other list, sounding. */
async function playSomethingElse(s: ReturnType<typeof setup>) {
  // The list type differs from the page's own, playlist, so a later check of the type tells
  // whether the page took the engine over. Passing false to startPlaying skips the one-second
  // wait, which is why the audio is sounding here although no virtual time has passed.
  s.engine.setTrack(track(5), 'charts-top', 'all/this-week');
  await s.engine.prepare();
  s.engine.startPlaying(false);
  await settle();
  expect(s.audio.state).toBe('playing');
}

describe('taking over the player', () => {
  it('stops what plays at once, hands over the lead track with the list, and sounds about 2 s later', async () => {
    const s = setup();
    await playSomethingElse(s);
    const page = s.open(album());
    // Only the sound is delayed. Stopping the old track, setting the new one and changing the
    // owner are done synchronously on opening, so they already hold at 0 ms.
    expect(s.engine.playing).toBe(false);
    expect(s.engine.track?.id).toBe(101);
    expect([s.engine.type, s.engine.typeId]).toEqual(['playlist', 12]);
    expect(s.engine.component).toBe(page);
    // One millisecond before the page's 1000 ms timer the queue still holds the old track. The
    // next step fires the timer, which prepares track 101, and the engine's own wait then ends at
    // 999 + 1 + 999 + 1 = 2000 ms.
    await s.timer.advance(999);
    expect(s.audio.queue.map((e) => e.url)).toEqual(['http://media.test/5.wav']);
    await s.timer.advance(1);
    expect(s.audio.queue.map((e) => e.url)).toEqual(['http://media.test/101.wav']);
    expect(s.audio.state).not.toBe('playing');
    await s.timer.advance(999);
    expect(s.audio.state).not.toBe('playing');
    await s.timer.advance(1);
    expect(s.audio.state).toBe('playing');
    expect(page.state.isPaused).toBe(false);
  });

  // A lead track counts only when it is a record with an id. In these three cases the page
  // therefore schedules no start and never calls the engine while opening.
  it.each([
    ['a store row’s embedded album', album({ track: undefined })],
    ['a chat attachment (track without id)', album({ track: { title: 'x' } as TrackRecord })],
    ['a page opened from its address', { id: '12' }],
  ])('%s without a lead track leaves playback alone', async (_case, item) => {
    const s = setup();
    await playSomethingElse(s);
    s.open(item);
    // Well past the 2000 ms a takeover needs, so a start scheduled by mistake would have replaced
    // track 5 by now.
    await s.timer.advance(3000);
    expect(s.audio.state).toBe('playing');
    expect(s.engine.track?.id).toBe(5);
    expect(s.engine.type).toBe('charts-top');
  });

  it('with a lead track the button shows pause from the opening, while the engine is not paused', async () => {
    const s = setup();
    const page = s.open(album());
    // The lead track is still to start: the engine is not paused, so the button offers pause.
    expect(page.showsPlay()).toBe(false);
    // The answer is the same as before but comes from another branch: until 1000 ms the pending
    // timer alone means pause, and afterwards the engine's playing, starting and paused state
    // decides.
    await s.timer.advance(2000);
    expect(page.showsPlay()).toBe(false);
    await page.togglePlay();
    expect(s.engine.isPaused).toBe(true);
    expect(page.showsPlay()).toBe(true);
  });

  it('pause pressed before the lead track starts: it does not start, play shows, and play then plays', async () => {
    const s = setup();
    const page = s.open(album());
    // At 500 ms the page's timer is still pending. The tap below only cancels that timer and marks
    // the start as called off; it does not toggle the engine, which has nothing prepared yet.
    await s.timer.advance(500);
    expect(page.showsPlay()).toBe(false);
    await page.togglePlay();
    expect(page.showsPlay()).toBe(true);
    await s.timer.advance(3000);
    expect(s.audio.state).not.toBe('playing');
    // This tap takes the called-off branch, which needs the engine still to be on this list and
    // not playing. It prepares the track and starts it without the extra second; a plain toggle
    // would find nothing queued.
    await page.togglePlay();
    await s.timer.advance(2000);
    expect(s.audio.state).toBe('playing');
    expect(page.showsPlay()).toBe(false);
  });

  it('with a lead track, play/pause toggles the engine even while it follows another list', async () => {
    const s = setup({ stored: { playlist12: JSON.stringify([track(201)]) } });
    const page = s.open(album());
    await s.timer.advance(2000);
    await playSomethingElse(s);
    const toggled = vi.spyOn(s.engine, 'togglePlay');
    // The engine is on charts-top, so it no longer follows this page, but the page remembers that
    // it took over on opening. That flag sends the tap to the engine's toggle; without it the page
    // would hand over its own track and the type would become playlist.
    await page.togglePlay();
    expect(toggled).toHaveBeenCalledTimes(1);
    expect(s.engine.type).toBe('charts-top');
  });

  it('without a lead track the button shows play while nothing sounds', () => {
    const s = setup();
    const page = s.open(album({ track: undefined }));
    expect(page.showsPlay()).toBe(true);
  });

  it('without a lead track, play starts the first stored row of this list', async () => {
    const s = setup({ stored: { playlist12: JSON.stringify([track(201), track(202)]) } });
    await playSomethingElse(s);
    const page = s.open(album({ track: undefined }));
    // Nothing is pending, the engine follows another list and the record has no lead track, so the
    // page falls through to the stored entry playlist12 and hands over its first row, 201.
    await page.togglePlay();
    expect(s.engine.track?.id).toBe(201);
    expect([s.engine.type, s.engine.typeId]).toEqual(['playlist', 12]);
    await s.timer.advance(1000);
    expect(s.audio.queue.map((e) => e.url)).toEqual(['http://media.test/201.wav']);
    expect(s.audio.state).toBe('playing');
    // Now the engine follows this list: the button pauses it.
    await page.togglePlay();
    expect(s.engine.isPaused).toBe(true);
  });

  it('opened from its address with only an id: the record from the service, no start until play', async () => {
    // The service answers with a list holding the one record. Its count of 9 becomes the third
    // caption, which only the playlist page shows.
    const s = setup({ answers: { 'list/playlist': [album({ count: 9 })] } });
    await playSomethingElse(s);
    const page = s.open({ id: '12' }, 'playlist');
    await settle();
    expect(Object.fromEntries(s.sent('list/playlist')[0])).toMatchObject({
      type: 'playlist',
      type_id: 'id-12',
    });
    expect(page.captions()).toEqual(['Playlist', 'mira quinn', '9 Titres']);
    // Only missing fields are filled in, so the id stays the text from the address although the
    // service sends the number 12. The engine is later given that same text as its list id.
    expect(page.album).toMatchObject({ id: '12', art: 'http://media.test/set/12.png' });
    await s.timer.advance(3000);
    expect(s.engine.track?.id).toBe(5);
    // The completed record now has lead track 101, but completing it did not start anything. This
    // tap hands the track over, and from then on the page counts as having taken over the player.
    await page.togglePlay();
    expect(s.engine.track?.id).toBe(101);
    expect([s.engine.type, s.engine.typeId]).toEqual(['playlist', '12']);
  });

  it('coming back to the page makes it the owner again without restarting the lead track', async () => {
    const s = setup();
    const page = s.open(album());
    await s.timer.advance(2000);
    // The number of tracks added so far is the baseline. Showing the page again must only reclaim
    // ownership from the feed, so the number has to be unchanged 3 seconds later.
    const queued = s.audio.callsOf('add').length;
    s.engine.updateComponent(s.feed);
    page.shown();
    await s.timer.advance(3000);
    expect(s.engine.component).toBe(page);
    expect(s.audio.callsOf('add')).toHaveLength(queued);
  });

  it('navigated to again with another album takes that record and its lead track; the first start is dropped', async () => {
    const s = setup();
    const page = s.open(album());
    // The first album's timer would fire at 1000 ms. Reopening at 500 ms clears it and sets a new
    // one for 1500 ms, so 101 never reaches the audio service and 301 is its only addition.
    await s.timer.advance(500);
    page.paramsChanged({
      item: album({ id: 13, track: track(301), user: { id: 4, full_name: 'Zed' } }),
    });
    expect(page.album?.id).toBe(13);
    expect(page.captions()).toEqual(['Album', 'zed']);
    await s.timer.advance(2000);
    expect(s.audio.callsOf('add')).toEqual(['add http://media.test/301.wav']);
    expect([s.engine.type, s.engine.typeId]).toEqual(['playlist', 13]);
  });

  // The two moments fall on either side of the 1000 ms timer: at 500 the start is still pending
  // and must survive, at 2000 it has already happened and must not be repeated.
  it.each([500, 2000])(
    'the same record again, %d ms after opening, starts the lead track once',
    async (at) => {
      const s = setup();
      const item = album();
      const page = s.open(item);
      await s.timer.advance(at);
      // The copy is a new object with the same id. Records are compared by id, so this is not
      // taken as a new opening.
      page.paramsChanged({ item: { ...item } });
      await s.timer.advance(3000);
      expect(s.audio.callsOf('add')).toEqual(['add http://media.test/101.wav']);
      expect(s.audio.state).toBe('playing');
    },
  );
});

describe('captions and count', () => {
  // The record's own count wins over storage, so 7 is shown although two tracks are stored, and
  // the text 4 is read as a number. Otherwise the usable stored rows are counted: four entries
  // with one false give 3. A missing or unparsable entry leaves 0.
  it.each([
    { kind: 'album' as const, fields: {}, stored: undefined, lines: ['Album', 'mira quinn'] },
    {
      kind: 'playlist' as const,
      fields: { count: 7 },
      stored: JSON.stringify([track(1), track(2)]),
      lines: ['Playlist', 'mira quinn', '7 Titres'],
    },
    {
      kind: 'playlist' as const,
      fields: { count: '4' },
      stored: undefined,
      lines: ['Playlist', 'mira quinn', '4 Titres'],
    },
    {
      kind: 'playlist' as const,
      fields: {},
      stored: JSON.stringify([track(1), track(2), false, track(3)]),
      lines: ['Playlist', 'mira quinn', '3 Titres'],
    },
    {
      kind: 'playlist' as const,
      fields: {},
      stored: undefined,
      lines: ['Playlist', 'mira quinn', '0 Titres'],
    },
    {
      kind: 'playlist' as const,
      fields: {},
      stored: 'not json',
      lines: ['Playlist', 'mira quinn', '0 Titres'],
    },
  ])(
    '$kind with count $fields.count and stored $stored',
    async ({ kind, fields, stored, lines }) => {
      const s = setup({ stored: stored === undefined ? {} : { playlist12: stored } });
      const page = s.open(album(fields), kind);
      await settle();
      expect(page.captions()).toEqual(lines);
    },
  );
});

describe('share and like', () => {
  it('shares the translated text, one space and the set address, with the record link', async () => {
    const s = setup();
    const page = s.open(album());
    await page.sharePlaylist();
    // The message uses an address built from the site and the record's id, while the url field
    // carries the record's own link, so the two may differ.
    expect(s.shared).toEqual([
      {
        message: `Share Playlist ${WEBSITE}set/12`,
        url: 'http://site.test/set/12',
        title: 'Share Playlist',
        dialogTitle: 'Share Playlist',
      },
    ]);
  });

  // The flag may arrive as a number, as text or not at all. The text 1 counts as liked and a
  // missing flag as not liked; the toast appears only when the tap turns the like on.
  it.each([
    { hasLiked: 0, after: 1, toast: true },
    { hasLiked: 1, after: 0, toast: false },
    { hasLiked: '1', after: 0, toast: false },
    { hasLiked: undefined, after: 1, toast: true },
  ])('like of $hasLiked gives $after (toast $toast) and sends type playlist', async (c) => {
    const s = setup();
    const page = s.open(album({ hasLiked: c.hasLiked as 0 }));
    page.likes.like();
    await settle();
    expect(page.album?.hasLiked).toBe(c.after);
    expect(recentToasts().some((x) => x.text === 'You love this')).toBe(c.toast);
    const sent = s.sent('like/item');
    expect(sent).toHaveLength(1);
    expect([sent[0].get('type'), sent[0].get('type_id'), sent[0].get('userid')]).toEqual([
      'playlist',
      '12',
      '7',
    ]);
  });

  it('signed out, like opens the login dialog and sends nothing; the sheet offers no button', () => {
    const s = setup({ auth: SIGNED_OUT });
    const page = s.open(album());
    page.likes.like();
    expect(page.state.loginAlertVisible).toBe(true);
    expect(s.sent('like/item')).toHaveLength(0);
    expect(page.canDownload()).toBe(false);
  });
});

describe('keeping the album offline', () => {
  const offline = (s: ReturnType<typeof setup>) => s.storage.get('offlineAlbum');

  // The two stored effects differ on purpose of the check on id: the second press finds id 12
  // already noted and writes nothing, yet it still shows the toast and asks for the download chain
  // again. An album noted earlier, here 40, keeps its place in front.
  it('notes the album once in offlineAlbum however often it is pressed, and chains the download each time', async () => {
    const other = { id: 40, name: 'Other' };
    const s = setup({ stored: { offlineAlbum: JSON.stringify([other]) } });
    const page = s.open(album());
    await page.downloadAlbum();
    await page.downloadAlbum();
    const kept = JSON.parse((await offline(s)) ?? '[]') as AlbumRecord[];
    expect(kept.map((a) => a.id)).toEqual([40, 12]);
    const chained = s.downloadCalls.filter((c) => c.op === 'downloadUntilEnd');
    expect(chained.map((c) => c.args[1])).toEqual([12, 12]);
    expect(
      recentToasts().filter((x) => x.text.startsWith('The download has been launched')),
    ).toHaveLength(2);
  });

  // The three entries fail in different ways: text that does not parse, an object instead of a
  // list, and a parsed null. Each is treated as an empty list.
  it.each([['not json'], ['{"id":1}'], ['null']])(
    'an unreadable entry (%s) is replaced by this album alone',
    async (stored) => {
      const s = setup({ stored: { offlineAlbum: stored } });
      const page = s.open(album());
      await page.downloadAlbum();
      expect((JSON.parse((await offline(s)) ?? '[]') as AlbumRecord[]).map((a) => a.id)).toEqual([
        12,
      ]);
    },
  );

  it('rows show their copy: under way, kept, or nothing', () => {
    const s = setup();
    const page = s.open(album());
    // The ids mix text and number while the rows carry numbers, so the lookup must match across
    // both forms.
    page.updateState({ downloading: ['7'], downloaded: [8] });
    expect([page.rowStatus(track(7)), page.rowStatus(track(8)), page.rowStatus(track(9))]).toEqual([
      'downloading',
      'downloaded',
      null,
    ]);
  });
});

describe("the owner's edits of a playlist", () => {
  // SIGNED_IN is listener 7: this playlist is theirs.
  const mine = (extra: Partial<AlbumRecord> = {}) =>
    album({
      id: 30,
      name: 'Road',
      kind: 'playlist',
      user: { id: '7', full_name: 'Ada' },
      ...extra,
    });
  const tracks = (...ids: number[]) => ids.map(track);
  const ids = (rows: TrackRecord[]) => rows.map((r) => r.id);
  const storedOrder = async (s: ReturnType<typeof setup>) =>
    ids(JSON.parse((await s.storage.get('playlist30')) ?? '[]') as TrackRecord[]);
  const ok = (extra: Record<string, unknown> = {}) => ({ status: 1, ...extra });

  // Editing needs a playlist, a signed-in listener and an owner with the listener's id. Either the
  // page's kind or the record's kind can make it a playlist, which is why the first row leaves out
  // the record's kind and the second uses the album page.
  it.each([
    [
      'the playlist page of their own playlist',
      'playlist',
      mine({ kind: undefined }),
      SIGNED_IN,
      true,
    ],
    ['their playlist opened on the album page', 'album', mine(), SIGNED_IN, true],
    ["someone else's playlist", 'playlist', mine({ user: { id: 8 } }), SIGNED_IN, false],
    ['their own album', 'album', mine({ kind: 'album' }), SIGNED_IN, false],
    ['nobody signed in', 'playlist', mine(), SIGNED_OUT, false],
    ['a record without its owner', 'playlist', { id: 30 }, SIGNED_IN, false],
  ] as const)('%s: may edit = %s', (_case, kind, item, auth, may) => {
    const s = setup({ auth });
    expect(s.open(item, kind).canEdit()).toBe(may);
  });

  it('opens on every track the service has, page after page', async () => {
    // The editor asks for 50 tracks at a time and stops at a page shorter than that: 50 from
    // offset 0, then 3 from offset 50, so there is no third request.
    const all = Array.from({ length: 53 }, (_, i) => track(500 + i));
    const s = setup({
      answers: {
        'load/tracks': (url: URL) => {
          const offset = Number(url.searchParams.get('offset'));
          return all.slice(offset, offset + Number(url.searchParams.get('limit')));
        },
      },
    });
    const page = s.open(mine(), 'playlist');
    await page.startEditing();
    expect(page.state.editing).toBe(true);
    expect(page.state.editTracks).toHaveLength(53);
    expect(page.state.editName).toBe('Road');
    expect(s.sent('load/tracks').map((q) => q.get('offset'))).toEqual(['0', '50']);
  });

  it('offline, opens on the stored first page', async () => {
    // The request for tracks has no answer and fails, which is what leads to the stored rows. An
    // empty answer from the service would instead open the editor on an empty playlist.
    const s = setup({ stored: { playlist30: JSON.stringify(tracks(1, 2)) } });
    const page = s.open(mine(), 'playlist');
    await page.startEditing();
    expect(ids(page.state.editTracks)).toEqual([1, 2]);
  });

  // The position sent counts from 1 in the order after the move. Dragging index 2 by -2 lands on
  // index 0 and sends 1. The rows start as 1, 2, 3, so the moved track's id is its index plus one.
  it.each([
    ['down one', 0, 1, [2, 1, 3], 2],
    ['up one', 2, -1, [1, 3, 2], 2],
    ['dragged two rows up', 2, -2, [3, 1, 2], 1],
  ])(
    'moves a track %s at once, keeps the order for offline, and sends its new place',
    async (_case, index, delta, order, position) => {
      const s = setup({
        stored: { playlist30: JSON.stringify(tracks(1, 2, 3)) },
        answers: { 'move/playlist/track': ok() },
      });
      const page = s.open(mine(), 'playlist');
      await page.startEditing();
      await page.moveTrack(index, delta);
      expect(ids(page.state.editTracks)).toEqual(order);
      expect(await storedOrder(s)).toEqual(order);
      const [sent] = s.sent('move/playlist/track');
      expect(Object.fromEntries(sent)).toMatchObject({
        userid: '7',
        key: 'per-user-key-7',
        playlist: '30',
        track: String(index + 1),
        position: String(position),
      });
    },
  );

  it('a move past either end sends nothing', async () => {
    const s = setup({ stored: { playlist30: JSON.stringify(tracks(1, 2)) } });
    const page = s.open(mine(), 'playlist');
    await page.startEditing();
    // The targets are index -1 and index 2 in a list of two. Both are turned down before the order
    // is shown, so neither the stored page nor the service is touched.
    await page.moveTrack(0, -1);
    await page.moveTrack(1, 1);
    expect(ids(page.state.editTracks)).toEqual([1, 2]);
    expect(s.sent('move/playlist/track')).toHaveLength(0);
  });

  it('a refused move puts the order back, here and in the stored page', async () => {
    const s = setup({
      stored: { playlist30: JSON.stringify(tracks(1, 2, 3)) },
      answers: { 'move/playlist/track': { status: 0, message: 'not-allowed' } },
    });
    const page = s.open(mine(), 'playlist');
    await page.startEditing();
    await page.moveTrack(0, 1);
    // The move is shown first and sent afterwards. A status of 0 runs the undo, which shows the
    // earlier order again and rewrites the stored page without being awaited.
    await settle();
    expect(ids(page.state.editTracks)).toEqual([1, 2, 3]);
    expect(await storedOrder(s)).toEqual([1, 2, 3]);
  });

  it('removes a track at once, from the stored page and the count too, and sends it', async () => {
    // The playlist is stored in two places that must both change: its first page of tracks, and
    // the listener's own map of which tracks each playlist holds, where the ids are text.
    const s = setup({
      stored: {
        playlist30: JSON.stringify(tracks(1, 2, 3)),
        'myPlaylists-7': JSON.stringify({
          lists: [{ id: 30, name: 'Road' }],
          holds: { 30: ['2', '1'] },
        }),
      },
      answers: { 'remove/from/playlist': ok({ contain: 0 }) },
    });
    const page = s.open(mine({ count: undefined }), 'playlist');
    await page.startEditing();
    await page.removeTrack(1);
    expect(ids(page.state.editTracks)).toEqual([1, 3]);
    expect(page.captions()[2]).toBe('2 Titres');
    expect(await storedOrder(s)).toEqual([1, 3]);
    // The add-to-playlist sheet no longer marks the track as in the playlist.
    expect(JSON.parse((await s.storage.get('myPlaylists-7')) ?? '{}').holds['30']).toEqual(['1']);
    expect(Object.fromEntries(s.sent('remove/from/playlist')[0])).toMatchObject({
      playlist: '30',
      track: '2',
    });
  });

  it('renames with the trimmed name; an empty name is asked for again and sends nothing', async () => {
    const s = setup({ answers: { 'rename/playlist': ok({ name: 'Nuit' }) } });
    const page = s.open(mine(), 'playlist');
    await page.startEditing();
    // Blanks trim to an empty name, so the save ends with a toast before anything is renamed or
    // sent. The single request checked further down therefore comes from the second save alone.
    page.setEditName('   ');
    await page.saveName();
    expect(s.sent('rename/playlist')).toHaveLength(0);
    expect(recentToasts().some((x) => x.text === text('please-enter-playlist-title'))).toBe(true);
    page.setEditName('  Nuit ');
    await page.saveName();
    expect(s.sent('rename/playlist').map((q) => q.get('name'))).toEqual(['Nuit']);
    expect(page.state.item?.name).toBe('Nuit');
  });

  it('a refused rename gives the old name back', async () => {
    const s = setup({ answers: { 'rename/playlist': { status: 0, message: 'not-allowed' } } });
    const page = s.open(mine(), 'playlist');
    await page.startEditing();
    page.setEditName('Nuit');
    await page.saveName();
    // The new name is shown before the service replies, so the old one returns only once the
    // refusal has run the undo.
    await settle();
    expect(page.state.item?.name).toBe('Road');
  });

  it('deletes only once confirmed, leaves the page, forgets it at once, and sends it with an id', async () => {
    const s = setup({
      stored: {
        'myPlaylists-7': JSON.stringify({
          lists: [
            { id: 30, name: 'Road' },
            { id: 31, name: 'Other' },
          ],
          holds: { 30: ['1'], 31: [] },
        }),
      },
      answers: { 'delete/playlist': ok({ id: 30 }) },
    });
    const page = s.open(mine(), 'playlist');
    page.confirmDelete();
    const asked = currentDialog();
    expect(asked?.title).toBe('Delete “Road”?');
    // Cancelled: nothing goes.
    asked?.buttons[0].onPress?.();
    // Calling a button's handler directly does not close the dialog, so the test does it. The
    // cancel button has no handler at all, hence the optional call above.
    closeDialog();
    await settle();
    expect(s.sent('delete/playlist')).toHaveLength(0);

    page.confirmDelete();
    currentDialog()?.buttons[1].onPress?.();
    closeDialog();
    await settle();
    const [sent] = s.sent('delete/playlist');
    expect(sent.get('playlist')).toBe('30');
    // The controller puts no action_id among its parameters; it is added on the way out by the
    // action queue it submits to.
    expect(sent.get('action_id')).toMatch(/^test-action-/);
    expect(s.navigation.moves.at(-1)).toEqual({ kind: 'goBack' });
    const kept = JSON.parse((await s.storage.get('myPlaylists-7')) ?? '{}');
    expect(kept.lists.map((l: { id: number }) => l.id)).toEqual([31]);
  });

  it("another listener's playlist: no edit goes out", async () => {
    const s = setup({ stored: { playlist30: JSON.stringify(tracks(1, 2)) } });
    const page = s.open(mine({ user: { id: 8 } }), 'playlist');
    // The editor does not open, so there are no rows to remove. The delete is called directly,
    // past the confirmation, to show that it checks the owner itself.
    await page.startEditing();
    await page.removeTrack(0);
    await page.deletePlaylist();
    expect(page.state.editing).toBe(false);
    expect(s.sent('remove/from/playlist')).toHaveLength(0);
    expect(s.sent('delete/playlist')).toHaveLength(0);
  });
});

describe('keeping a playlist offline', () => {
  // The owner is listener 8, not the signed-in 7: keeping a playlist offline needs only a
  // signed-in listener, unlike editing it.
  const playlist = album({ id: 30, kind: 'playlist', user: { id: 8 } });

  it('notes it among the kept playlists and chains the download of its tracks', async () => {
    const s = setup();
    const page = s.open(playlist, 'playlist');
    await page.downloadAlbum();
    expect(JSON.parse((await s.storage.get('offlinePlaylist')) ?? '[]')).toMatchObject([
      { id: 30 },
    ]);
    expect(await s.storage.get('offlineAlbum')).toBeNull();
    expect(
      s.downloadCalls.filter((c) => c.op === 'downloadUntilEnd').map((c) => c.args[1]),
    ).toEqual([30]);
  });

  it('opened with the network, a kept playlist takes its fresh first page and fetches what is new', async () => {
    // An entry with just the id is enough to mark the playlist as kept. The stored page knows
    // track 1 and the service also has 2; the fresh page must be written before the download is
    // chained, because the chain walks the stored list.
    const s = setup({
      stored: {
        offlinePlaylist: JSON.stringify([{ id: 30 }]),
        playlist30: JSON.stringify([track(1)]),
      },
      answers: { 'load/tracks': [track(1), track(2)] },
    });
    s.open(playlist, 'playlist');
    await settle();
    expect(ids(JSON.parse((await s.storage.get('playlist30')) ?? '[]'))).toEqual([1, 2]);
    expect(
      s.downloadCalls.filter((c) => c.op === 'downloadUntilEnd').map((c) => c.args[1]),
    ).toEqual([30]);
  });

  it('a playlist not kept, or no network, fetches nothing', async () => {
    // Each half lacks one condition. The first has the network but no kept entry, so it stops
    // before asking; the second is kept, but its request fails before the chain is reached.
    const notKept = setup({ answers: { 'load/tracks': [track(1)] } });
    notKept.open(playlist, 'playlist');
    await settle();
    const offline = setup({ stored: { offlinePlaylist: JSON.stringify([{ id: 30 }]) } });
    offline.open(playlist, 'playlist');
    await settle();
    for (const s of [notKept, offline])
      expect(s.downloadCalls.filter((c) => c.op === 'downloadUntilEnd')).toHaveLength(0);
  });

  function ids(rows: TrackRecord[]) {
    return rows.map((r) => r.id);
  }
});

describe("an album's numbers and total time", () => {
  const timed = (id: number, duration: unknown) => ({ ...track(id), duration }) as TrackRecord;

  // Seconds are rounded before being split, so 59.6 becomes 60 and reads 1:00 rather than 0:60.
  // Hours appear only when needed: 3729 is 3600 + 2 × 60 + 9, with the minutes padded to two
  // digits.
  it.each([
    [0, '0:00'],
    [59.6, '1:00'],
    [187, '3:07'],
    [3729, '1:02:09'],
  ])('%d s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('numbers the tracks in the album order and adds up their lengths', async () => {
    const s = setup({
      answers: { 'load/tracks': [timed(7, 200), timed(3, '100.5'), timed(9, 60)] },
    });
    const page = s.open(album({ count: 3 }));
    await settle();
    // The numbers follow the place in the service's list, not the ids. The total is 200 + 100.5 +
    // 60, with the text length read as a number, and it is given because the three rows match the
    // album's count of 3.
    expect(page.state.numbers).toEqual({ '7': 1, '3': 2, '9': 3 });
    expect(page.state.totalSeconds).toBe(360.5);
  });

  // Either gap would make the sum too small, so the total stays null: in the first case a length
  // is missing although both tracks are known, in the second only 1 of 4 tracks is known. The rows
  // that are known still get their numbers.
  it.each([
    ['a track without its length', [timed(1, 200), timed(2, undefined)], 2],
    ['fewer tracks known than the album has', [timed(1, 200)], 4],
  ])('no total for %s', async (_case, rows, count) => {
    const s = setup({ answers: { 'load/tracks': rows } });
    const page = s.open(album({ count }));
    await settle();
    expect(Object.keys(page.state.numbers)).toHaveLength(rows.length);
    expect(page.state.totalSeconds).toBeNull();
  });

  it('offline, from the stored first page; a playlist gets none', async () => {
    const s = setup({ stored: { playlist12: JSON.stringify([timed(5, 30), timed(6, 30)]) } });
    const page = s.open(album({ count: 2 }));
    await settle();
    expect(page.state.totalSeconds).toBe(60);
    // As an album, this one track of 30 seconds with a count of 1 would have a full total. Being a
    // playlist is the only reason it gets neither numbers nor a total.
    const p = setup({ answers: { 'load/tracks': [timed(5, 30)] } });
    const list = p.open(album({ kind: 'playlist', count: 1 }), 'playlist');
    await settle();
    expect(list.state.totalSeconds).toBeNull();
    expect(list.state.numbers).toEqual({});
  });
});
