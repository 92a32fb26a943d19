/**
 * Offline downloads in Chromium against the local service: the download code keeps a real track
 * in the origin private file system with its record in IndexedDB, a chained list download keeps
 * a list, a cancelled transfer leaves nothing, and with the network cut the kept track plays
 * from its file through the browser audio service.
 *
 * The download and audio modules are bundled on their own and loaded into a page of the service's
 * origin, so the app bundle needs no test entry point and the media is same-origin as in the app.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { bundleForPage, startStack, type Stack } from './harness';

interface TrackInfo {
  id: number;
  title: string;
  streamurl: string;
  [field: string]: unknown;
}

type Bundle = typeof import('./downloadsPageEntry');
interface PageHooks {
  downloads: import('../../src/downloads/Downloads').Downloads;
  screen: {
    state: {
      downloading: Array<number | string>;
      downloaded: Array<number | string>;
      fullyDownloaded?: boolean;
    };
    updateState(fields: object): void;
  };
  toasts: Array<[string, string]>;
  bundle: Bundle;
}
type HookedWindow = Window & { __d: PageHooks; __downloads: Bundle };

let stack: Stack;
let script: string;
let tracks: TrackInfo[];
let session: { userid: string; key: string };

beforeAll(async () => {
  stack = await startStack();
  script = await bundleForPage('tests/e2e/downloadsPageEntry.ts', '__downloads');
  const login = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await login.json()) as { id?: number; key?: string };
  if (!account.id || !account.key) throw new Error('the demo listener could not sign in');
  session = { userid: String(account.id), key: account.key };
  const answer = await fetch(
    `${stack.apiBase}load/tracks?type=charts-top&type_id=all/this-week&offset=0&limit=10`,
  );
  tracks = (await answer.json()) as TrackInfo[];
  if (!Array.isArray(tracks) || tracks.length < 3)
    throw new Error('the service has too few tracks');
});

afterAll(async () => {
  await stack?.stop();
});

/** A page of the service's origin with the download code wired to the browser's own pieces. */
async function downloadsPage(
  chainDelayMs = 0,
  chunkDelayMs = 0,
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await stack.newPage({ autoplay: true });
  await page.goto(`${stack.baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
  await page.setContent('<!doctype html><title>downloads</title>');
  // Evaluated through the browser's debugging channel: the service's page policy refuses inline
  // scripts, and the page keeps that policy for everything else.
  await page.evaluate(`${script}\nwindow.__downloads = __downloads;`);
  await page.evaluate(
    ({ apiBase, session, chainDelayMs, chunkDelayMs }) => {
      const w = window as unknown as HookedWindow;
      const bundle = w.__downloads;
      const toasts: Array<[string, string]> = [];
      const screen: PageHooks['screen'] = {
        state: { downloading: [], downloaded: [] },
        updateState(fields) {
          Object.assign(this.state, fields);
        },
      };
      const downloads = bundle.makeDownloads({
        apiBase,
        session,
        chainDelayMs,
        chunkDelayMs,
        toast: (text, type) => void toasts.push([text, type]),
      });
      w.__d = { downloads, screen, toasts, bundle };
    },
    { apiBase: stack.apiBase, session, chainDelayMs, chunkDelayMs },
  );
  return { page, context };
}

/** The records and the document folder's files, as the page sees them. */
function stored(page: Page) {
  return page.evaluate(async () => {
    const { bundle } = (window as unknown as HookedWindow).__d;
    const records = await new bundle.IndexedDbTrackDownloads().all();
    const files: Record<string, number> = {};
    for (const name of await bundle.documentFolder.list()) {
      files[name] = (await bundle.documentFolder.read(name))?.size ?? -1;
    }
    return { records, files };
  });
}

describe('offline downloads in the browser', () => {
  it('keeps a track in the document folder and plays it from there with the network cut', async () => {
    const track = tracks[0];
    const { page, context } = await downloadsPage();
    const outcome = await page.evaluate(async (t) => {
      const { downloads, screen } = (window as unknown as HookedWindow).__d;
      return downloads.download(screen, t);
    }, track);
    expect(outcome).toBe('kept');

    const { records, files } = await stored(page);
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record).toMatchObject({ id: track.id, file: expect.stringMatching(/^[^/]+\.wav$/) });
    expect(JSON.parse(record.details)).toMatchObject({ id: track.id, title: track.title });
    expect(Object.keys(files)).toEqual([record.file]);
    // The stored copy is the whole stream the service serves.
    const streamed = await (await fetch(track.streamurl)).arrayBuffer();
    expect(files[record.file]).toBe(streamed.byteLength);
    const { toasts, state } = await page.evaluate(() => {
      const { toasts, screen } = (window as unknown as HookedWindow).__d;
      return { toasts, state: screen.state };
    });
    expect(toasts).toEqual([[`${track.title} downloaded successfully!`, 'success']]);
    expect(state).toMatchObject({ downloading: [], downloaded: [track.id] });

    await context.setOffline(true);
    try {
      const started = await page.evaluate(async (id) => {
        const { downloads, bundle } = (window as unknown as HookedWindow).__d;
        const kept = await downloads.findKept(id);
        if (!kept) return null;
        const audio = new bundle.BrowserAudioService();
        (window as unknown as { __audio: typeof audio }).__audio = audio;
        await audio.setupPlayer({ capabilities: [], compactCapabilities: [] });
        // No stream to fall back on: what plays is the kept file.
        await audio.add({
          id,
          url: bundle.fileAddress(kept.file),
          title: 'kept',
          artist: '',
          album: '',
          genre: '',
          date: '',
          artwork: '',
        });
        await audio.play();
        return kept.file;
      }, track.id);
      expect(started).toBe(record.file);
      await page.waitForFunction(
        () =>
          (
            window as unknown as { __audio: { progress: { current(): { position: number } } } }
          ).__audio.progress.current().position > 1,
        null,
        { timeout: 10_000 },
      );
    } finally {
      await context.setOffline(false);
    }
  });

  it('a chained download keeps every track of the cached list once and reports the list complete', async () => {
    const list = tracks.slice(1, 4);
    const { page } = await downloadsPage(0);
    const result = await page.evaluate(async (list) => {
      const { downloads, screen, bundle } = (window as unknown as HookedWindow).__d;
      await bundle.Storage.set('playlist9001', JSON.stringify(list));
      await downloads.downloadUntilEnd(screen, 9001);
      await downloads.whenSettled();
      return screen.state;
    }, list);
    expect(result.fullyDownloaded).toBe(true);
    const { records, files } = await stored(page);
    expect(records.map((r) => r.id).sort()).toEqual(list.map((t) => t.id).sort());
    expect(records.every((r) => r.file !== '' && files[r.file] > 0)).toBe(true);
    expect(Object.keys(files)).toHaveLength(list.length);
  });

  it('cancelling a running transfer leaves no record and no file; the start-up clean-up sweeps leftovers', async () => {
    const track = tracks[4] ?? tracks[0];
    // Each chunk held back 100 ms: the transfer runs long enough to be taken back midway.
    const { page } = await downloadsPage(0, 100);
    const { outcome, wasUnderWay } = await page.evaluate(async (t) => {
      const { downloads, screen, bundle } = (window as unknown as HookedWindow).__d;
      const running = downloads.download(screen, t);
      const db = new bundle.IndexedDbTrackDownloads();
      let record = await db.get(t.id);
      for (let i = 0; i < 300 && !record; i++) {
        await new Promise((r) => setTimeout(r, 10));
        record = await db.get(t.id);
      }
      const wasUnderWay = record?.file === '';
      await downloads.deleteDownload(screen, t);
      return { outcome: await running, wasUnderWay };
    }, track);
    expect(wasUnderWay).toBe(true);
    expect(outcome).toBe('cancelled');
    let { records, files } = await stored(page);
    expect(records).toEqual([]);
    expect(files).toEqual({});

    // What an interrupted run leaves: a record under way and a file no kept record names.
    await page.evaluate(async () => {
      const { bundle, downloads } = (window as unknown as HookedWindow).__d;
      const db = new bundle.IndexedDbTrackDownloads();
      await db.write((w) => w.put({ id: 77001, details: '{"id":77001}', jobid: 1, file: '' }));
      await bundle.documentFolder.write('77001-partial.wav', new Response('half a file').body!);
      await downloads.cleanUpUnfinishedDownloads();
    });
    ({ records, files } = await stored(page));
    expect(records).toEqual([]);
    expect(files).toEqual({});
  });
});
