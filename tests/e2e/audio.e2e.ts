/**
 * The browser audio service in Chromium against the local service: a real track plays through
 * the one audio element, seeks, reaches its end, shows on the Media Session and answers its
 * actions; failures end stopped; a copy kept in the document folder plays with the network cut.
 *
 * The adapter module is bundled on its own and loaded into a page of the service's origin, so the
 * app bundle needs no test entry point and the media is same-origin as in the app.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage, startStack, type Stack } from './harness';

/**
 * The rows are cast to this shape without a check, so it names just the fields the tests read. The
 * optional ones need a fallback wherever they are used.
 */
interface TrackInfo {
  id: number;
  title: string;
  streamurl: string;
  art_lg: string;
  reposter?: { full_name?: string };
  /** Seconds, as the service states it. */
  duration?: number;
}

/**
 * These three are filled once in beforeAll and shared by the tests, which read them without
 * changing them. Each test opens its own page, so playback state does not carry over.
 */
let stack: Stack;
let adapterScript: string;
let tracks: TrackInfo[];

/** What the page holds: the adapter, the events it raised and what it told the Media Session. */
interface PageHooks {
  /**
   * A type-only import: it is erased at compile time, so the adapter's code runs in the browser
   * page and is not loaded into the test process.
   */
  audio: import('../../src/platform/audioBrowser').BrowserAudioService;
  events: Array<[string, unknown]>;
  handlers: Map<string, MediaSessionActionHandler | null>;
  positions: Array<MediaPositionState | null>;
}
type HookedWindow = Window & {
  __t: PageHooks;
  __audioAdapter: typeof import('../../src/platform/audioBrowser');
};

beforeAll(async () => {
  stack = await startStack();
  adapterScript = await bundleForPage('src/platform/audioBrowser.ts', '__audioAdapter');
  const answer = await fetch(
    `${stack.apiBase}load/tracks?type=charts-top&type_id=all/this-week&offset=0&limit=10`,
  );
  tracks = (await answer.json()) as TrackInfo[];
  // An error object or an empty list would otherwise show up later as a confusing failure on
  // `tracks[0]`.
  if (!Array.isArray(tracks) || tracks.length === 0) throw new Error('the service has no tracks');
});

afterAll(async () => {
  await stack?.stop();
});

/** A page of the service's origin with the adapter loaded and its Media Session calls recorded. */
async function adapterPage(): Promise<{
  page: Page;
  context: import('playwright-core').BrowserContext;
}> {
  // The tests call play() from script with no user gesture, which a browser's autoplay rules may
  // refuse.
  const { page, context } = await stack.newPage({ autoplay: true });
  // Any address of the service gives the page its origin; this one is not the app's HTML, so no
  // app code runs beside the adapter. setContent then swaps in an empty document while the origin
  // stays.
  await page.goto(`${stack.baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
  await page.setContent('<!doctype html><title>audio</title>');
  // Evaluated through the browser's debugging channel: the service's policy (rightly) refuses
  // inline scripts, and the page keeps that policy for everything else (media from blob: URLs).
  await page.evaluate(`${adapterScript}\nwindow.__audioAdapter = __audioAdapter;`);
  // The Media Session methods are wrapped before the adapter is constructed, so whatever it
  // registers, even in its constructor, is recorded.
  await page.evaluate(() => {
    const w = window as unknown as HookedWindow;
    const session = navigator.mediaSession;
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const positions: Array<MediaPositionState | null> = [];
    // Native methods throw when called without their object, hence the bind.
    const setAction = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // The real call goes first: if the browser rejects an action by throwing, the adapter sees
      // that error and no handler is recorded.
      setAction(action, handler);
      // One slot per action, holding the latest handler, or null once it is cleared. The teardown
      // check relies on those nulls.
      handlers.set(action, handler);
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      setPosition(state);
      // Calling setPositionState without a state clears it; that is kept as null, and the
      // end-of-track check filters it out.
      positions.push(state ?? null);
    };
    const audio = new w.__audioAdapter.BrowserAudioService();
    const events: Array<[string, unknown]> = [];
    for (const name of [
      'remote-play',
      'remote-pause',
      'remote-stop',
      'remote-next',
      'remote-previous',
      'remote-seek',
      'playback-error',
      'playback-queue-ended',
    ] as const) {
      // An event without data is stored with null, so the expected lists can be compared exactly.
      audio.addEventListener(name, (data: unknown) => events.push([name, data ?? null]));
    }
    w.__t = { audio, events, handlers, positions };
  });
  return { page, context };
}

/**
 * Builds the adapter's queue entry from a service row. `url` can be replaced, which lets the same
 * track play from a kept file instead of its stream.
 */
function entryOf(track: TrackInfo, url = track.streamurl) {
  return {
    id: track.id,
    url,
    title: track.title,
    artist: track.reposter?.full_name ?? '',
    album: track.title,
    genre: '',
    date: '2014-05-20T07:00:00+00:00',
    artwork: track.art_lg,
  };
}

/**
 * The adapter's capability names, which differ from the browser's action names: `skipToNext` here
 * is `nexttrack` on the Media Session.
 */
const ALL = ['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext', 'seekTo'] as const;

/**
 * Tears down any earlier player, sets up a new one, queues one entry and starts it. Each step is
 * awaited, so a refused play() rejects here and fails the test. The entry and capabilities travel
 * as an argument because a function run in the page cannot see this module's variables.
 */
async function queueAndPlay(page: Page, entry: ReturnType<typeof entryOf>): Promise<void> {
  await page.evaluate(
    async ({ entry, all }) => {
      const { audio } = (window as unknown as HookedWindow).__t;
      await audio.destroy();
      await audio.reset();
      await audio.setupPlayer({ capabilities: [...all], compactCapabilities: [...all] });
      await audio.updateOptions({
        stopWithApp: true,
        capabilities: [...all],
        notificationCapabilities: [...all],
      });
      await audio.add(entry);
      await audio.play();
    },
    { entry, all: ALL },
  );
}

const position = (page: Page) =>
  page.evaluate(() => (window as unknown as HookedWindow).__t.audio.getPosition());

describe('the browser audio service', () => {
  it('plays a real track: the position advances, a seek lands, the end is reached', async () => {
    const track = tracks[0];
    const { page } = await adapterPage();
    await queueAndPlay(page, entryOf(track));
    // The null is the argument for the page function; without it the options would be taken for
    // that argument and the timeout lost.
    await page.waitForFunction(
      () => (window as unknown as HookedWindow).__t.audio.progress.current().position > 1,
      null,
      {
        timeout: 10_000,
      },
    );
    const { duration, state } = await page.evaluate(async () => {
      const { audio } = (window as unknown as HookedWindow).__t;
      return { duration: await audio.getDuration(), state: await audio.getState() };
    });
    expect(state).toBe('playing');
    expect(duration).toBeGreaterThan(10);
    // The service may omit the duration. When given, it may differ from the decoded one by under
    // 1.5 seconds: 30 against 31.2 passes, 30 against 31.5 does not.
    if (typeof track.duration === 'number')
      expect(Math.abs(duration - track.duration)).toBeLessThan(1.5);

    // Four seconds before the end leaves something to play after the seek, yet finishes well
    // inside the 15-second wait. A 30-second track seeks to 26 and must then report at least 25.9.
    const target = duration - 4;
    await page.evaluate((t) => (window as unknown as HookedWindow).__t.audio.seekTo(t), target);
    expect(await position(page)).toBeGreaterThanOrEqual(target - 0.1);

    await page.waitForFunction(
      () => {
        const { events } = (window as unknown as HookedWindow).__t;
        return events.some(([name]) => name === 'playback-queue-ended');
      },
      null,
      { timeout: 15_000 },
    );
    const end = await page.evaluate(async () => {
      const { audio, events, positions } = (window as unknown as HookedWindow).__t;
      return {
        state: await audio.getState(),
        ended: events.find(([name]) => name === 'playback-queue-ended')?.[1],
        lastPosition: positions.filter((p) => p !== null).at(-1),
        sessionState: navigator.mediaSession.playbackState,
      };
    });
    expect(end.state).toBe('ended');
    expect(end.ended).toMatchObject({ track: track.id });
    expect((end.ended as { position: number }).position).toBeGreaterThan(duration - 1);
    // The lock screen's position was kept current up to the end.
    expect(end.lastPosition?.duration).toBeCloseTo(duration, 1);
    // Going past the seek target shows that positions were still being sent after the seek.
    expect(end.lastPosition?.position).toBeGreaterThan(target);
    // The Media Session has no ended state, so a finished track shows as paused there while the
    // adapter says `ended`.
    expect(end.sessionState).toBe('paused');
  });

  it('shows the track on the Media Session and answers its actions as remote commands', async () => {
    // Prefers a second track but still works when the service lists just one.
    const track = tracks[1] ?? tracks[0];
    const { page } = await adapterPage();
    await queueAndPlay(page, entryOf(track));
    const shown = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return {
        title: m?.title,
        artist: m?.artist,
        album: m?.album,
        artwork: m?.artwork.map((a) => a.src),
        state: navigator.mediaSession.playbackState,
      };
    });
    expect(shown).toEqual({
      title: track.title,
      artist: track.reposter?.full_name ?? '',
      album: track.title,
      artwork: [new URL(track.art_lg, stack.baseUrl).href],
      state: 'playing',
    });

    const events = await page.evaluate(() => {
      const { handlers, events } = (window as unknown as HookedWindow).__t;
      // Emptied in place: the listeners hold this same array, so assigning a new one would miss
      // their events.
      events.length = 0;
      // Calls the recorded handler as the browser would on a media key, since page script cannot
      // trigger those actions itself. An unregistered action throws and fails the test.
      const act = (
        action: MediaSessionAction,
        details: Partial<MediaSessionActionDetails> = {},
      ) => {
        const handler = handlers.get(action);
        if (!handler) throw new Error(`no handler for ${action}`);
        handler({ action, ...details } as MediaSessionActionDetails);
      };
      act('play');
      act('pause');
      act('stop');
      act('nexttrack');
      act('previoustrack');
      act('seekto', { seekTime: 7 });
      // Returned without waiting, so the comparison also requires each handler to raise its event
      // synchronously.
      return events;
    });
    expect(events).toEqual([
      ['remote-play', null],
      ['remote-pause', null],
      ['remote-stop', null],
      ['remote-next', null],
      ['remote-previous', null],
      ['remote-seek', { position: 7 }],
    ]);
    // The actions are commands for the engine: the adapter itself kept playing.
    expect(
      await page.evaluate(() => (window as unknown as HookedWindow).__t.audio.getState()),
    ).toBe('playing');

    const torn = await page.evaluate(async () => {
      const { audio, handlers } = (window as unknown as HookedWindow).__t;
      await audio.destroy();
      return {
        handlers: [...handlers.values()].every((h) => h === null),
        metadata: navigator.mediaSession.metadata,
      };
    });
    expect(torn).toEqual({ handlers: true, metadata: null });
  });

  it('a missing stream and an undecodable file end in the stopped state', async () => {
    const { page } = await adapterPage();
    // Writes 4096 identical bytes, which carry no WAV header, under the name the second address
    // below uses. The content is committed when the writable closes.
    await page.evaluate(async () => {
      const folder = await navigator.storage.getDirectory();
      const handle = await folder.getFileHandle('e2e-broken.wav', { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(4096).fill(7));
      await writable.close();
    });
    for (const url of [`${stack.baseUrl}media/tracks/987654321.wav`, 'file:///e2e-broken.wav']) {
      const outcome = await page.evaluate(
        async ({ url, base }) => {
          const { audio, events } = (window as unknown as HookedWindow).__t;
          events.length = 0;
          await audio.reset();
          await audio.add({ ...base, url });
          // Both outcomes become a string, so a refusal does not abort the evaluation before the
          // state and events are read.
          const played = await audio.play().then(
            () => 'played',
            (error: unknown) => (error instanceof Error ? error.name : 'error'),
          );
          // An error event may trail the refused play.
          for (let i = 0; i < 50 && !events.some(([n]) => n === 'playback-error'); i++) {
            // At most 50 waits of 100 ms, about 5 seconds. If no error event comes, the loop ends
            // and the count of 0 fails below.
            await new Promise((r) => setTimeout(r, 100));
          }
          return {
            played,
            state: await audio.getState(),
            errors: events.filter(([n]) => n === 'playback-error').length,
            position: await audio.getPosition(),
            duration: await audio.getDuration(),
          };
        },
        { url, base: entryOf(tracks[0]) },
      );
      expect(outcome.played, url).not.toBe('played');
      expect(outcome.state, url).toBe('stopped');
      // Exactly one: the refused play and the media element's own error must not be reported
      // twice.
      expect(outcome.errors, url).toBe(1);
      expect([outcome.position, outcome.duration], url).toEqual([0, 0]);
    }
  });

  it('plays a copy kept in the document folder with the network cut', async () => {
    // Takes the shortest track to keep the download small; a missing duration counts as 0 and
    // sorts first. The list is copied because sort works in place and the other tests index
    // `tracks`.
    const track = [...tracks].sort((a, b) => (a.duration ?? 0) - (b.duration ?? 0))[0];
    const { page, context } = await adapterPage();
    const name = `${track.id}-e2e-kept.wav`;
    await page.evaluate(
      async ({ url, name }) => {
        const response = await fetch(url);
        // Without this check an error answer's body would be saved as if it were the audio.
        if (!response.ok || !response.body) throw new Error(`stream answered ${response.status}`);
        const folder = await navigator.storage.getDirectory();
        const handle = await folder.getFileHandle(name, { create: true });
        // pipeTo closes the writable when the stream ends, which commits the file, so the copy is
        // complete before the network is cut.
        await response.body.pipeTo(await handle.createWritable());
      },
      { url: track.streamurl, name },
    );
    await context.setOffline(true);
    try {
      await queueAndPlay(page, entryOf(track, `file:///${name}`));
      await page.waitForFunction(
        () => (window as unknown as HookedWindow).__t.audio.progress.current().position > 1,
        null,
        { timeout: 10_000 },
      );
      // The entry names no stream to fall back on: what plays is the kept file.
      const state = await page.evaluate(() =>
        (window as unknown as HookedWindow).__t.audio.getState(),
      );
      expect(state).toBe('playing');
      expect(await position(page)).toBeGreaterThan(1);
    } finally {
      await context.setOffline(false);
    }
  });
});
