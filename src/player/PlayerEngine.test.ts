/*
 * Drives a real `PlayerEngine` over a fake audio service, clock, key-value store and HTTP layer,
 * so that playback, track changes, play reports, the resume point and offline use can be checked
 * second by second. `make` wires one such world from a `Setup`, `playing` brings a track to the
 * point where it sounds, and `tickAt` moves the position and then the clock. Outcomes are read
 * from the engine's flags, the audio call log, the recorded requests and the patches its owner
 * received. Part of the engine's state is static and outlives a test, so `beforeEach` resets the
 * report flag. A handler or a held promise has to be in place before the step that sends the
 * request it answers.
 */
import { t } from '../core/i18n';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceClient } from '../api/client';
import type { TrackRecord } from '../api/records';
import { SessionStorage } from '../core/storage';
import type { TrackDownloadRecord } from '../downloads/types';
import { setReportSink, type ErrorReport } from '../platform/reporter';
import { FakeAudioService } from '../platform/testing/FakeAudioService';
import { FakeHttp } from '../platform/testing/FakeHttp';
import { FakeKeyValueStore } from '../platform/testing/FakeKeyValueStore';
import { FakeTimer, settle } from '../platform/testing/FakeTimer';
import {
  NEXT_RETRY_FIRST_MS,
  NEXT_RETRY_MOST_MS,
  NEXT_WAIT_LIMIT_MS,
  PlayerEngine,
  pendingPlays,
} from './PlayerEngine';
import { addToQueue, playNext, playUpNext, removeFromQueue } from './upNext';
import type { ListId, ListType, PlayerOwner, PlayerStatePatch } from './types';

/**
 * The path has to agree with the `/api/k/` that `make` strips before it routes a request. With
 * another prefix the comparison would match no route and the answers would turn into 404s.
 */
const BASE = 'http://service.test/api/k/';
/**
 * The list context that `playing` hands to the engine. The offline tests also build a storage key
 * by joining the two values with nothing between, `charts-topall/this-week`, so a change here
 * moves that key too.
 */
const TYPE = 'charts-top';
const TYPE_ID = 'all/this-week';

function track(id: number | string, extra: Partial<TrackRecord> = {}): TrackRecord {
  return {
    id,
    title: `Track ${id}`,
    streamurl: `http://media.test/stream/${id}.mp3`,
    art_lg: `http://media.test/art/${id}.jpg`,
    reposter: { id: 3, full_name: 'Reposter Three' },
    ...extra,
  };
}

/**
 * Records the patches in the order they arrive. It has no `reload`, so on a move to another track
 * the engine has to stop, prepare and start by itself; `PlayerController` below covers the path
 * where the screen does that work.
 */
class Owner implements PlayerOwner {
  updates: PlayerStatePatch[] = [];
  constructor(
    public userid: string | null = '7',
    public apikey: string | null = 'user-key',
  ) {}
  updateState(partial: PlayerStatePatch): void {
    this.updates.push(partial);
  }
  /** The values sent for one field, in order. */
  sent<K extends keyof PlayerStatePatch>(field: K): PlayerStatePatch[K][] {
    // Looks for the key with `in` and not for a truthy value, so patches that send `false` or
    // `null` count as well: `{ playing: false }` adds `false` to the list for `playing`.
    return this.updates.filter((u) => field in u).map((u) => u[field]);
  }
}

/** Behaves as the player screen: shows the track, sets it, prepares it, starts it delayed. */
class PlayerController extends Owner {
  /**
   * Filled in by `make` once the engine exists, because the engine's constructor takes the owner
   * first. A `reload` before that moment would fail on an undefined engine.
   */
  engine!: PlayerEngine;
  reloads: Array<[TrackRecord, ListType | null, ListId | null]> = [];
  reload(t: TrackRecord, type: ListType | null, typeId: ListId | null): void {
    this.reloads.push([t, type, typeId]);
    this.engine.setTrack(t, type, typeId);
    // Deliberately not awaited: `startPlaying` is called while this prepare is still under way,
    // and the engine has to hold the start back until the new entry is in the queue.
    void this.engine.prepare();
    this.engine.startPlaying();
  }
}

type Answer = { status: number; text: string };

interface Setup {
  owner?: Owner;
  /**
   * What the device store holds, apart from the `userid` of the owner. Left out it becomes `'7'`;
   * `null` stores nothing at all; an empty text is stored as such, which is a different case from
   * nothing stored.
   */
  storedUserid?: string | null;
  /**
   * Raw stored texts under their plain names. `make` passes each name through `storage.format`, so
   * a test writes `trackIdStringList` and need not know the key that is really used.
   */
  entries?: Record<string, string>;
  /**
   * Keyed by the id as text: the lookup uses `String(id)`, so the number 42 and the text `'42'`
   * find the same record.
   */
  kept?: Record<string, TrackDownloadRecord>;
  keptFails?: boolean;
  /** The network is out (the status the engine reads). */
  offline?: { value: boolean };
  navigate?: (params: URLSearchParams) => Answer;
  lecture?: (params: URLSearchParams) => Answer;
  tracks?: (params: URLSearchParams) => Answer;
}

/**
 * The body is handed over as text, so the client has to parse it as it would a real answer. Bodies
 * that must not be JSON, or that carry a leading space, are written out by hand in the tests.
 */
function json(value: unknown): Answer {
  return { status: 200, text: JSON.stringify(value) };
}

/**
 * Builds one world. The store is filled before the engine is created, so `restore` and `prepare`
 * find the entries there. The worlds are separate except for the static fields of `PlayerEngine`:
 * a second call replaces the session values the first engine's owner had set.
 */
function make(setup: Setup = {}) {
  const audio = new FakeAudioService();
  // With entries of 200 s the limits fall on round numbers: the next track is asked for 20 s
  // before the end, so from 180 on, and the last 3 s begin at 197.
  audio.entryDuration = 200;
  const timer = new FakeTimer();
  const kv = new FakeKeyValueStore();
  const storage = new SessionStorage(kv);
  const userid = setup.storedUserid === undefined ? '7' : setup.storedUserid;
  if (userid !== null) kv.entries.set(storage.format('userid'), userid);
  for (const [key, value] of Object.entries(setup.entries ?? {}))
    kv.entries.set(storage.format(key), value);
  // Routes by path. `navigate/player` answers track 99 unless the setup replaces it, and
  // `track/lecture` answers ` null`, which `pendingPlays` reads as nothing pending. `load/tracks`
  // is a 404 unless the setup supplies `tracks`, so a test that needs the list's paging has to say
  // so.
  const http = new FakeHttp((_request, url) => {
    const path = url.pathname.replace('/api/k/', '');
    if (path === 'navigate/player')
      return (setup.navigate ?? (() => json(track(99))))(url.searchParams);
    if (path === 'track/lecture')
      return (setup.lecture ?? (() => ({ status: 200, text: ' null' })))(url.searchParams);
    if (path === 'load/tracks' && setup.tracks) return setup.tracks(url.searchParams);
    return { status: 404, text: '' };
  });
  const client = new ServiceClient({ http, storage, baseUrl: BASE });
  const kept = {
    findKept: async (id: unknown) => {
      if (setup.keptFails) throw new Error('database unavailable');
      return setup.kept?.[String(id)] ?? null;
    },
  };
  const owner = setup.owner ?? new Owner();
  const toasts: Array<[string, string]> = [];
  const toast = (text: string, type: string) => void toasts.push([text, type]);
  const networkListeners = new Set<() => void>();
  const network = {
    // Read at the moment of the call, so a test can flip `offline.value` while the engine runs.
    // Flipping it notifies no one; the listeners hear of a change when the test calls
    // `networkChanged`.
    isOffline: () => setup.offline?.value ?? false,
    subscribe: (listener: () => void) => {
      networkListeners.add(listener);
      return () => void networkListeners.delete(listener);
    },
  };
  /** The network status says it changed (back online, or out). */
  const networkChanged = () => networkListeners.forEach((listener) => listener());
  const engine = new PlayerEngine(owner, { audio, timer, client, storage, kept, toast, network });
  if (owner instanceof PlayerController) owner.engine = engine;
  // Works from the log on each call, so emptying `http.requests` starts the count again. The
  // results are `URL` objects, which lets a test look at single query parameters.
  const requests = (path: string) =>
    http.requests.map((r) => new URL(r.url)).filter((u) => u.pathname.endsWith(`/${path}`));
  const stored = (key: string) => kv.entries.get(storage.format(key)) ?? null;
  return {
    audio,
    timer,
    kv,
    storage,
    http,
    engine,
    owner,
    requests,
    stored,
    toasts,
    networkChanged,
  };
}

type World = ReturnType<typeof make>;

/** Sets, prepares and starts a track (no start delay), as far as the first tick. */
async function playing(w: World, t: TrackRecord = track(42)): Promise<void> {
  w.engine.setTrack(t, TYPE, TYPE_ID);
  await w.engine.prepare();
  w.engine.startPlaying(false);
  // `startPlaying` returns before the service plays, since the start goes through asynchronous
  // steps. Without this wait a test could still see the flags from before the start.
  await settle();
}

/** Puts the service at `position` and lets one tick run. */
async function tickAt(w: World, position: number): Promise<void> {
  // The position has to be set before the clock moves, because the tick fired by the advance reads
  // it. The interval is 1000 ms, so one call makes one tick.
  w.audio.position = position;
  await w.timer.advance(1000);
}

let reports: ErrorReport[] = [];
let restoreSink: () => void = () => undefined;

// `playReported` is static: left as the test before set it, a new test could begin with its play
// already marked as reported. The sink is exchanged so that error reports land in `reports`, and
// the function handed back is what `afterEach` calls.
beforeEach(() => {
  PlayerEngine.playReported = false;
  reports = [];
  restoreSink = setReportSink((report) => reports.push(report));
});

afterEach(() => restoreSink());

describe('creating the engine', () => {
  // The second engine shares the first one's timer and audio service. Creating it has to end the
  // first one's ticks, or two engines would act on one service, but the sound goes on: the last
  // audio call is still `play`.
  it('stops the running progress timer, starts in "repeat" and touches no audio', async () => {
    const w = make();
    await playing(w);
    expect(w.timer.running).toBe(true);
    const other = new PlayerEngine(new Owner('8', 'other-key'), { timer: w.timer, audio: w.audio });
    expect(w.timer.running).toBe(false);
    expect(other.loopTrack).toBe('repeat');
    // The session lives on the class, so the values of the newest owner replace those of the owner
    // before.
    expect(PlayerEngine.sessionUserid).toBe('8');
    expect(PlayerEngine.sessionKey).toBe('other-key');
    expect(w.audio.calls.slice(-1)).toEqual(['play']);
  });

  // A seek made through `audioService` shows in the progress of that same object, at 50 of 200 s,
  // so a seek bar needs no copy of the position of its own.
  it('hands the seek bar the audio service it plays through', async () => {
    const w = make();
    await playing(w);
    await w.engine.audioService.seekTo(50);
    expect(w.engine.audioService.progress.current()).toEqual({ position: 50, duration: 200 });
  });

  // `setTrack` exchanges the engine's record and list context and no more. For the moment `track`
  // says 43 while 42 still sounds and fills the queue; the sound follows once the caller goes on
  // to `prepare` and `startPlaying`.
  it('setTrack alone changes neither what plays nor the queue', async () => {
    const w = make();
    await playing(w, track(42));
    const calls = w.audio.calls.length;
    w.engine.setTrack(track(43), 'playlist', 5);
    await settle();
    expect(w.audio.calls.length).toBe(calls);
    expect(w.audio.queue.map((e) => e.id)).toEqual([42]);
    expect(w.audio.state).toBe('playing');
    expect([w.engine.track?.id, w.engine.type, w.engine.typeId]).toEqual([43, 'playlist', 5]);
  });
});

describe('prepare', () => {
  it('rebuilds the service and queues one entry described for the lock screen', async () => {
    const w = make();
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    await w.engine.prepare();
    // The whole log is compared, so an extra or a reordered call fails too. Tearing down and
    // setting up come before the `add`; an entry added earlier would be lost with the old queue.
    expect(w.audio.calls).toEqual([
      'destroy',
      'reset',
      'setupPlayer',
      'updateOptions',
      'add http://media.test/stream/42.mp3',
    ]);
    expect(w.audio.setup?.capabilities).toEqual([
      'play',
      'pause',
      'stop',
      'skipToPrevious',
      'skipToNext',
      'seekTo',
    ]);
    // The compact view has the same controls in the same order, without `seekTo`.
    expect(w.audio.setup?.compactCapabilities).toEqual([
      'play',
      'pause',
      'stop',
      'skipToPrevious',
      'skipToNext',
    ]);
    expect(w.audio.options?.stopWithApp).toBe(true);
    expect(w.audio.options?.notificationCapabilities).toEqual(
      expect.arrayContaining(['play', 'pause', 'stop', 'seekTo', 'skipToNext', 'skipToPrevious']),
    );
    // What the lock screen shows is taken from the record: the artist is the reposter's
    // `full_name`, the album repeats the title, and the genre is empty because the track has none.
    // The date does not come from the record that `track` builds.
    expect(w.audio.queue).toEqual([
      {
        id: 42,
        url: 'http://media.test/stream/42.mp3',
        title: 'Track 42',
        artist: 'Reposter Three',
        album: 'Track 42',
        genre: '',
        date: '2014-05-20T07:00:00+00:00',
        artwork: 'http://media.test/art/42.jpg',
      },
    ]);
    expect(w.audio.state).toBe('ready');
  });

  const record = (file: string): TrackDownloadRecord => ({ id: 42, details: '{}', jobid: 1, file });
  it.each([
    ['no download record', {}, false, 'http://media.test/stream/42.mp3'],
    [
      'a download still under way (empty file)',
      { 42: record('') },
      false,
      'http://media.test/stream/42.mp3',
    ],
    ['a kept file', { 42: record('42-song.mp3') }, false, 'file:///42-song.mp3'],
    ['a lookup that fails', { 42: record('42-song.mp3') }, true, 'http://media.test/stream/42.mp3'],
  ])('with %s queues %s', async (_case, kept, keptFails, url) => {
    const w = make({ kept, keptFails });
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    await w.engine.prepare();
    expect(w.audio.queue.map((e) => e.url)).toEqual([url]);
    // A kept copy that the browser lost can still be streamed.
    expect(w.audio.queue[0].fallbackUrl).toBe(
      url.startsWith('file:') ? 'http://media.test/stream/42.mp3' : undefined,
    );
  });

  // Nothing stored and an empty text both read as the number 0, while a stored id stays text,
  // `'12'`. The report list is set to `stale` beforehand, so the test shows that `prepare` clears
  // it and not merely that it starts empty.
  it.each([
    [null, 0],
    ['', 0],
    ['12', '12'],
  ])(
    'reads the stored userid %j as %j and empties the working report list',
    async (stored, expected) => {
      const w = make({ storedUserid: stored });
      w.engine.trackIdStringList = 'stale';
      w.engine.setTrack(track(42), TYPE, TYPE_ID);
      await w.engine.prepare();
      expect(w.engine.userid).toBe(expected);
      expect(w.engine.trackIdStringList).toBe('');
    },
  );

  // Neither prepare is awaited before the other begins. The first has to notice that it was
  // overtaken and add nothing; otherwise the queue would hold both tracks, or track 1 alone if the
  // first finished last.
  it('queues only the track of the latest prepare when two overlap', async () => {
    const w = make();
    w.engine.setTrack(track(1), TYPE, TYPE_ID);
    const first = w.engine.prepare();
    w.engine.setTrack(track(2), TYPE, TYPE_ID);
    const second = w.engine.prepare();
    await Promise.all([first, second]);
    expect(w.audio.queue.map((e) => e.id)).toEqual([2]);
  });

  // A second registration would let a single press on the lock screen act twice, and `prepare`
  // runs again for every track that is played.
  it('registers the remote handlers once however often it runs', async () => {
    const w = make();
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    await w.engine.prepare();
    await w.engine.prepare();
    expect(w.audio.listenerCount('remote-next')).toBe(1);
    expect(w.audio.listenerCount('remote-seek')).toBe(1);
  });
});

describe('startPlaying, pausing and stopping', () => {
  it('plays 1000 ms later by default and tells the owner in order', async () => {
    const w = make();
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    await w.engine.prepare();
    w.engine.startPlaying();
    expect(w.timer.running).toBe(true);
    expect(w.timer.intervalMs).toBe(1000);
    // Both sides of the limit are checked: nothing is played after 999 ms, and one more
    // millisecond brings the play.
    await w.timer.advance(999);
    expect(w.audio.callsOf('play')).toEqual([]);
    expect(w.engine.playing).toBe(false);
    await w.timer.advance(1);
    expect(w.audio.callsOf('play')).toEqual(['play']);
    // The two flags are read as a pair throughout: `[true, false]` is sounding, `[true, true]` is
    // paused with the track kept, and `[false, false]` is stopped. Paused therefore still counts
    // as `playing`.
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
    // The patches of the ticks are filtered out, which leaves the order a screen can build on:
    // `starting` goes up first and comes down last, and the flags have changed before `player`
    // does.
    expect(w.owner.updates.filter((u) => !('trackPosition' in u) && !('dur' in u))).toEqual([
      { starting: true },
      { playing: true, isPaused: false },
      { player: false },
      { player: true },
      { starting: false },
    ]);
  });

  // The delayed start is still due when the track is forgotten. The 2000 ms are twice its delay,
  // so a start that had survived would have called `play` by then.
  it('forgetTrack leaves nothing current: a start that was due plays nothing', async () => {
    const w = make();
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    w.engine.setQueue([track(7)]);
    await w.engine.prepare();
    w.engine.startPlaying();
    w.engine.stopPlaying();
    w.engine.forgetTrack();
    await w.timer.advance(2000);
    expect(w.audio.callsOf('play')).toEqual([]);
    expect([w.engine.track, w.engine.type, w.engine.typeId]).toEqual([null, null, null]);
    // The listener's queue goes with them.
    expect(w.engine.queue).toEqual([]);
    expect(w.owner.updates).toContainEqual(
      expect.objectContaining({ player: false, playing: false }),
    );
  });

  // The start has no delay of its own and is asked for when the prepare has just begun. If it did
  // not wait, `play` would stand before the `add` in the log and the new entry would not be what
  // sounds.
  it('waits for a prepare under way, so the new entry is the one that plays', async () => {
    const w = make();
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    w.engine.stopPlaying();
    void w.engine.prepare();
    w.engine.startPlaying(false);
    await settle();
    const calls = w.audio.calls;
    expect(calls.indexOf('play')).toBeGreaterThan(
      calls.indexOf('add http://media.test/stream/42.mp3'),
    );
    expect(w.engine.playing).toBe(true);
  });

  it('a start waits for the latest prepare, also one begun while it waited', async () => {
    const w = make();
    // Each call of `setupPlayer` leaves its own release here, the first prepare at index 0 and the
    // second at 1. The test thereby decides which of them ends, and when.
    const holds: Array<() => void> = [];
    const setup = w.audio.setupPlayer.bind(w.audio);
    w.audio.setupPlayer = async (options) => {
      await new Promise<void>((resolve) => holds.push(resolve));
      await setup(options);
    };
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    void w.engine.prepare();
    w.engine.startPlaying(false);
    await settle();
    w.engine.setTrack(track(43), TYPE, TYPE_ID);
    void w.engine.prepare();
    await settle();
    // The first prepare ends (overtaken) while the second is still rebuilding the service.
    holds[0]();
    await settle();
    holds[1]();
    await settle();
    const calls = w.audio.calls;
    // The start was asked for while 42 was being prepared, yet it must play 43. Waiting just for
    // the prepare known at the time would call `play` when the first one ends, before 43 is
    // queued.
    expect(calls.indexOf('play')).toBeGreaterThan(
      calls.indexOf('add http://media.test/stream/43.mp3'),
    );
    expect(w.audio.state).toBe('playing');
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
  });

  // The service refuses one play. The engine ends stopped, and `player` is not sent at all, so the
  // owner is not told of a running player for a track that did not sound.
  it('leaves the engine stopped when the service cannot play', async () => {
    const w = make();
    w.audio.failNextPlay = new Error('stream not found');
    await playing(w);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([false, false]);
    expect(w.owner.sent('player')).toEqual([]);
    // The control stops waiting for the start: it offers play again.
    expect(w.owner.sent('starting')).toEqual([true, false]);
  });

  it('togglePlay on a stopped engine plays: the control offers play there', async () => {
    const w = make();
    await playing(w);
    w.engine.stopPlaying();
    w.engine.togglePlay();
    await settle();
    expect(w.audio.calls.at(-1)).toBe('play');
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
    // While a start waits, the same control pauses (the start's own rule decides then).
    w.engine.stopPlaying();
    // Called without `false`, so the start is still waiting out its delay when the toggle arrives.
    w.engine.startPlaying();
    w.engine.togglePlay();
    expect(w.audio.calls.at(-1)).toBe('pause');
  });

  // The second column is the pair of flags the command leaves behind: a pause keeps the track and
  // reads as paused, a stop reads as stopped. In both cases the start that was waiting must not go
  // on.
  it.each([
    ['pausePlayer', [true, true]],
    ['stopPlaying', [false, false]],
  ] as const)(
    'a %s while the start waits for the queue keeps the service silent',
    async (command, flags) => {
      const w = make();
      w.engine.setTrack(track(42), TYPE, TYPE_ID);
      // `add` is held until `release` is called, so the command falls between the request to start
      // and the moment the entry is queued. The start has to look again after its wait; otherwise
      // it would play as soon as the queue was ready, against the listener's last word.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const add = w.audio.add.bind(w.audio);
      w.audio.add = async (entry) => {
        await held;
        await add(entry);
      };
      void w.engine.prepare();
      w.engine.startPlaying(false);
      await settle();
      w.engine[command]();
      release();
      await settle();
      expect(w.audio.callsOf('play')).toEqual([]);
      expect(w.audio.state).not.toBe('playing');
      expect([w.engine.playing, w.engine.isPaused]).toEqual(flags);
    },
  );

  it('a track that cannot be played after a move ends in Stopped, not "playing" silence', async () => {
    const owner = new PlayerController();
    const w = make({ owner });
    await playing(w);
    expect(w.engine.playing).toBe(true);
    // The browser refuses to start the next track.
    w.audio.play = async () => {
      w.audio.calls.push('play');
      throw new DOMException('play() is not allowed', 'NotAllowedError');
    };
    w.audio.remote('remote-next');
    // The first second brings the tick that acts on the remote command; the second leaves time for
    // the start that `reload` asks for.
    await w.timer.advance(1000);
    await w.timer.advance(1000);
    expect(owner.reloads.map(([t]) => t.id)).toEqual([99]);
    expect(w.audio.callsOf('play').length).toBeGreaterThan(1);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([false, false]);
    expect(owner.sent('playing').at(-1)).toBe(false);
  });

  // The error comes from the service on its own, not in answer to a call. The stop has to be the
  // last patch the owner gets, and the toast carries the translated text and not the service's own
  // message.
  it('ends in Stopped when the service reports a playback error', async () => {
    const w = make();
    await playing(w);
    w.audio.remote('playback-error', { message: 'the track could not be decoded' });
    expect([w.engine.playing, w.engine.isPaused]).toEqual([false, false]);
    expect(w.owner.updates.at(-1)).toEqual({ playing: false, isPaused: false });
    expect(w.toasts).toEqual([[t('track-could-not-play'), 'danger']]);
    // Backs up the comparison before it, which two empty texts would pass as well.
    expect(t('track-could-not-play')).not.toBe('');
  });

  // Compare the pause that meets a start without delay while the queue is being filled: there the
  // pause holds. Here the delay is still running, the flags show paused at once, and after 1000 ms
  // the start turns them back to `[true, false]`.
  it('a pause while a delayed start waits keeps the start (the start wins after its delay)', async () => {
    const w = make();
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    await w.engine.prepare();
    w.engine.startPlaying();
    w.engine.pausePlayer();
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, true]);
    await w.timer.advance(1000);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
  });

  it.each([
    ['paused', true, 'play', [true, false]],
    ['playing', false, 'pause', [true, true]],
  ] as const)('togglePlay while %s', async (_case, paused, call, flags) => {
    const w = make();
    await playing(w);
    if (paused) w.engine.pausePlayer();
    w.engine.togglePlay();
    await settle();
    expect(w.audio.calls.at(-1)).toBe(call);
    expect([w.engine.playing, w.engine.isPaused]).toEqual(flags);
  });

  // The entry is already in the queue, so starting over needs a seek and a play but no new
  // `prepare`.
  it('repeat seeks to 0 and plays at once', async () => {
    const w = make();
    await playing(w);
    w.engine.repeat();
    await settle();
    expect(w.audio.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
  });

  // `repeatMode` is off, all or one, and `loopTrack` condenses it and the shuffle switch into one
  // word: one gives `repeat_one`, otherwise shuffle gives `shuffle`, otherwise it is `repeat`.
  // That word alone therefore cannot tell off from all.
  it('toggleLoopTrack steps off → all → one → off, keeps shuffle, and tells the owner', () => {
    const w = make();
    for (let i = 0; i < 3; i++) w.engine.toggleLoopTrack();
    expect(w.owner.sent('repeatMode')).toEqual(['all', 'one', 'off']);
    // The first three words: "all" and "off" both ask the service for the list's next track.
    expect(w.owner.sent('loopTrack')).toEqual(['repeat', 'repeat_one', 'repeat']);
    w.engine.toggleShuffle();
    w.engine.toggleLoopTrack();
    expect([w.engine.repeatMode, w.engine.shuffle, w.engine.loopTrack]).toEqual([
      'all',
      true,
      'shuffle',
    ]);
  });
});

describe('the progress tick', () => {
  it('sends a position of 0 as −1 and the time left', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 0);
    // A position of 0 goes out as −1, and the time left is worked out from that value: 200 − (−1)
    // = 201. At 12.5 it is the plain difference, 200 − 12.5 = 187.5.
    expect(w.owner.updates.slice(-2)).toEqual([{ trackPosition: -1 }, { dur: 201 }]);
    await tickAt(w, 12.5);
    expect(w.owner.updates.slice(-2)).toEqual([{ trackPosition: 12.5 }, { dur: 187.5 }]);
    expect([w.engine.trackPosition, w.engine.dur]).toEqual([12.5, 187.5]);
  });

  // A duration of 0 counts as not known yet. At 40 s a play report would be due, but the tick
  // sends neither that nor a position; the pause from the lock screen still has to work, and its
  // patch is the only one.
  it('while the duration is unknown acts on remote commands only', async () => {
    const w = make();
    await playing(w);
    w.audio.duration = 0;
    const before = w.owner.updates.length;
    w.audio.remote('remote-pause');
    await tickAt(w, 40);
    expect(w.engine.isPaused).toBe(true);
    expect(w.owner.updates.slice(before)).toEqual([{ playing: true, isPaused: true }]);
    expect(w.requests('track/lecture')).toHaveLength(0);
  });

  // The result follows from the state before and not from the name of the command: a remote pause
  // on a paused engine ends in `[true, false]`, sounding again. The flags are compared once before
  // the tick, which shows that the command is merely noted until then.
  it.each([
    ['remote play while playing', 'remote-play', false, [true, true]],
    ['remote pause while playing', 'remote-pause', false, [true, true]],
    ['remote play while paused', 'remote-play', true, [true, false]],
    ['remote pause while paused', 'remote-pause', true, [true, false]],
    ['remote stop while playing', 'remote-stop', false, [true, true]],
  ] as const)('%s is a toggle acted on at the next tick', async (_case, event, paused, flags) => {
    const w = make();
    await playing(w);
    await tickAt(w, 50);
    if (paused) w.engine.pausePlayer();
    const before = [w.engine.playing, w.engine.isPaused];
    w.audio.remote(event);
    expect([w.engine.playing, w.engine.isPaused]).toEqual(before);
    await tickAt(w, 50);
    expect([w.engine.playing, w.engine.isPaused]).toEqual(flags);
    // Nothing stops the service or moves the position: a remote stop only pauses.
    expect(w.audio.callsOf('stop')).toEqual([]);
    expect(w.audio.callsOf('seekTo')).toEqual([]);
  });

  // The commands arrive as play, stop, next, but the tick takes them in an order of its own. Were
  // the toggle handled before the stop, it would pause first and the log would not read `pause`,
  // `play`.
  it('acts on several remote commands in one tick: next, previous, stop, play/pause', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 50);
    w.audio.remote('remote-play');
    w.audio.remote('remote-stop');
    w.audio.remote('remote-next');
    // Taken after the remote commands and before the tick, so the slice begins with what the tick
    // itself does.
    const from = w.audio.calls.length;
    await tickAt(w, 51);
    // The stop paused, then the play/pause toggled back to playing; the next asked the service.
    expect(w.audio.calls.slice(from, from + 2)).toEqual(['pause', 'play']);
    expect(w.requests('navigate/player').map((u) => u.searchParams.get('nav_type'))).toEqual([
      'next',
    ]);
  });

  // No tick comes between the command and the check: unlike play, pause, stop and next, a seek
  // from the lock screen does not wait for one.
  it('a remote seek seeks the service at once', async () => {
    const w = make();
    await playing(w);
    w.audio.remote('remote-seek', { position: 73 });
    await settle();
    expect(w.audio.calls.at(-1)).toBe('seekTo 73');
  });
});

describe('goPrevious', () => {
  // The limit of 5 s is inclusive: at 5 the button still asks for the track before, at 5.5 it
  // rewinds the current one with `seekTo 0` and sends no request. A position of −1 counts as the
  // beginning.
  it.each([
    [-1, true],
    [4, true],
    [5, true],
    [5.5, false],
    [60, false],
  ])('at position %s asks the service: %s', async (position, asks) => {
    const w = make({ navigate: () => json(track(41)) });
    await playing(w);
    await tickAt(w, position);
    await w.engine.goPrevious();
    await settle();
    const asked = w.requests('navigate/player');
    expect(asked).toHaveLength(asks ? 1 : 0);
    if (asks) {
      expect(asked[0].searchParams.get('nav_type')).toBe('previous');
      expect(w.engine.track?.id).toBe(41);
    } else {
      expect(w.audio.calls.at(-1)).toBe('seekTo 0');
      expect(w.engine.track?.id).toBe(42);
    }
  });

  // A record with id 0 says there is nothing further in that direction. The engine stops and keeps
  // 42 current instead of taking on a record that cannot be played.
  it('at the start of the list stops and keeps the current track', async () => {
    const w = make({ navigate: () => json({ id: 0 }) });
    await playing(w);
    await tickAt(w, 2);
    await w.engine.goPrevious();
    expect(w.engine.track?.id).toBe(42);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([false, false]);
  });
});

describe('goNext and the end of a track', () => {
  it('asks with the shared session and the list context', async () => {
    const w = make();
    await playing(w);
    await w.engine.goNext();
    const [asked] = w.requests('navigate/player');
    // The parameters are compared as a whole, so one too many, such as a shuffle mode, fails the
    // test as well as a missing one.
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      userid: '7',
      key: 'user-key',
      id: '42',
      type: TYPE,
      type_id: TYPE_ID,
      nav_type: 'next',
    });
  });

  // Checked with `has`, because an anonymous request must leave the two parameters out and not
  // send them empty.
  it('an anonymous owner sends no user id or key', async () => {
    const w = make({ owner: new Owner(null, null), storedUserid: null });
    await playing(w);
    await w.engine.goNext();
    const [asked] = w.requests('navigate/player');
    expect(asked.searchParams.has('userid')).toBe(false);
    expect(asked.searchParams.has('key')).toBe(false);
  });

  // At 179.9 there are 20.1 s left and nothing is asked; at 180 exactly 20 s are left and the
  // request goes out. The answer is loaded beside the current sound as `audio.next`, so the change
  // at the end needs no second request, as the last check confirms.
  it('"repeat" asks for the next track 20 s ahead, loads it, and moves on at the real end', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 179.9);
    expect(w.requests('navigate/player')).toHaveLength(0);
    await tickAt(w, 180);
    const asked = w.requests('navigate/player');
    expect(asked).toHaveLength(1);
    expect(asked[0].searchParams.get('nav_type')).toBe('next');
    expect(asked[0].searchParams.has('mode')).toBe(false);
    // The next sound is loading; the current track plays on to its end.
    expect(w.audio.next?.id).toBe(99);
    await tickAt(w, 199.9);
    expect([w.engine.track?.id, w.audio.callsOf('pause').length]).toEqual([42, 0]);
    // The service says the track ended: the next one starts at once, without a tick.
    w.audio.end();
    await settle();
    expect(w.engine.track?.id).toBe(99);
    expect(w.audio.queue.map((e) => e.id)).toEqual([99]);
    expect(w.audio.calls.lastIndexOf('play')).toBeGreaterThan(
      w.audio.calls.indexOf('add http://media.test/stream/99.mp3'),
    );
    expect(w.requests('navigate/player')).toHaveLength(1);
  });

  // The position jumps straight to 180, so the early request meets a play report that is long past
  // its 10 s. Asking ahead must not count as leaving the track, which would withhold the report;
  // over both ticks it goes out once.
  it('the play of a track asked ahead for is still reported', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 180);
    await tickAt(w, 185);
    expect(w.requests('track/lecture')).toHaveLength(1);
  });

  // `audio.end()` is not called here. A tick that finds the position at the duration is the second
  // sign of an end, for a service that sends no event, and it uses the answer already fetched at
  // 190.
  it('without an end event from the service, a tick at the end moves on', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 190);
    await tickAt(w, 200);
    expect(w.engine.track?.id).toBe(99);
    expect(w.requests('navigate/player')).toHaveLength(1);
  });

  // A track of 16 s is shorter than the lead of 20 s, so it lies within the window from its very
  // start and the tick at 1 s already asks.
  it('a short track is asked ahead for at its first tick with a known length', async () => {
    const w = make();
    w.audio.entryDuration = 16;
    await playing(w);
    await tickAt(w, 1);
    expect(w.requests('navigate/player')).toHaveLength(1);
  });

  it.each([
    ['a next tap while the answer is awaited', 'held'],
    ['a next tap once the answer is in', 'answered'],
  ] as const)('%s takes that answer: one request, the next track at once', async (_c, when) => {
    // Holds the resolver of the latest navigation request. The handler sets it when the request
    // arrives, so the test can give the answer at a moment of its choosing.
    let answer: (a: Answer) => void = () => undefined;
    const w = make();
    w.http.setHandler((_r, url) =>
      url.pathname.endsWith('/navigate/player')
        ? new Promise<Answer>((resolve) => (answer = resolve))
        : { status: 200, text: ' null' },
    );
    await playing(w);
    await tickAt(w, 185);
    if (when === 'answered') answer(json(track(99)));
    await settle();
    // Not awaited at this point: in the held case the move can end no sooner than the answer given
    // after it, and an `await` here would wait for ever.
    const move = w.engine.goNext();
    if (when === 'held') answer(json(track(99)));
    await move;
    await settle();
    expect(w.engine.track?.id).toBe(99);
    expect(w.audio.queue.map((e) => e.id)).toEqual([99]);
    expect(w.requests('navigate/player')).toHaveLength(1);
  });

  // An answer fetched ahead belongs to the mode it was asked in. Once the mode changes, the engine
  // has to drop both the answer and the sound loaded for it, or the end would follow the old mode.
  it.each([
    ['to "repeat_one": the end restarts the track', 'repeat_one', 0],
    ['to "shuffle": asked again in that mode', 'shuffle', 2],
  ] as const)('a repeat change after the early answer wins, %s', async (_case, mode, requests) => {
    const w = make();
    await playing(w);
    await tickAt(w, 185);
    expect(w.audio.next?.id).toBe(99);
    // Shuffle has a switch of its own, so one call is enough. `repeat_one` is reached by stepping
    // off, all, one, hence the loop.
    if (mode === 'shuffle') w.engine.toggleShuffle();
    else while (w.engine.loopTrack !== mode) w.engine.toggleLoopTrack();
    await settle();
    // The loaded sound of the old mode's answer is let go.
    expect(w.audio.next).toBeNull();
    await tickAt(w, 190);
    expect(w.requests('navigate/player')).toHaveLength(mode === 'shuffle' ? 2 : 1);
    w.audio.end();
    await settle();
    if (mode === 'repeat_one') {
      expect(w.engine.track?.id).toBe(42);
      expect(w.audio.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    } else {
      expect(w.engine.track?.id).toBe(99);
      expect(w.requests('navigate/player').at(-1)?.searchParams.get('mode')).toBe('shuffle');
    }
    // The table lists 0 for `repeat_one` because its end asks for nothing, but the request made at
    // 185 before the change is still in the log. That makes 1 the least possible count.
    expect(w.requests('navigate/player')).toHaveLength(Math.max(1, requests));
  });

  it('shuffle sends the mode, the round\'s order and its first track; "repeat" sends none', async () => {
    const w = make();
    await playing(w);
    w.engine.toggleShuffle();
    expect(w.engine.loopTrack).toBe('shuffle');
    // The seed names the order of one round. Both requests must carry the same one, as a new seed
    // halfway could bring tracks back that have already played, or skip some.
    const seed = w.engine.shuffleSeed;
    expect(seed).toBeGreaterThan(0);
    await w.engine.goNext();
    await w.engine.goNext();
    const [first, second] = w.requests('navigate/player');
    for (const asked of [first, second]) {
      expect(asked.searchParams.get('mode')).toBe('shuffle');
      expect(asked.searchParams.get('shuffle_seed')).toBe(String(seed));
      // The round began at track 42 and keeps that first track as it moves on.
      expect(asked.searchParams.get('shuffle_start')).toBe('42');
    }
    expect(second.searchParams.get('id')).toBe('99');
    w.engine.toggleShuffle();
    await w.engine.goNext();
    const plain = w.requests('navigate/player').at(-1);
    // With shuffle off the three extra parameters have to be absent, not empty. The keys are
    // sorted because their order in the address does not matter.
    expect([...(plain?.searchParams.keys() ?? [])].sort()).toEqual([
      'id',
      'key',
      'nav_type',
      'type',
      'type_id',
      'userid',
    ]);
  });

  // The tick at 198 lies within the last 20 s and still asks for nothing, since no other track is
  // wanted. At 200 the entry already in the queue is rewound, so the log shows a seek and a play
  // but no further `add`.
  it('"repeat_one" plays the same track again from 0 without asking', async () => {
    const w = make();
    await playing(w);
    w.engine.loopTrack = 'repeat_one';
    await tickAt(w, 198);
    await tickAt(w, 200);
    expect(w.requests('navigate/player')).toHaveLength(0);
    expect(w.audio.calls.slice(-3)).toEqual(['pause', 'seekTo 0', 'play']);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
    // The repeat is a new start: once it has played from the top, its end is watched again.
    await tickAt(w, 5);
    w.audio.end();
    await settle();
    expect(w.audio.callsOf('seekTo')).toHaveLength(2);
  });

  // Three ticks report 200 and one seek is expected. Taking each of them for a new end would
  // rewind the track again a second after it had started over.
  it('"repeat_one" restarts once when the service still reports the old position on the next tick', async () => {
    const w = make();
    await playing(w);
    w.engine.loopTrack = 'repeat_one';
    await tickAt(w, 200);
    // The seek has not landed yet: the service answers with where the track was.
    await tickAt(w, 200);
    await tickAt(w, 200);
    expect(w.audio.callsOf('seekTo')).toHaveLength(1);
    expect(w.requests('navigate/player')).toHaveLength(0);
  });

  // Answers to `navigate/player` are held open, as a slow service would.
  function holdingNext(): World {
    const w = make();
    // These promises never settle, so the answer stays out for the whole test and the move remains
    // in progress during the ticks that follow.
    w.http.setHandler((_r, url) =>
      url.pathname.endsWith('/navigate/player')
        ? new Promise<Answer>(() => undefined)
        : { status: 200, text: ' null' },
    );
    return w;
  }

  // The tick at 190 has already sent the early request, and the press has to take that one over.
  // The three ticks from 198 to 200 and the end event then find a move under way and must not ask
  // again.
  it.each([
    ['the next button', (w: World) => void w.engine.goNext()],
    ['a remote next', (w: World) => w.audio.remote('remote-next')],
  ])(
    '%s in the last 3 s sends one navigate/player, not a second from the end watch',
    async (_case, pressNext) => {
      const w = holdingNext();
      await playing(w);
      await tickAt(w, 190);
      w.audio.position = 198;
      pressNext(w);
      await tickAt(w, 198);
      await tickAt(w, 199);
      await tickAt(w, 200);
      w.audio.end();
      await settle();
      expect(w.requests('navigate/player')).toHaveLength(1);
    },
  );

  it.each([
    ['a stop', (w: World) => w.engine.stopPlaying()],
    [
      'a playback error',
      (w: World) => w.audio.remote('playback-error', { message: 'the stream broke off' }),
    ],
  ])(
    '%s in the last 3 s starts nothing on later ticks while the old position is still reported',
    async (_case, end) => {
      const w = make();
      await playing(w);
      await tickAt(w, 190);
      // Counted after the tick at 190, which has already asked ahead, so the later checks compare
      // with this number and not with 0. The position stays near the end after the stop; the
      // engine has to know from its own state that there is no end to act on.
      const asked = w.requests('navigate/player').length;
      w.audio.position = 198;
      end(w);
      const plays = w.audio.callsOf('play').length;
      await tickAt(w, 199);
      await tickAt(w, 200);
      w.audio.end();
      await tickAt(w, 200);
      expect(w.requests('navigate/player')).toHaveLength(asked);
      expect(w.audio.callsOf('play')).toHaveLength(plays);
      expect(w.audio.callsOf('seekTo')).toHaveLength(0);
      expect([w.engine.playing, w.engine.isPaused]).toEqual([false, false]);
    },
  );

  // The pause comes at 190, and the next tick already finds the service at 200. The end wins over
  // the pause: 99 is taken from the early answer and sounds, with one request in all.
  it('a pause at the very end does not hold', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 190);
    w.engine.pausePlayer();
    await tickAt(w, 200);
    expect(w.requests('navigate/player')).toHaveLength(1);
    expect(w.engine.track?.id).toBe(99);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
  });

  // Four ticks between 198 and 200 pass while one answer is out, so a request under way has to
  // count as asked. When the answer arrives the waiting change completes without a further tick.
  it('asks once while the answer is awaited, though the ticks stay in the last 3 s', async () => {
    let answer: (a: Answer) => void = () => undefined;
    const w = make({ navigate: () => ({ status: 0, text: '' }) });
    w.http.setHandler((_r, url) =>
      url.pathname.endsWith('/navigate/player')
        ? new Promise<Answer>((resolve) => (answer = resolve))
        : { status: 200, text: ' null' },
    );
    await playing(w);
    await tickAt(w, 198);
    await tickAt(w, 199);
    await tickAt(w, 200);
    await tickAt(w, 200);
    expect(w.requests('navigate/player')).toHaveLength(1);
    answer(json(track(99)));
    await settle();
    expect(w.engine.track?.id).toBe(99);
  });

  // Different shapes of the same message, that the list has no next track. The id counts as absent
  // whether it is 0, `'0'`, an empty text or not there. These are real answers, unlike a failed
  // request, so the engine accepts them and does not try again at the end.
  it.each([
    ['id 0', json({ id: 0 })],
    ['id "0"', json({ id: '0' })],
    ['id ""', json({ id: '' })],
    ['an empty text', json('')],
    ['null', { status: 200, text: 'null' }],
    ['an empty record', json({})],
  ])(
    'a next answer with %s stops playback and is not asked again tick after tick',
    async (_case, reply) => {
      const w = make({ navigate: () => reply });
      await playing(w);
      await tickAt(w, 185);
      expect(w.requests('navigate/player')).toHaveLength(1);
      // Asked ahead: the track plays on to its end whatever the answer.
      expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
      await tickAt(w, 200);
      expect(w.requests('navigate/player')).toHaveLength(1);
      expect([w.engine.playing, w.engine.isPaused]).toEqual([false, false]);
      expect(w.engine.track?.id).toBe(42);
      // The fake keeps reporting the old position after the stop.
      for (let i = 0; i < 5; i++) await tickAt(w, 200);
      w.audio.end();
      expect(w.requests('navigate/player')).toHaveLength(1);
      // A remote stop pauses a stopped engine; that is no new start either.
      w.audio.remote('remote-stop');
      await tickAt(w, 200);
      expect(w.requests('navigate/player')).toHaveLength(1);
      // A new start asks again.
      w.engine.startPlaying(false);
      await tickAt(w, 200);
      expect(w.requests('navigate/player')).toHaveLength(2);
    },
  );

  it('reports a failed request without its address, parameters or key', async () => {
    const w = make({ navigate: () => ({ status: 500, text: 'secret body' }) });
    await playing(w);
    await w.engine.goNext();
    expect(reports.map((r) => r.where)).toContain('PlayerEngine.goNext');
    const text = JSON.stringify(reports);
    // The report is searched as one text, so a value nested in any of its fields would be found.
    // `navigate/player?` is listed with its question mark: the bare path may appear, the query may
    // not.
    for (const secret of ['user-key', 'userid=', 'secret body', 'navigate/player?'])
      expect(text).not.toContain(secret);
  });

  // The answer concerns the neighbour of 42, but by the time it arrives the listener has chosen 50
  // from another list. Taking 99 then would override that choice, so the engine has to compare the
  // current track after the wait.
  it('drops an answer about a track that is no longer current', async () => {
    let answer: (a: Answer) => void = () => undefined;
    const w = make();
    w.http.setHandler(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await playing(w);
    const move = w.engine.goNext();
    await settle();
    w.engine.setTrack(track(50), 'playlist', 8);
    answer(json(track(99)));
    await move;
    expect(w.engine.track?.id).toBe(50);
    expect(w.engine.playing).toBe(true);
  });
});

describe('the service out at a track change', () => {
  /** The service's navigation answers: out (no answer at all, or `kind`) while `down.value`. */
  function outage(kind: 'no answer' | Answer = 'no answer') {
    // An object and not a bare boolean, so that a test can change `value` after the call and the
    // handler, which reads it for each request, follows.
    const down = { value: true };
    const w = make();
    w.http.setHandler((_r, url) => {
      if (!url.pathname.endsWith('/navigate/player')) return { status: 200, text: ' null' };
      if (!down.value) return json(track(99));
      // A rejection with a `TypeError` is how `fetch` fails when it reaches no server. A given
      // `kind` is instead returned as an answer with its status, so the engine sees a service that
      // responds but cannot help.
      return kind === 'no answer' ? Promise.reject(new TypeError('Failed to fetch')) : kind;
    });
    return { w, down };
  }

  /** Plays track 42 past the early request (made while the service is out) to its end. */
  async function toTheEnd(w: World): Promise<void> {
    await playing(w);
    await tickAt(w, 185);
    // The request made 15 s before the end has failed by now without touching playback: the track
    // still has its rest to play, and the failure matters when the end comes.
    expect(w.requests('navigate/player')).toHaveLength(1);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
    w.audio.end();
    await settle();
  }

  it.each([
    ['no answer', 'no answer'],
    ['a 503', { status: 503, text: '' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ] as const)(
    'an early request that got %s is asked again at the end; answered then, the next track plays',
    async (_case, kind) => {
      const { w, down } = outage(kind);
      await playing(w);
      await tickAt(w, 185);
      // The service is back, but no network change is announced, so the end itself has to ask
      // again. One early request and one at the end make the expected 2.
      down.value = false;
      w.audio.end();
      await settle();
      expect(w.requests('navigate/player')).toHaveLength(2);
      expect(w.engine.track?.id).toBe(99);
      expect(w.audio.queue.map((e) => e.id)).toEqual([99]);
      expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
    },
  );

  it.each([
    ['no answer', 'no answer'],
    ['a 503', { status: 503, text: '' }],
  ] as const)(
    'still %s at the end: paused there, asked again with a growing wait, and the next track starts by itself',
    async (_case, kind) => {
      const { w, down } = outage(kind);
      await toTheEnd(w);
      expect(w.requests('navigate/player')).toHaveLength(2);
      // Not taken for the end of the list: nothing sounds, so the control offers play.
      expect(w.engine.track?.id).toBe(42);
      expect([w.engine.playing, w.engine.isPaused]).toEqual([true, true]);
      expect(w.owner.sent('isPaused').at(-1)).toBe(true);
      // The wait doubles, and both sides of each limit are checked: nothing after 1999 ms and the
      // third request at 2000, nothing for another 3999 ms and the fourth at 4000. The fifth
      // follows 8000 ms later, finds the service back and starts 99.
      await w.timer.advance(1999);
      expect(w.requests('navigate/player')).toHaveLength(2);
      await w.timer.advance(1);
      expect(w.requests('navigate/player')).toHaveLength(3);
      await w.timer.advance(3999);
      expect(w.requests('navigate/player')).toHaveLength(3);
      await w.timer.advance(1);
      expect(w.requests('navigate/player')).toHaveLength(4);
      down.value = false;
      await w.timer.advance(8000);
      expect(w.requests('navigate/player')).toHaveLength(5);
      expect(w.engine.track?.id).toBe(99);
      expect(w.audio.queue.map((e) => e.id)).toEqual([99]);
      expect(w.audio.calls.at(-1)).toBe('play');
      expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
      // Answered: no more asking.
      await w.timer.advance(60_000);
      expect(w.requests('navigate/player')).toHaveLength(5);
    },
  );

  it('offline with no kept track further down, the end waits; the network back, it is asked at once', async () => {
    const offline = { value: true };
    const down = { value: true };
    const w = make({ offline });
    w.http.setHandler((_r, url) => {
      if (!url.pathname.endsWith('/navigate/player')) return { status: 200, text: ' null' };
      return down.value ? Promise.reject(new TypeError('Failed to fetch')) : json(track(99));
    });
    // A kept track plays offline; its early request fails.
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    // The network is up just while `prepare` runs. No copy of 42 is kept in this world, and
    // offline the engine would find nothing to queue.
    offline.value = false;
    await w.engine.prepare();
    offline.value = true;
    w.engine.startPlaying(false);
    await settle();
    await tickAt(w, 185);
    w.audio.end();
    await settle();
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, true]);
    expect(w.engine.track?.id).toBe(42);
    const asked = w.requests('navigate/player').length;
    offline.value = false;
    down.value = false;
    // The clock is not moved after this call, so the one extra request comes from the network
    // listener and not from a retry that happened to be due.
    w.networkChanged();
    await settle();
    expect(w.requests('navigate/player')).toHaveLength(asked + 1);
    expect(w.engine.track?.id).toBe(99);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
  });

  // The network returns with 15 s still to play. The new answer is loaded as `audio.next` like any
  // early one, so the end finds it ready and the count stays at 2.
  it('an early request that got no answer is asked again once the network is back, before the end', async () => {
    const { w, down } = outage();
    await playing(w);
    await tickAt(w, 185);
    expect(w.audio.next).toBeNull();
    down.value = false;
    w.networkChanged();
    await settle();
    expect(w.requests('navigate/player')).toHaveLength(2);
    expect(w.audio.next?.id).toBe(99);
    w.audio.end();
    await settle();
    expect(w.engine.track?.id).toBe(99);
    expect(w.requests('navigate/player')).toHaveLength(2);
  });

  it("the listener's play while the end waits ends the wait: the track plays again, no answer jumps later", async () => {
    const { w, down } = outage();
    await toTheEnd(w);
    w.engine.togglePlay();
    // The browser plays an ended track from its start.
    w.audio.position = 0;
    await settle();
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
    const asked = w.requests('navigate/player').length;
    down.value = false;
    w.networkChanged();
    // The 30 s would have held the retries after 2, 4 and 8 s, and the network change is a second
    // reason to ask. Neither may bring in 99 over the track the listener has started again.
    await w.timer.advance(30_000);
    expect(w.requests('navigate/player')).toHaveLength(asked);
    expect(w.engine.track?.id).toBe(42);
  });

  // At the end a 403 or an unreadable body is final, whereas no answer and a 503 are waited out.
  // The same reply to the early request still earned one more try, so the count is 2, and a
  // further minute adds nothing.
  it.each([
    ['a refusal', { status: 403, text: '' }],
    ['an unreadable answer', { status: 200, text: '<html>' }],
  ] as const)('%s at the end stops playback and is not asked again', async (_case, kind) => {
    const { w } = outage(kind);
    await toTheEnd(w);
    expect(w.requests('navigate/player')).toHaveLength(2);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([false, false]);
    await w.timer.advance(60_000);
    expect(w.requests('navigate/player')).toHaveLength(2);
  });

  it('the service out for longer than the wait allows: playback stops, the asking ends', async () => {
    const { w } = outage();
    await toTheEnd(w);
    // Replays the waiting rule to find the expected number of retries: the wait begins at
    // `NEXT_RETRY_FIRST_MS`, doubles up to `NEXT_RETRY_MOST_MS`, and each one counts a request
    // until their sum reaches `NEXT_WAIT_LIMIT_MS`. Being worked out from the constants, it
    // follows when they change.
    let asks = 0;
    for (let waited = 0, delay = NEXT_RETRY_FIRST_MS; waited < NEXT_WAIT_LIMIT_MS; asks++) {
      waited += delay;
      delay = Math.min(delay * 2, NEXT_RETRY_MOST_MS);
    }
    await w.timer.advance(NEXT_WAIT_LIMIT_MS + 60_000);
    // The 2 are the early request and the one made at the end. The clock went a minute past the
    // limit, so a retry that did not stop would raise the count.
    expect(w.requests('navigate/player')).toHaveLength(2 + asks);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([false, false]);
    expect(w.engine.track?.id).toBe(42);
  });
});

describe('validateNewTrack', () => {
  it('asks the player screen to reload the track in the same list and sends position 0', async () => {
    const owner = new PlayerController();
    const w = make({ owner });
    await playing(w);
    await tickAt(w, 198);
    await tickAt(w, 200);
    // One reload, with the list's type and id passed on as they were. With such an owner the
    // screen sets, prepares and starts the track; an engine that did the same on top would prepare
    // it twice.
    expect(owner.reloads).toEqual([[track(99), TYPE, TYPE_ID]]);
    expect(owner.sent('trackPosition')).toContain(0);
    expect([w.engine.type, w.engine.typeId]).toEqual([TYPE, TYPE_ID]);
    expect(w.audio.queue.map((e) => e.id)).toEqual([99]);
    expect(w.audio.calls.lastIndexOf('play')).toBeGreaterThan(
      w.audio.calls.indexOf('add http://media.test/stream/99.mp3'),
    );
    expect(w.engine.playing).toBe(true);
  });

  // The engine may not depend on the screen for the sound to go on. A missing `reload`, one that
  // throws and one whose promise rejects must all end in the engine doing the work itself, so the
  // rejection has to be caught as well.
  it.each([
    ['has no reload', new Owner()],
    [
      'fails in reload',
      Object.assign(new Owner(), {
        reload() {
          throw new Error('screen is gone');
        },
      }),
    ],
    [
      'rejects in reload',
      Object.assign(new Owner(), {
        reload: () => Promise.reject(new Error('screen is gone')),
      }),
    ],
  ])('an owner that %s: stop, prepare, then start at once', async (_case, owner) => {
    const w = make({ owner });
    await playing(w);
    w.engine.validateNewTrack(track(77));
    await settle();
    await settle();
    const calls = w.audio.calls;
    const added = calls.lastIndexOf('add http://media.test/stream/77.mp3');
    // The order has to be stop, add, play. The last occurrence of each is compared because playing
    // 42 has already left entries of its own in the log.
    expect(added).toBeGreaterThan(calls.lastIndexOf('stop'));
    expect(calls.lastIndexOf('play')).toBeGreaterThan(added);
    expect(w.audio.queue.map((e) => e.id)).toEqual([77]);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
  });

  // Nothing but the `stop` is logged, so the queue is not rebuilt, and 42 stays current.
  it('without a record only stops', async () => {
    const w = make();
    await playing(w);
    const calls = w.audio.calls.length;
    w.engine.validateNewTrack(null);
    await settle();
    expect(w.audio.calls.slice(calls)).toEqual(['stop']);
    expect(w.engine.track?.id).toBe(42);
  });

  it('a failing owner screen loses its messages only', async () => {
    const owner = new Owner();
    // Throws on every patch from the first one that `playing` causes. The engine's own flags and
    // position must not depend on whether the screen could be told.
    owner.updateState = () => {
      throw new Error('unmounted');
    };
    const w = make({ owner });
    await playing(w);
    await tickAt(w, 20);
    expect([w.engine.playing, w.engine.trackPosition]).toEqual([true, 20]);
  });
});

describe('the play report', () => {
  // The limits are exclusive: exactly 10 s signed in or 30 s anonymous sends nothing, 10.5 and
  // 30.5 do. The stored user id decides which limit applies; the owner keeps its default `'7'` in
  // the anonymous rows too.
  it.each([
    ['signed in', '7', 10, false],
    ['signed in', '7', 10.5, true],
    ['anonymous', null, 11, false],
    ['anonymous', null, 30, false],
    ['anonymous', null, 30.5, true],
  ])('%s (stored userid %j) at %s s: due %s', async (_case, userid, position, due) => {
    const w = make({ storedUserid: userid });
    await playing(w);
    await tickAt(w, position);
    expect(w.requests('track/lecture')).toHaveLength(due ? 1 : 0);
  });

  it('goes out once per start; a resume makes it due again', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 11);
    await tickAt(w, 12);
    await tickAt(w, 40);
    expect(w.requests('track/lecture')).toHaveLength(1);
    // A pause leaves the report marked as made, so the tick at 41 sends nothing. The resume clears
    // the mark, and as 42 is already past the limit the next tick sends the second report.
    w.engine.pausePlayer();
    await tickAt(w, 41);
    expect(w.requests('track/lecture')).toHaveLength(1);
    w.engine.togglePlay();
    await tickAt(w, 42);
    expect(w.requests('track/lecture')).toHaveLength(2);
  });

  // At 5 s the report is not due yet. At 15 s it would be, but the listener has asked to move on
  // and the answer is still out, so the track counts as left.
  it('is not made for a track left by a move', async () => {
    let answer: (a: Answer) => void = () => undefined;
    const w = make();
    w.http.setHandler((_r, url) =>
      url.pathname.endsWith('/navigate/player')
        ? new Promise<Answer>((resolve) => (answer = resolve))
        : { status: 200, text: ' null' },
    );
    await playing(w);
    await tickAt(w, 5);
    void w.engine.goNext();
    await tickAt(w, 15);
    expect(w.requests('track/lecture')).toHaveLength(0);
    // Answered so that the move does not stay open beyond the test; id 0 means there is no track
    // to go to.
    answer(json({ id: 0 }));
    await settle();
  });

  // The new id is appended to the stored text after a space. With nothing stored there is no space
  // and the list is `42`; an empty stored text still brings the space, ` 42`; and `17` becomes `17
  // 42`.
  it.each([
    ['no stored list', undefined, '42'],
    ['an empty stored text', '', ' 42'],
    ['the stored text 17', '17', '17 42'],
  ])('with %s (%j) sends %j and stores it', async (_case, stored, list) => {
    const entries: Record<string, string> =
      stored === undefined ? {} : { trackIdStringList: stored };
    const w = make({ entries, lecture: () => ({ status: 500, text: '' }) });
    await playing(w, track(42));
    await tickAt(w, 11);
    const [sent] = w.requests('track/lecture');
    expect(sent.searchParams.get('trackIdStringList')).toBe(list);
    // The request carries no session.
    expect([...sent.searchParams.keys()]).toEqual(['trackIdStringList']);
    // The request failed: the list stays stored for the next report.
    expect(w.stored('trackIdStringList')).toBe(list);
  });

  // The answer names the plays that are still pending and replaces the stored list. Parsing turns
  // the body ` 17` into a number and ` null` into null, so both have to be brought back to text
  // before they are stored.
  it.each([
    ['" null" (null once parsed)', ' null', ''],
    ['the text " null"', JSON.stringify(' null'), ''],
    ['a pending id (a number once parsed)', ' 17', '17'],
    ['a pending list', JSON.stringify('17 42'), '17 42'],
    ['an empty text', JSON.stringify(''), ''],
  ])('an answer of %s (body %j) is stored as %j', async (_case, body, kept) => {
    const w = make({
      entries: { trackIdStringList: '17' },
      lecture: () => ({ status: 200, text: body }),
    });
    await playing(w);
    await tickAt(w, 11);
    expect(w.stored('trackIdStringList')).toBe(kept);
    expect(w.engine.trackIdStringList).toBe(kept);
  });

  it.each([
    ['the later one fails', 500, '43'],
    ['both are answered', 200, ''],
  ] as const)(
    'two reports that overlap send each play once and lose none (%s)',
    async (_case, secondStatus, left) => {
      // One resolver for each report in the order sent, so the first can be answered apart from
      // the second.
      const answers: Array<(a: Answer) => void> = [];
      const w = make({ entries: { trackIdStringList: '17' } });
      w.http.setHandler((_r, url) =>
        url.pathname.endsWith('/track/lecture')
          ? new Promise<Answer>((resolve) => answers.push(resolve))
          : json(track(43)),
      );
      await playing(w, track(42));
      await tickAt(w, 11);
      // The listener moves on while the first report is still out; the next track is reported too.
      await w.engine.goNext();
      await settle();
      w.audio.position = 0;
      await tickAt(w, 11);
      answers[0]({ status: 200, text: ' null' });
      await settle();
      // The optional call leaves open when the second report goes out. If there were none yet, the
      // check of the ids would say so, instead of a crash at this point.
      answers[1]?.(
        secondStatus === 200 ? { status: 200, text: ' null' } : { status: 500, text: '' },
      );
      await settle();
      const sent = w
        .requests('track/lecture')
        .map((u) => u.searchParams.get('trackIdStringList') ?? '');
      // The lists of the reports are joined and split into single ids. Finding 17, 42 and 43 once
      // each means that the second report did not repeat what the first was already carrying.
      // Where the second one fails, 43 also stays stored for a later report.
      const ids = sent.flatMap((list) => list.split(' ').filter(Boolean));
      expect(ids.sort()).toEqual(['17', '42', '43']);
      expect((w.stored('trackIdStringList') ?? '').trim()).toBe(left);
    },
  );

  // An object is valid JSON but no list of ids. Storing an empty list in its place would lose both
  // 17 and 42, so the list stays as it was sent.
  it('an unreadable answer keeps the list for the next report', async () => {
    const w = make({ entries: { trackIdStringList: '17' }, lecture: () => json({ status: 1 }) });
    await playing(w);
    await tickAt(w, 11);
    expect(w.stored('trackIdStringList')).toBe('17 42');
  });

  it('a failing report does not keep the tick from the end of the track', async () => {
    const w = make({ lecture: () => ({ status: 500, text: '' }) });
    await playing(w);
    // With a length of 12 s the position 11 is past the 10 s of the report and 1 s from the end,
    // so both requests are due on the same tick. The failing report must not end that tick early.
    w.audio.duration = 12;
    await tickAt(w, 11);
    expect(w.requests('track/lecture')).toHaveLength(1);
    expect(w.requests('navigate/player')).toHaveLength(1);
  });
});

describe('pendingPlays', () => {
  // An empty text and `undefined` mean different things: the first says nothing is pending, the
  // second that the answer cannot be read as a list. A bare number is a list of one, so 42 becomes
  // `'42'`.
  it.each([
    [null, ''],
    [' null', ''],
    ['null', ''],
    ['', ''],
    [42, '42'],
    ['17 42', '17 42'],
    [{}, undefined],
    [[1], undefined],
  ])('%j → %j', (answer, expected) => {
    expect(pendingPlays(answer)).toBe(expected);
  });
});

describe('the resume point', () => {
  // With nothing stored this parses to `null`, so a test fails on its comparison and not on a
  // parse error.
  const keptPoint = (w: World) => JSON.parse(w.stored('playerResumePoint') ?? 'null');

  it('keeps the track, its list, the repeat mode and the position, at most every 15 s while playing', async () => {
    const w = make();
    await playing(w);
    expect(keptPoint(w)).toMatchObject({
      track: { id: 42 },
      type: TYPE,
      typeId: TYPE_ID,
      position: 0,
      loopTrack: 'repeat',
    });
    const writes = () => w.kv.writes.filter((k) => k.endsWith('playerResumePoint')).length;
    // The start has already written a point at 0, so the writes are counted from here.
    const before = writes();
    for (let s = 1; s <= 30; s++) await tickAt(w, s);
    // Thirty ticks, two writes: at 15 s and at 30 s (the first tick at 1 s is within 15 s of 0).
    expect(writes() - before).toBe(2);
    expect(keptPoint(w).position).toBe(30);
    // Two steps, off to all to one. No tick follows, so a change of the mode has to be written at
    // once and does not wait for the 15 s.
    w.engine.toggleLoopTrack();
    w.engine.toggleLoopTrack();
    await settle();
    expect(keptPoint(w)).toMatchObject({ loopTrack: 'repeat_one', repeatMode: 'one' });
  });

  // At 7 s the next regular write is not due; the pause writes all the same. Without that a
  // restart would go back to 0 and lose the 7 s.
  it('a pause keeps where it paused; a new track starts its point at 0', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 7);
    w.engine.pausePlayer();
    await settle();
    expect(keptPoint(w).position).toBe(7);
    await w.engine.goNext();
    await settle();
    expect(keptPoint(w)).toMatchObject({ track: { id: 99 }, position: 0 });
  });

  it('restore shows the kept track paused there; one tap plays on from there', async () => {
    const first = make();
    await playing(first);
    await tickAt(first, 15);
    await tickAt(first, 62);
    first.engine.toggleLoopTrack();
    first.engine.toggleLoopTrack();
    await settle();
    const point = first.stored('playerResumePoint');
    // A new start of the app: a new engine over the same device store.
    const w = make({ entries: { playerResumePoint: point ?? '' } });
    expect(await w.engine.restore()).toBe(true);
    expect([w.engine.track?.id, w.engine.type, w.engine.typeId]).toEqual([42, TYPE, TYPE_ID]);
    // Restored as paused and not as stopped, with the repeat mode as it was. The player is shown,
    // yet `play` is not called: sound waits for the listener's tap.
    expect([w.engine.playing, w.engine.isPaused, w.engine.loopTrack]).toEqual([
      true,
      true,
      'repeat_one',
    ]);
    expect(w.owner.sent('player')).toEqual([true]);
    expect(w.audio.callsOf('play')).toHaveLength(0);
    w.engine.togglePlay();
    await settle();
    // The seek has to come before the play, otherwise the beginning of the track would be heard
    // before the jump to 62.
    expect(w.audio.calls.slice(-2)).toEqual(['seekTo 62', 'play']);
    expect(w.audio.queue.map((e) => e.id)).toEqual([42]);
  });

  // A damaged text must not make the start of the app fail, and a track with id 0 counts as no
  // track. In each case the audio service is left untouched, as the empty call log shows.
  it.each([
    ['nothing kept', undefined],
    ['a damaged entry', '{"track":'],
    ['a point without a track id', '{"track":{"id":0},"position":3}'],
  ])('restore with %s leaves the engine idle', async (_case, text) => {
    const w = make(text === undefined ? {} : { entries: { playerResumePoint: text } });
    expect(await w.engine.restore()).toBe(false);
    expect(w.engine.track).toBeNull();
    expect(w.audio.calls).toEqual([]);
  });

  // A restore that comes after the listener has started something must give way; here the stored
  // track 5 may not push out 42.
  it('restore does not replace a track already current', async () => {
    const w = make({
      entries: { playerResumePoint: JSON.stringify({ track: track(5), position: 3 }) },
    });
    await playing(w);
    expect(await w.engine.restore()).toBe(false);
    expect(w.engine.track?.id).toBe(42);
  });
});

describe('the sleep timer', () => {
  it('counts down while playing, fades over the last 10 s and pauses with the track kept', async () => {
    const w = make();
    await playing(w);
    w.engine.setSleepTimer({ minutes: 1 });
    expect(w.owner.sent('sleepLeft').at(-1)).toBe(60);
    // 49 ticks take the 60 s down to 11, one second before the fade begins, so the volume is still
    // 1. From 10 on it is the seconds left divided by 10: 1.0 at 10, 0.9 at 9, 0.8 at 8.
    for (let s = 1; s <= 49; s++) await tickAt(w, s);
    expect([w.engine.sleepLeft, w.audio.volume]).toEqual([11, 1]);
    // A pause holds the countdown.
    w.engine.pausePlayer();
    await tickAt(w, 49);
    expect(w.engine.sleepLeft).toBe(11);
    w.engine.togglePlay();
    await settle();
    const volumes: number[] = [];
    for (let s = 50; s <= 59; s++) {
      await tickAt(w, s);
      volumes.push(w.audio.volume);
    }
    // Rounded to one place, because tenths in floating point need not be exactly equal.
    expect(volumes.slice(0, 3).map((v) => v.toFixed(1))).toEqual(['1.0', '0.9', '0.8']);
    for (let i = 1; i < volumes.length - 1; i++)
      expect(volumes[i]).toBeLessThanOrEqual(volumes[i - 1]);
    await tickAt(w, 60);
    // Paused, not stopped: the track stays, at full volume for the next play.
    expect([w.engine.playing, w.engine.isPaused, w.engine.track?.id]).toEqual([true, true, 42]);
    expect(w.audio.calls).not.toContain('stop');
    expect(w.audio.volume).toBe(1);
    expect(w.engine.sleepLeft).toBeNull();
    expect(w.owner.sent('sleepLeft').at(-1)).toBeNull();
  });

  // Here the time left is that of the track: 200 − 195 = 5, and 5 / 10 gives the volume 0.5. After
  // the pause it goes back to 1, or the next play would begin half silent.
  it('at the end of the track: fades over its last 10 s and pauses instead of moving on', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 100);
    w.engine.setSleepTimer('track-end');
    await tickAt(w, 195);
    expect([w.engine.sleepLeft, w.audio.volume]).toEqual([5, 0.5]);
    w.audio.end();
    await settle();
    expect([w.engine.playing, w.engine.isPaused, w.engine.track?.id]).toEqual([true, true, 42]);
    expect(w.audio.volume).toBe(1);
  });

  it.each([
    ['the service says the track ended', 'event'],
    ['a tick reaches the end', 'tick'],
  ] as const)(
    'at the end of the track (%s): later ticks at the end neither ask for nor start the next',
    async (_case, how) => {
      const owner = new PlayerController();
      const w = make({ owner });
      await playing(w);
      w.engine.setSleepTimer('track-end');
      for (const s of [100, 185, 199]) await tickAt(w, s);
      // Either way the next tick finds the service at the end.
      if (how === 'event') w.audio.end();
      await tickAt(w, 200);
      expect([w.engine.isPaused, w.engine.track?.id, w.engine.sleepLeft]).toEqual([true, 42, null]);
      // Counted once the engine has paused at the end. The ticks before may already have asked
      // ahead for the next track, and such a request is not what this test is about.
      const asked = w.requests('navigate/player').length;
      const calls = w.audio.calls.length;
      // The service still reports the end position while paused there.
      for (let i = 0; i < 5; i++) await tickAt(w, 200);
      await settle();
      expect(w.requests('navigate/player')).toHaveLength(asked);
      // Volume calls are let pass. An `add`, `seekTo` or `play` would mean that the engine took
      // the end position for a fresh end and moved on.
      expect(w.audio.calls.slice(calls).filter((c) => !c.startsWith('setVolume'))).toEqual([]);
      expect(owner.reloads).toEqual([]);
      expect([w.engine.playing, w.engine.isPaused, w.engine.track?.id]).toEqual([true, true, 42]);
    },
  );

  // Switching off has to clear the time left as well as stop the countdown: `null` says no timer
  // is set, where 0 would read as one that has run out.
  it('turned off, plays on at full volume', async () => {
    const w = make();
    await playing(w);
    w.engine.setSleepTimer({ minutes: 15 });
    for (let s = 1; s <= 3; s++) await tickAt(w, s);
    w.engine.setSleepTimer(null);
    for (let s = 4; s <= 6; s++) await tickAt(w, s);
    expect([w.engine.sleepLeft, w.audio.volume, w.engine.isPaused]).toEqual([null, 1, false]);
  });
});

describe('the resume point and the player opened again', () => {
  // Opening the player on the track that already sounds calls `setTrack` with the same id.
  // Starting the point over then would lose the 40 s, so the engine has to compare the ids before
  // it resets the position.
  it('setTrack with the track already current keeps the position; another track starts at 0', async () => {
    const w = make();
    await playing(w);
    await tickAt(w, 40);
    w.engine.setTrack(track(42), TYPE, TYPE_ID);
    await settle();
    expect(JSON.parse(w.stored('playerResumePoint') ?? '{}').position).toBe(40);
    w.engine.setTrack(track(43), TYPE, TYPE_ID);
    await settle();
    expect(JSON.parse(w.stored('playerResumePoint') ?? '{}')).toMatchObject({
      track: { id: 43 },
      position: 0,
    });
  });
});

describe('offline', () => {
  const keptFile = (id: number): TrackDownloadRecord => ({
    id,
    details: '{}',
    jobid: 1,
    file: `${id}-song.mp3`,
  });
  // The list as the device keeps its first page.
  const list = {
    [`${TYPE}${TYPE_ID}`]: JSON.stringify([track(41), track(42), track(43), track(44)]),
  };

  // The device's list runs 41, 42, 43, 44. The search goes down from 42, passes 43, which has no
  // file, and takes 44. It works on the stored page, so `navigate/player` is not asked.
  it('a track that is not kept says so, queues nothing and the next kept track of the list plays', async () => {
    const w = make({ offline: { value: true }, entries: list, kept: { '44': keptFile(44) } });
    await playing(w);
    expect(w.toasts).toEqual([[t('not-available-offline'), 'warning']]);
    expect(w.engine.track?.id).toBe(44);
    expect(w.audio.queue.map((e) => e.url)).toEqual(['file:///44-song.mp3']);
    expect(w.audio.calls.at(-1)).toBe('play');
    expect(w.requests('navigate/player')).toHaveLength(0);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
  });

  // The one kept track, 41, lies above 42, and the search goes down the list, so it finds nothing.
  // The engine then waits paused with an empty queue, which is why a later tap has to prepare the
  // track again before it can play.
  it('with no kept track further down, it waits paused instead of "playing" silence; online again, a tap plays it', async () => {
    const offline = { value: true };
    const w = make({ offline, entries: list, kept: { '41': keptFile(41) } });
    await playing(w);
    expect(w.toasts).toHaveLength(1);
    expect(w.engine.track?.id).toBe(42);
    expect(w.audio.queue).toEqual([]);
    expect(w.audio.callsOf('play')).toHaveLength(0);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, true]);
    // Still offline: the tap says so again and plays nothing.
    w.engine.togglePlay();
    await settle();
    expect([w.toasts.length, w.audio.callsOf('play').length]).toEqual([2, 0]);
    offline.value = false;
    // No network change is announced here; the tap itself reads the status again, queues the
    // stream and plays it.
    w.engine.togglePlay();
    await settle();
    expect(w.audio.queue.map((e) => e.url)).toEqual(['http://media.test/stream/42.mp3']);
    expect(w.audio.calls.at(-1)).toBe('play');
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
  });

  it('a kept track plays offline, and at its end the list goes on with the next kept one', async () => {
    const offline = { value: false };
    const w = make({
      offline,
      entries: list,
      kept: { '42': keptFile(42), '44': keptFile(44) },
      navigate: () => ({ status: 0, text: '' }),
    });
    w.http.setHandler(() => Promise.reject(new TypeError('Failed to fetch')));
    offline.value = true;
    await playing(w);
    expect(w.audio.queue.map((e) => e.url)).toEqual(['file:///42-song.mp3']);
    await tickAt(w, 190);
    w.audio.end();
    await settle();
    // From 42 the way leads past 43, which is not kept, to 44. As 43 does not become the current
    // track, no toast about it is shown.
    expect(w.engine.track?.id).toBe(44);
    expect(w.toasts).toEqual([]);
  });

  // The kept 44 helps just when the network status says offline. Online, a 500 to a pressed next
  // stops playback with 42 still current.
  it('online, a failed next request still stops as before', async () => {
    const w = make({
      entries: list,
      kept: { '44': keptFile(44) },
      navigate: () => ({ status: 500, text: '' }),
    });
    await playing(w);
    await w.engine.goNext();
    expect([w.engine.playing, w.engine.track?.id]).toEqual([false, 42]);
  });
});

/**
 * A list of three tracks as a service walks it: in its order, or in a shuffle round that begins
 * at its first track and goes on in the reverse of the list's order. `knowsShuffle` false: a
 * service that answers every request in the list's order.
 */
function listService(knowsShuffle = true) {
  const ids = [42, 43, 44];
  const order = (params: URLSearchParams): number[] => {
    if (!knowsShuffle || params.get('mode') !== 'shuffle') return ids;
    const start = Number(params.get('shuffle_start'));
    // With a start of 44 the others, 42 and 43, follow in reverse, so the round is 44, 43, 42.
    // With a start of 42 it is 42, 44, 43.
    return [start, ...ids.filter((id) => id !== start).reverse()];
  };
  return {
    navigate: (params: URLSearchParams) => {
      const list = order(params);
      const at = list.indexOf(Number(params.get('id')));
      const step = params.get('nav_type') === 'next' ? 1 : -1;
      // An id the list does not hold leads to its first track. A step past either end gives
      // `undefined`, answered as id 0: from 44 in list order the next index is 3, which is beyond
      // the end.
      const target = at === -1 ? list[0] : list[at + step];
      return json(target === undefined ? { id: 0 } : track(target));
    },
    tracks: (params: URLSearchParams) => {
      const offset = Number(params.get('offset'));
      // Cuts a page the way the query asks: offset 0 and limit 1 give a list with just track 42.
      return json(ids.slice(offset, offset + Number(params.get('limit'))).map((id) => track(id)));
    },
  };
}

describe('repeat and shuffle at the end of the list', () => {
  /** The engine on the list's last track in list order (44), played to its end. */
  async function atListEnd(
    repeatMode: 'off' | 'all' | 'one',
    shuffle: boolean,
    knowsShuffle = true,
  ): Promise<World> {
    const w = make(listService(knowsShuffle));
    await playing(w, track(44));
    while (w.engine.repeatMode !== repeatMode) w.engine.toggleLoopTrack();
    if (shuffle) w.engine.toggleShuffle();
    // In shuffle the round began at 44: its order is 44, 43, 42; 42 ends it.
    if (shuffle && knowsShuffle) {
      await w.engine.goNext();
      await w.engine.goNext();
      await settle();
    }
    // Emptied in place, so `requests` counts from here and the steps that led to the end of the
    // list stay out of the checks.
    w.http.requests.length = 0;
    await tickAt(w, 190);
    w.audio.end();
    await settle();
    return w;
  }

  it.each([
    // repeat, shuffle, the service knows rounds, the track that then plays (null: stopped)
    ['off', false, true, null],
    ['off', true, true, null],
    ['all', false, true, 42],
    ['all', true, true, 'a new round'],
    ['all', true, false, 42],
    ['one', false, true, 'the same'],
    ['one', true, true, 'the same'],
  ] as const)(
    'repeat %s, shuffle %s (service knows rounds: %s): %s',
    async (repeatMode, shuffle, knows, expected) => {
      const w = await atListEnd(repeatMode, shuffle, knows);
      // The track the engine stands on when the end comes. Where the service shuffled, two moves
      // have led from 44 over 43 to 42; in list order it is still 44, the last one.
      const ended = shuffle && knows ? 42 : 44;
      if (expected === null) {
        expect([w.engine.playing, w.engine.track?.id]).toEqual([false, ended]);
        expect(w.requests('load/tracks')).toHaveLength(0);
      } else if (expected === 'the same') {
        expect(w.engine.track?.id).toBe(ended);
        expect(w.requests('navigate/player')).toHaveLength(0);
        expect(w.audio.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
      } else if (expected === 'a new round') {
        // The round is through: a new one begins at the track that ended it, and the service
        // draws the next from it without the list being asked for.
        const last = w.requests('navigate/player').at(-1);
        expect(last?.searchParams.get('shuffle_start')).toBe('42');
        expect(w.engine.shuffleStart).toBe(42);
        // The new round begins at 42 and goes 42, 44, 43, so the track after 42 is 44.
        expect(w.engine.track?.id).toBe(44);
        expect(w.requests('load/tracks')).toHaveLength(0);
        expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
      } else {
        // The list starts over from its first track, asked through the list's own paging.
        expect(w.engine.track?.id).toBe(expected);
        // Shuffle with a service that does not know rounds ends here too: asked for a new round
        // from 44 it still answers id 0, and the first page of the list is then the way back to
        // 42.
        const [asked] = w.requests('load/tracks');
        expect([asked.searchParams.get('offset'), asked.searchParams.get('limit')]).toEqual([
          '0',
          '1',
        ]);
        expect(asked.searchParams.get('type')).toBe(TYPE);
        expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
      }
    },
  );

  // A press at the end of the list follows the same rule as the end of a track. With repeat off,
  // id 0 stops the engine on 44; one toggle later the same press leads to the first track, 42.
  it('a manual next at the end of the list starts it over in "all" and stops in "off"', async () => {
    const w = make(listService());
    await playing(w, track(44));
    await w.engine.goNext();
    expect(w.engine.playing).toBe(false);
    w.engine.toggleLoopTrack();
    await w.engine.goNext();
    await settle();
    expect([w.engine.track?.id, w.engine.playing]).toEqual([42, true]);
  });

  // A point that holds nothing but the word `shuffle` reads as repeat off with shuffle on. After
  // two toggles both modes are set, and the single word can say just one of them, so the point has
  // to carry more than `loopTrack` for both to come back.
  it('a kept point of the first form reads as the same modes; the new form keeps both', async () => {
    const first = make({
      entries: {
        playerResumePoint: JSON.stringify({ track: track(5), position: 0, loopTrack: 'shuffle' }),
      },
    });
    await first.engine.restore();
    expect([first.engine.repeatMode, first.engine.shuffle]).toEqual(['off', true]);
    first.engine.toggleLoopTrack();
    first.engine.toggleLoopTrack();
    await settle();
    const point = first.stored('playerResumePoint') ?? '';
    // A reader of the first form still finds one of its three words.
    expect(JSON.parse(point)).toMatchObject({ loopTrack: 'repeat_one', repeatMode: 'one' });
    const w = make({ entries: { playerResumePoint: point } });
    await w.engine.restore();
    expect([w.engine.repeatMode, w.engine.shuffle]).toEqual(['one', true]);
  });
});

describe('the queue on the device', () => {
  const ids = (w: World) => w.engine.queue.map((queued) => queued.id);

  it('"play next" goes to the front, "add to queue" to the end; a queued track moves rather than coming twice', () => {
    const w = make();
    addToQueue(w.engine, track(1));
    addToQueue(w.engine, track(2));
    playNext(w.engine, track(3));
    expect(ids(w)).toEqual([3, 1, 2]);
    // The text `'3'` and the number 3 are the same track to the queue. The one at the front is
    // taken out and the new record goes to the end, so 3, 1, 2 becomes 1, 2, `'3'`, with the id in
    // the form it was last given.
    addToQueue(w.engine, track('3'));
    expect(ids(w)).toEqual([1, 2, '3']);
    playNext(w.engine, track(2));
    expect(ids(w)).toEqual([2, 1, '3']);
    removeFromQueue(w.engine, 1);
    expect(ids(w)).toEqual([2, '3']);
    // One patch for each of the six changes. The two moves leave the length at 3 and are sent all
    // the same, because the order has changed.
    expect(w.owner.sent('queue').map((q) => q?.length)).toEqual([1, 2, 3, 3, 3, 2]);
  });

  // What counts is the length that would result: track 51 would make 51 entries and is refused,
  // while moving track 50 to the front leaves 50.
  it('holds at most 50: the 51st is refused and the queue stays as it was', () => {
    const w = make();
    for (let i = 1; i <= 50; i++) expect(addToQueue(w.engine, track(i))).toBe('added');
    expect(playNext(w.engine, track(51))).toBe('full');
    expect(w.engine.queue).toHaveLength(50);
    expect(w.engine.queue[0].id).toBe(1);
    // Moving a track already queued still works when full.
    expect(playNext(w.engine, track(50))).toBe('added');
    expect(w.engine.queue[0].id).toBe(50);
  });

  it('plays before the service is asked; then the list goes on from its own track', async () => {
    const w = make(listService());
    await playing(w, track(42));
    addToQueue(w.engine, track(7));
    addToQueue(w.engine, track(8));
    // No next track is asked for ahead while the queue has one.
    await tickAt(w, 190);
    expect(w.requests('navigate/player')).toHaveLength(0);
    w.audio.end();
    await settle();
    expect([w.engine.track?.id, ids(w)]).toEqual([7, [8]]);
    // While queued tracks play, `listTrack` keeps the place in the list they interrupted. It goes
    // back to `null` once a track of the list is current again.
    expect(w.engine.listTrack?.id).toBe(42);
    await w.engine.goNext();
    expect([w.engine.track?.id, ids(w)]).toEqual([8, []]);
    expect(w.requests('navigate/player')).toHaveLength(0);
    await w.engine.goNext();
    await settle();
    // Asked from 42, the list's track, not from 8, which the list does not hold.
    const [asked] = w.requests('navigate/player');
    expect(asked.searchParams.get('id')).toBe('42');
    expect([w.engine.track?.id, w.engine.listTrack]).toEqual([43, null]);
  });

  // Position 2 is within the 5 s in which the button means the track before. That track is held in
  // `listTrack`, so 43 comes back without a request; the service could not answer for 7, which its
  // list does not hold.
  it('"previous" on a queued track goes back to the list\'s track without asking', async () => {
    const w = make(listService());
    await playing(w, track(43));
    playNext(w.engine, track(7));
    await w.engine.goNext();
    await tickAt(w, 2);
    await w.engine.goPrevious();
    expect([w.engine.track?.id, w.engine.listTrack]).toEqual([43, null]);
    expect(w.requests('navigate/player')).toHaveLength(0);
  });

  it('the up-next sheet plays a queued track (the others stay) or one of the list', async () => {
    const w = make(listService());
    await playing(w, track(42));
    addToQueue(w.engine, track(7));
    addToQueue(w.engine, track(8));
    // `queued` is an index into the queue and not an id: 1 takes track 8 out and leaves 7 waiting.
    // The list's place is kept as 42, just as when the queue is played in order.
    playUpNext(w.engine, { queued: 1 });
    await settle();
    expect([w.engine.track?.id, ids(w), w.engine.listTrack?.id]).toEqual([8, [7], 42]);
    // A track of the list becomes the list's place itself, so `listTrack` is cleared, while the
    // queue still holds 7.
    playUpNext(w.engine, { listed: track(44) });
    await settle();
    expect([w.engine.track?.id, ids(w), w.engine.listTrack]).toEqual([44, [7], null]);
    expect([w.engine.playing, w.engine.isPaused]).toEqual([true, false]);
  });

  it('a track started from another list keeps the queue, and that list goes on after it', async () => {
    const w = make(listService());
    await playing(w, track(42));
    playNext(w.engine, track(7));
    await w.engine.goNext();
    expect(w.engine.listTrack?.id).toBe(42);
    // The remembered place belongs to the list that was left. Kept on, it would make the next
    // request ask from 42 with the type of the new list.
    w.engine.setTrack(track(43), 'feed', '');
    expect(w.engine.listTrack).toBeNull();
    addToQueue(w.engine, track(9));
    expect(ids(w)).toEqual([9]);
  });

  it('survives a new start of the app with the resume point', async () => {
    const first = make(listService());
    await playing(first, track(42));
    addToQueue(first.engine, track(7));
    addToQueue(first.engine, track(8));
    await first.engine.goNext();
    await settle();
    // Two stored entries make up the state: the resume point brings back track 7 and the place in
    // the list, the other the queue with 8. Carrying over the point alone would lose what was
    // still waiting.
    const entries = {
      playerResumePoint: first.stored('playerResumePoint') ?? '',
      playerUpNext: first.stored('playerUpNext') ?? '',
    };
    const w = make({ ...listService(), entries });
    expect(await w.engine.restore()).toBe(true);
    await settle();
    expect([w.engine.track?.id, ids(w), w.engine.listTrack?.id]).toEqual([7, [8], 42]);
    expect(
      w.owner
        .sent('queue')
        .at(-1)
        ?.map((q) => q.id),
    ).toEqual([8]);
    await w.engine.goNext();
    await w.engine.goNext();
    // The first next takes 8 from the queue and sends nothing. The second finds the queue empty
    // and asks from 42, so the place in the list has survived the restart along with the two
    // tracks.
    expect(w.requests('navigate/player')[0].searchParams.get('id')).toBe('42');
  });

  it("offline, the first kept track of the queue plays before the list's kept ones", async () => {
    const kept = (id: number): TrackDownloadRecord => ({
      id,
      details: '{}',
      jobid: 1,
      file: `${id}-song.mp3`,
    });
    const offline = { value: false };
    const w = make({
      offline,
      entries: { [`${TYPE}${TYPE_ID}`]: JSON.stringify([track(42), track(43), track(44)]) },
      kept: { '42': kept(42), '8': kept(8), '44': kept(44) },
    });
    // Started online, so that the queue is filled and 42 sounds before the network goes. The
    // handler and the status are changed together afterwards, as requests have to fail while the
    // engine knows it is offline.
    await playing(w, track(42));
    addToQueue(w.engine, track(7));
    addToQueue(w.engine, track(8));
    w.http.setHandler(() => Promise.reject(new TypeError('Failed to fetch')));
    offline.value = true;
    await w.engine.goNext();
    await settle();
    // 7 is not kept: it cannot sound offline, and 8, kept, plays in its place.
    expect([w.engine.track?.id, ids(w)]).toEqual([8, []]);
    await w.engine.goNext();
    await settle();
    // The queue is empty now, so the search goes on in the device's list from 42. It passes 43,
    // which is not kept, and ends at 44.
    expect(w.engine.track?.id).toBe(44);
  });
});
