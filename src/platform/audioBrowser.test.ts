/*
 * Runs the browser audio service against in-memory doubles, so playback, timers, file reads and
 * the media session can be stepped by hand. In most tests, make() wires a service to these doubles
 * and hands back both; a test then calls the service or raises element events, and reads the
 * result from the service's getters, the element's fields, the session, or the seen list of
 * emitted events. Element events reach the service synchronously, so state can be checked straight
 * after raising one. No real time passes for stalls in make(): its timers run only when
 * stallLimitPasses is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from './testing/FakeTimer';
import type { AudioEvent, AudioEventMap, QueueEntry } from './audio';
import {
  BrowserAudioService,
  STALL_MESSAGE,
  type AudioElementLike,
  type MediaSessionLike,
} from './audioBrowser';

/** A stand-in for the audio element: tests move its clock and raise its events. */
class FakeElement extends EventTarget implements AudioElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN is what a media element reports before its metadata is read; the service turns it into a
   * duration of 0.
   */
  duration = NaN;
  /**
   * At 0 the service holds a seek back, because it wants at least 1 (metadata read) before it
   * touches currentTime.
   */
  readyState = 0;
  error: { code: number } | null = null;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  preload = '';
  loads = 0;
  /**
   * Tests replace this to make a start fail. By default the event is raised before the promise
   * settles, so the service is already in the playing state when its play() resolves.
   */
  playOutcome: () => Promise<void> = async () => {
    this.fire('playing');
  };
  play(): Promise<void> {
    return this.playOutcome();
  }
  /**
   * The event goes out synchronously, so the service's own pause handler runs inside its pause,
   * stop, reset or fail call, before that call sets its final state.
   */
  pause(): void {
    this.fire('pause');
  }
  /**
   * Only counts the request. Position, readyState and src stay as they were, so a test that needs
   * a rewound element has to set currentTime itself.
   */
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
  /** The browser read the file's header. */
  loaded(duration: number): void {
    // The fields must be set before the events go out, because the handlers read them at once:
    // loadedmetadata applies a waiting seek and publishes the duration, and canplay turns loading
    // into ready.
    this.duration = duration;
    this.readyState = 4;
    this.fire('loadedmetadata');
    this.fire('durationchange');
    this.fire('canplay');
  }
}

class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  /**
   * A withdrawn action stays in the map with a null handler, which lets tests tell it from an
   * action that was not registered at all.
   */
  handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  /**
   * Holds every report in order; an undefined item means the service cleared the position state.
   */
  positions: Array<MediaPositionState | undefined> = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler);
  }
  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }
  act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    // A missing or null handler fails loudly, so a test cannot pass by pressing a button the
    // service does not offer.
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, ...details } as MediaSessionActionDetails);
  }
}

function entry(url: string, extra: Partial<QueueEntry> = {}): QueueEntry {
  return {
    id: 42,
    url,
    title: 'Night Drive',
    artist: 'Mira Vale',
    album: 'Night Drive',
    genre: '',
    date: '2014-05-20T07:00:00+00:00',
    artwork: 'http://media.test/art/42.jpg',
    ...extra,
  };
}

/**
 * Builds a service with its doubles. The files argument maps paths inside the document folder to
 * their contents; a path not listed there reads as a missing file.
 */
function make(files: Record<string, string> = {}) {
  const element = new FakeElement();
  const spares: FakeElement[] = [];
  // Pending timers by handle. Clearing one deletes it, so what is left is exactly what would still
  // fire.
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const session = new FakeMediaSession();
  const revoked: string[] = [];
  const reads: string[] = [];
  let urls = 0;
  const audio = new BrowserAudioService({
    element,
    // The service asks for a second element on the first setNext that has a usable address and
    // then keeps it, so tests find it at spares[0].
    makeElement: () => {
      const spare = new FakeElement();
      spares.push(spare);
      return spare;
    },
    mediaSession: session,
    // A plain copy can be compared field by field and needs no MediaMetadata class in the test
    // environment.
    makeMetadata: (init) => ({ ...init }) as unknown as MediaMetadata,
    readKeptFile: async (path) => {
      reads.push(path);
      // The check is on the key, not the content, so a listed file with empty content still counts
      // as present.
      if (!(path in files)) throw new DOMException('no such file', 'NotFoundError');
      return new Blob([files[path]]);
    },
    // Numbered addresses show which read an element is playing and which one was revoked: the
    // first is blob:app/1, the next blob:app/2.
    createObjectURL: () => `blob:app/${++urls}`,
    revokeObjectURL: (url) => revoked.push(url),
    stallLimitMs: 15_000,
    // The delay is ignored; the callback waits until the test runs it.
    setTimer: (run) => {
      timers.set(nextTimer, run);
      return nextTimer++;
    },
    clearTimer: (handle) => void timers.delete(handle as number),
  });
  /** Runs the pending timers, as if the stall limit had passed. */
  const stallLimitPasses = () => {
    // The list is copied and the map emptied before anything runs, so a timer started by one of
    // the callbacks stays pending for the next call instead of being lost.
    const due = [...timers.values()];
    timers.clear();
    for (const run of due) run();
  };
  const seen: Array<[AudioEvent, unknown]> = [];
  // The playback-state event is left out on purpose of these checks: it fires on each state change
  // and would break the exact comparisons of seen.
  for (const event of [
    'remote-play',
    'remote-pause',
    'remote-stop',
    'remote-next',
    'remote-previous',
    'remote-seek',
    'playback-error',
    'playback-queue-ended',
  ] as const) {
    audio.addEventListener(event, (data: AudioEventMap[typeof event]) => seen.push([event, data]));
  }
  return { audio, element, spares, session, revoked, reads, seen, stallLimitPasses };
}

const CAPABILITIES = ['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext', 'seekTo'] as const;

describe('the browser audio service', () => {
  it('plays a stream entry and shows it on the lock screen', async () => {
    const { audio, element, session } = make();
    await audio.add(entry('http://media.test/stream/42.mp3'));
    expect(element.src).toBe('http://media.test/stream/42.mp3');
    expect(session.metadata).toEqual({
      title: 'Night Drive',
      artist: 'Mira Vale',
      album: 'Night Drive',
      artwork: [{ src: 'http://media.test/art/42.jpg' }],
    });
    // Setting the address is not enough to be ready; the state waits for canplay.
    expect(await audio.getState()).toBe('loading');
    element.loaded(180);
    expect(await audio.getState()).toBe('ready');
    await audio.play();
    expect(await audio.getState()).toBe('playing');
    expect(session.playbackState).toBe('playing');
    element.currentTime = 12;
    element.fire('timeupdate');
    expect([await audio.getPosition(), await audio.getDuration()]).toEqual([12, 180]);
    expect(session.positions.at(-1)).toEqual({ duration: 180, position: 12, playbackRate: 1 });
  });

  it('keeps the progress value current, the same object until it changes', async () => {
    const { audio, element } = make();
    const listener = vi.fn();
    audio.progress.subscribe(listener);
    await audio.add(entry('http://media.test/stream/42.mp3'));
    element.loaded(100);
    const first = audio.progress.current();
    expect(first).toEqual({ position: 0, duration: 100 });
    element.fire('timeupdate');
    // Identity matters here, not just equality: an unchanged position and duration must not
    // produce a new object.
    expect(audio.progress.current()).toBe(first);
    element.currentTime = 25;
    element.fire('timeupdate');
    expect(audio.progress.current()).toEqual({ position: 25, duration: 100 });
    // The first call comes from loadedmetadata (0 of 100) and the second from the move to 25. The
    // durationchange and the first timeupdate repeat known values and notify nobody.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('plays a kept track from the document folder and revokes the old object URL', async () => {
    const { audio, element, revoked, reads } = make({
      '42-night-drive.mp3': 'ID3',
      'other.mp3': 'ID3',
    });
    await audio.add(entry('file:///42-night-drive.mp3'));
    expect(reads).toEqual(['42-night-drive.mp3']);
    expect(element.src).toBe('blob:app/1');
    await audio.reset();
    // The reset gives the URL back itself, without waiting for the next entry to replace it.
    expect(revoked).toEqual(['blob:app/1']);
    await audio.add(entry('file:///other.mp3'));
    expect(element.src).toBe('blob:app/2');
  });

  it('streams a kept track whose file is gone when the entry names a fallback', async () => {
    const { audio, element, seen } = make();
    await audio.add(entry('file:///gone.mp3', { fallbackUrl: 'http://media.test/stream/42.mp3' }));
    expect(element.src).toBe('http://media.test/stream/42.mp3');
    // The failed read is swallowed while the address is resolved, so the listener hears of no
    // error.
    expect(seen).toEqual([]);
  });

  it('ends stopped with an error when a kept file is gone and there is no fallback', async () => {
    const { audio, seen } = make();
    // The add resolves even though the file is gone; the failure shows up as state and event, and
    // as a rejection of the later play.
    await audio.add(entry('file:///gone.mp3'));
    expect(await audio.getState()).toBe('stopped');
    expect(seen.map(([event]) => event)).toEqual(['playback-error']);
    await expect(audio.play()).rejects.toThrow();
  });

  it.each([
    ['a missing stream (404)', 4],
    ['an undecodable file', 3],
    ['a network failure', 2],
  ])('%s ends in the stopped state with an error event', async (_case, code) => {
    const { audio, element, seen, session } = make();
    await audio.add(entry('http://media.test/stream/missing.mp3'));
    element.playOutcome = async () => {
      // The code has to be in place before the event, since the error handler reads it to choose
      // the message.
      element.error = { code };
      element.fire('error');
      throw new DOMException('no supported source', 'NotSupportedError');
    };
    await expect(audio.play()).rejects.toThrow();
    expect(await audio.getState()).toBe('stopped');
    // Exactly one event, although the element both raises an error and rejects: the service emits
    // from the error handler and only rethrows the rejection.
    expect(seen.map(([event]) => event)).toEqual(['playback-error']);
    expect([await audio.getPosition(), await audio.getDuration()]).toEqual([0, 0]);
    expect(session.playbackState).toBe('none');
  });

  it('a play interrupted by a pause is not a failure', async () => {
    const { audio, element } = make();
    await audio.add(entry('http://media.test/stream/42.mp3'));
    // Only the name AbortError makes the service swallow a rejection; other names are thrown on to
    // the caller.
    element.playOutcome = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    await expect(audio.play()).resolves.toBeUndefined();
  });

  it('refuses to play with nothing queued', async () => {
    const { audio } = make();
    await expect(audio.play()).rejects.toThrow('nothing is queued');
  });

  it('stop rewinds and stays stopped when the element reports its pause', async () => {
    const { audio, element } = make();
    await audio.add(entry('http://media.test/stream/42.mp3'));
    element.loaded(100);
    await audio.play();
    element.currentTime = 40;
    // The pause raised inside stop first moves the state from playing to paused; stop then sets
    // stopped after it, so that value remains.
    await audio.stop();
    expect(await audio.getState()).toBe('stopped');
    expect(await audio.getPosition()).toBe(0);
  });

  it('a seek before the file is read is applied once it is', async () => {
    const { audio, element } = make();
    await audio.add(entry('http://media.test/stream/42.mp3'));
    await audio.seekTo(30);
    // With readyState still 0, the target is remembered rather than written; loadedmetadata writes
    // it and forgets it.
    expect(element.currentTime).toBe(0);
    element.loaded(100);
    expect(element.currentTime).toBe(30);
  });

  it('answers the media session actions it was set up with, as remote events', async () => {
    const { audio, session, seen } = make();
    await audio.setupPlayer({ capabilities: CAPABILITIES });
    session.act('play');
    session.act('pause');
    session.act('stop');
    session.act('nexttrack');
    session.act('previoustrack');
    session.act('seekto', { seekTime: 61.5 });
    expect(seen).toEqual([
      ['remote-play', undefined],
      ['remote-pause', undefined],
      ['remote-stop', undefined],
      ['remote-next', undefined],
      ['remote-previous', undefined],
      ['remote-seek', { position: 61.5 }],
    ]);
  });

  it('offers only the actions of its capabilities and none once torn down', async () => {
    const { audio, session } = make();
    await audio.setupPlayer({ capabilities: ['play', 'pause'] });
    expect(session.handlers.get('play')).toBeTypeOf('function');
    // Setup visits every capability and sets null for those not asked for, which also withdraws
    // handlers from an earlier setup.
    expect(session.handlers.get('nexttrack')).toBeNull();
    await audio.destroy();
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true);
    expect(session.metadata).toBeNull();
  });

  it('reports the end of the queue', async () => {
    const { audio, element, seen } = make();
    await audio.add(entry('http://media.test/stream/42.mp3'));
    element.loaded(20);
    await audio.play();
    element.currentTime = 20;
    element.fire('ended');
    expect(await audio.getState()).toBe('ended');
    // Position 20 is read when the element ends, with no second entry in the queue to move on to.
    expect(seen).toEqual([['playback-queue-ended', { track: 42, position: 20 }]]);
  });

  it('drops a file lookup overtaken by a reset', async () => {
    // Takes the resolver of the pending read, so the test decides when the file arrives.
    let release: () => void = () => undefined;
    const element = new FakeElement();
    const revoked: string[] = [];
    const audio = new BrowserAudioService({
      element,
      mediaSession: null,
      makeMetadata: () => ({}) as MediaMetadata,
      readKeptFile: () =>
        new Promise<Blob>((resolve) => (release = () => resolve(new Blob(['x'])))),
      createObjectURL: () => 'blob:app/late',
      revokeObjectURL: (url) => revoked.push(url),
    });
    // Not awaited here: the add cannot finish before release() is called.
    const adding = audio.add(entry('file:///slow.mp3'));
    await settle();
    await audio.reset();
    release();
    await adding;
    expect(element.src).toBe('');
    // The late read still produces an object URL. Its load token is out of date after the reset,
    // so the service revokes the URL instead of handing it to the element.
    expect(revoked).toEqual(['blob:app/late']);
  });

  it.each(['pause', 'stop', 'reset'] as const)(
    'a %s while a play waits for the kept file wins: the element stays silent',
    async (command) => {
      let release: () => void = () => undefined;
      const element = new FakeElement();
      const starts = vi.spyOn(element, 'play');
      const audio = new BrowserAudioService({
        element,
        mediaSession: null,
        makeMetadata: () => ({}) as MediaMetadata,
        readKeptFile: () =>
          new Promise<Blob>((resolve) => (release = () => resolve(new Blob(['x'])))),
        createObjectURL: () => 'blob:app/1',
        revokeObjectURL: () => undefined,
      });
      const adding = audio.add(entry('file:///slow.mp3'));
      // This play notes the command count and then waits for the load. The pause, stop or reset
      // below raises the count, so play returns without starting the element.
      const playing = audio.play();
      await settle();
      await audio[command]();
      release();
      await adding;
      // How the overtaken play settles is left open; what counts is that the element was not
      // started.
      await playing.catch(() => undefined);
      expect(starts).not.toHaveBeenCalled();
      expect(await audio.getState()).not.toBe('playing');
    },
  );

  describe('a stream that stops delivering', () => {
    async function stalledWhilePlaying() {
      const w = make();
      await w.audio.add(entry('https://media.test/stream/42'));
      w.element.loaded(200);
      await w.audio.play();
      w.element.currentTime = 61;
      // Playing has already ended the wait begun by play(), so this event starts the only pending
      // timer. The position of 61 is set first because the service records it when it gives up.
      w.element.fire('waiting');
      expect(await w.audio.getState()).toBe('buffering');
      return w;
    }

    it('is given up with a playback error once the limit passes, not left buffering', async () => {
      const w = await stalledWhilePlaying();
      w.stallLimitPasses();
      expect(w.seen).toContainEqual(['playback-error', { message: STALL_MESSAGE }]);
      expect(await w.audio.getState()).toBe('stopped');
    });

    it.each([
      ['the stream plays again', (el: FakeElement) => el.fire('playing')],
      ['the listener pauses', (_el: FakeElement, audio: BrowserAudioService) => void audio.pause()],
    ])('is not an error when %s before the limit', async (_case, act) => {
      const w = await stalledWhilePlaying();
      // The pause is not awaited, yet its timer is gone by the next line: the method has no await
      // inside, so its whole body runs during the call.
      act(w.element, w.audio);
      w.stallLimitPasses();
      expect(w.seen.filter(([event]) => event === 'playback-error')).toEqual([]);
    });

    it('plays on from where it stopped once the listener plays again', async () => {
      const w = await stalledWhilePlaying();
      w.stallLimitPasses();
      const loads = w.element.loads;
      await w.audio.play();
      expect(w.element.loads).toBe(loads + 1);
      // The fake load does not rewind, so this does it by hand. A position of 61 afterwards can
      // then only come from the seek the service kept.
      w.element.currentTime = 0;
      w.element.loaded(200);
      expect(w.element.currentTime).toBe(61);
      expect(await w.audio.getState()).toBe('playing');
    });
  });

  describe('the next entry loaded ahead', () => {
    // Adoption compares both address and id, so the tests vary one or both from this entry.
    const next = entry('http://media.test/stream/43.mp3', { id: 43, title: 'Second' });

    it('loads in the second element, and adding it plays that element at once', async () => {
      const { audio, element, spares, session } = make();
      await audio.add(entry('http://media.test/stream/42.mp3'));
      element.loaded(180);
      await audio.play();
      await audio.setNext(next);
      const [spare] = spares;
      expect([spare.src, spare.loads]).toEqual(['http://media.test/stream/43.mp3', 1]);
      // Nothing changes for what plays.
      expect(await audio.getState()).toBe('playing');
      // The element not playing may raise events too, but the service ignores them until the swap;
      // the duration stays 180 instead of becoming 200.
      spare.loaded(200);
      expect(await audio.getDuration()).toBe(180);
      // The engine takes the next track: reset, then the same entry is added.
      await audio.reset();
      await audio.add(next);
      expect(spare.loads).toBe(1);
      // The canplay of this element went by before the swap, so the state comes from its
      // readyState: 4 is at least 3, hence ready.
      expect(await audio.getState()).toBe('ready');
      expect(await audio.getDuration()).toBe(200);
      expect(session.metadata).toMatchObject({ title: 'Second' });
      const starts = vi.spyOn(spare, 'play');
      await audio.play();
      expect(starts).toHaveBeenCalledOnce();
      expect(await audio.getState()).toBe('playing');
      // The old element is emptied, and its late events no longer count.
      expect(element.src).toBe('');
      // Had this event counted, the playing state would have turned to paused.
      element.fire('pause');
      expect(await audio.getState()).toBe('playing');
    });

    it.each([
      ['another entry is added', entry('http://media.test/stream/44.mp3', { id: 44 })],
      ['the same address under another id', { ...next, id: 99 }],
    ])('is not used when %s: that one loads as usual', async (_case, other) => {
      const { audio, element, spares } = make();
      await audio.add(entry('http://media.test/stream/42.mp3'));
      await audio.setNext(next);
      await audio.reset();
      await audio.add(other);
      expect(element.src).toBe(other.url);
      // The refused entry stays loaded in the second element; only a later setNext or an adoption
      // removes it.
      expect(spares[0].src).toBe('http://media.test/stream/43.mp3');
    });

    it('a later setNext replaces it, and null empties the element and frees a kept file', async () => {
      const { audio, spares, revoked } = make({ 'kept/43.mp3': 'x' });
      await audio.add(entry('http://media.test/stream/42.mp3'));
      await audio.setNext({ ...next, url: 'file:///kept/43.mp3' });
      expect(spares[0].src).toBe('blob:app/1');
      await audio.setNext(null);
      expect(spares[0].src).toBe('');
      // Each setNext first drops what was loaded ahead, so null revokes the URL before the call
      // returns.
      expect(revoked).toEqual(['blob:app/1']);
    });

    it('the volume holds across the swap', async () => {
      const { audio, element, spares } = make();
      await audio.add(entry('http://media.test/stream/42.mp3'));
      await audio.setVolume(0.3);
      expect(element.volume).toBe(0.3);
      await audio.setNext(next);
      await audio.reset();
      await audio.add(next);
      // Setting the volume touched only the element then playing; the swap applies the stored
      // level to the new one.
      expect(spares[0].volume).toBe(0.3);
    });

    it('the speed holds across a new load and the swap, and a nonsense speed is normal', async () => {
      const { audio, element, spares } = make();
      await audio.add(entry('http://media.test/stream/42.mp3'));
      await audio.setRate(1.05);
      expect(element.playbackRate).toBe(1.05);
      // A load resets the speed to the default one, so setting playbackRate alone would last only
      // until the next track.
      expect(element.defaultPlaybackRate).toBe(1.05);
      await audio.setNext(next);
      await audio.reset();
      await audio.add(next);
      expect(spares[0].playbackRate).toBe(1.05);
      // A speed that is not finite and above zero becomes 1. It lands on spares[0], which is the
      // playing element since the swap.
      await audio.setRate(Number.NaN);
      expect(spares[0].playbackRate).toBe(1);
    });
  });
});
