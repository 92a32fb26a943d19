import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AlbumRecord, TrackRecord } from '../../api/records';
import { WEBSITE } from '../../core/config';
import { setLanguage } from '../../core/i18n';
import type { ShareContent } from '../../platform/share';
import { FakeAudioService } from '../../platform/testing/FakeAudioService';
import { FakeTimer } from '../../platform/testing/FakeTimer';
import { clearToasts, recentToasts } from '../../platform/toast';
import { PlayerEngine } from '../../player/PlayerEngine';
import { BaseScreen } from '../base/BaseScreen';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
} from '../base/testing/makeScreenTestDeps';
import { AlbumController, type AlbumPageKind } from './AlbumController';

beforeAll(() => setLanguage('en'));
afterEach(() => clearToasts());

const track = (id: number): TrackRecord => ({
  id,
  title: `Track ${id}`,
  streamurl: `http://media.test/${id}.wav`,
});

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
    answers?: Record<string, unknown>;
  } = {},
) {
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
    page.init();
    page.shown();
    return page;
  };
  return { ...t, audio, timer, feed, engine, open, shared };
}

/** Starts the engine on some other list, sounding. */
async function playSomethingElse(s: ReturnType<typeof setup>) {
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
    expect(s.engine.playing).toBe(false);
    expect(s.engine.track?.id).toBe(101);
    expect([s.engine.type, s.engine.typeId]).toEqual(['playlist', 12]);
    expect(s.engine.component).toBe(page);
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

  it.each([
    ['a store row’s embedded album', album({ track: undefined })],
    ['a chat attachment (track without id)', album({ track: { title: 'x' } as TrackRecord })],
    ['a page opened from its address', { id: '12' }],
  ])('%s without a lead track leaves playback alone', async (_case, item) => {
    const s = setup();
    await playSomethingElse(s);
    s.open(item);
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
    await s.timer.advance(2000);
    expect(page.showsPlay()).toBe(false);
    await page.togglePlay();
    expect(s.engine.isPaused).toBe(true);
    expect(page.showsPlay()).toBe(true);
  });

  it('pause pressed before the lead track starts: it does not start, play shows, and play then plays', async () => {
    const s = setup();
    const page = s.open(album());
    await s.timer.advance(500);
    expect(page.showsPlay()).toBe(false);
    await page.togglePlay();
    expect(page.showsPlay()).toBe(true);
    await s.timer.advance(3000);
    expect(s.audio.state).not.toBe('playing');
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
    const s = setup({ answers: { 'list/playlist': [album({ count: 9 })] } });
    await playSomethingElse(s);
    const page = s.open({ id: '12' }, 'playlist');
    await settle();
    expect(Object.fromEntries(s.sent('list/playlist')[0])).toMatchObject({
      type: 'playlist',
      type_id: 'id-12',
    });
    expect(page.captions()).toEqual(['Playlist', 'mira quinn', '9 Titres']);
    expect(page.album).toMatchObject({ id: '12', art: 'http://media.test/set/12.png' });
    await s.timer.advance(3000);
    expect(s.engine.track?.id).toBe(5);
    await page.togglePlay();
    expect(s.engine.track?.id).toBe(101);
    expect([s.engine.type, s.engine.typeId]).toEqual(['playlist', '12']);
  });

  it('coming back to the page makes it the owner again without restarting the lead track', async () => {
    const s = setup();
    const page = s.open(album());
    await s.timer.advance(2000);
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

  it.each([500, 2000])(
    'the same record again, %d ms after opening, starts the lead track once',
    async (at) => {
      const s = setup();
      const item = album();
      const page = s.open(item);
      await s.timer.advance(at);
      page.paramsChanged({ item: { ...item } });
      await s.timer.advance(3000);
      expect(s.audio.callsOf('add')).toEqual(['add http://media.test/101.wav']);
      expect(s.audio.state).toBe('playing');
    },
  );
});

describe('captions and count', () => {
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
    expect(s.shared).toEqual([
      {
        message: `Share Playlist ${WEBSITE}set/12`,
        url: 'http://site.test/set/12',
        title: 'Share Playlist',
        dialogTitle: 'Share Playlist',
      },
    ]);
  });

  it.each([
    { hasLiked: 0, after: 1, toast: true },
    { hasLiked: 1, after: 0, toast: false },
    { hasLiked: '1', after: 0, toast: false },
    { hasLiked: undefined, after: 1, toast: true },
  ])('like of $hasLiked gives $after (toast $toast) and sends type playlist', async (c) => {
    const s = setup();
    const page = s.open(album({ hasLiked: c.hasLiked as 0 }));
    page.like();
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
    page.like();
    expect(page.state.loginAlertVisible).toBe(true);
    expect(s.sent('like/item')).toHaveLength(0);
    expect(page.canDownload()).toBe(false);
  });
});

describe('keeping the album offline', () => {
  const offline = (s: ReturnType<typeof setup>) => s.storage.get('offlineAlbum');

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
    page.updateState({ downloading: ['7'], downloaded: [8] });
    expect([page.rowStatus(track(7)), page.rowStatus(track(8)), page.rowStatus(track(9))]).toEqual([
      'downloading',
      'downloaded',
      null,
    ]);
  });
});
