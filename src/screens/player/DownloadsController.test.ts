/*
 * Exercises the downloads screen's controller without a view, against an in-memory library that
 * records the calls it receives. `open` hands a test the library's controls, so it can push
 * transfer changes through `moved`; `openWith` reshapes the kept records first and exposes the
 * test deps, for cases about playback, resuming and names asked of the service. Both return a
 * screen whose kept list has been read.
 */
import { describe, expect, it } from 'vitest';
import type { TrackRecord } from '../../api/records';
import type { ActiveDownload, KeptAlbum, KeptTrack } from '../../downloads';
import type { StorageUsage } from '../../platform/persistentStorage';
import { makeScreenTestDeps, routeAnswers, settle } from '../base/testing/makeScreenTestDeps';
import {
  DownloadsController,
  sizeLabel,
  transferFraction,
  type DownloadsLibrary,
} from './DownloadsController';

const track = (id: number): TrackRecord => ({ id, title: `Song ${id}` });

/** A download service in memory: what it holds, and a way to say a transfer moved on. */
function fakeLibrary() {
  // The sizes add up to the 4,500,000 bytes that `keptBytes` is checked for. Album 70 below holds
  // only track 1.
  let kept: KeptTrack[] = [
    { id: 1, track: track(1), file: '1.mp3', bytes: 3_000_000 },
    { id: 2, track: track(2), file: '2.mp3', bytes: 1_500_000 },
  ];
  let albums: KeptAlbum[] = [
    {
      id: 70,
      album: { id: 70, name: 'Night' },
      trackIds: [1],
      bytes: 3_000_000,
      total: 1,
      missing: [],
    },
  ];
  let active: ActiveDownload[] = [];
  let failed: TrackRecord[] = [];
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const library: DownloadsLibrary = {
    keptInventory: async () => ({ tracks: kept, albums }),
    activeDownloads: () => active,
    failedDownloads: () => failed,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel: async (t) => void calls.push(`cancel ${t.id}`),
    retry: async (t) => {
      calls.push(`retry ${t.id}`);
      return 'kept';
    },
    // Takes the album's one track with it, so only track 2 is left for the screen to read back.
    removeAlbum: async (id) => {
      calls.push(`removeAlbum ${id}`);
      albums = [];
      kept = kept.filter((k) => k.id !== 1);
    },
    removeAll: async () => {
      calls.push('removeAll');
      kept = [];
      albums = [];
      active = [];
      failed = [];
    },
    deleteDownload: async (_s, t) => {
      calls.push(`delete ${t.id}`);
      kept = kept.filter((k) => k.id !== t.id);
    },
  };
  // Fields left out keep their value. The new values are set before the listeners run, because the
  // controller reads the active and failed lists from inside its callback.
  const moved = (next: {
    active?: ActiveDownload[];
    failed?: TrackRecord[];
    kept?: KeptTrack[];
  }) => {
    active = next.active ?? active;
    failed = next.failed ?? failed;
    kept = next.kept ?? kept;
    for (const l of listeners) l();
  };
  return { library, calls, moved, listeners };
}

/**
 * Leaves 106,000,000 - 6,000,000 = 100,000,000 bytes, the figure `bytesLeft` is checked for.
 */
const USAGE: StorageUsage = { usage: 6_000_000, quota: 106_000_000, persisted: true };

/** The screen over a library shaped by `shape`, a service answering `answers`. */
async function openWith(
  shape: (lib: { kept: KeptTrack[]; albums: KeptAlbum[] }) => void = () => undefined,
  answers: Record<string, unknown> = {},
) {
  const t = makeScreenTestDeps({ route: routeAnswers(answers) });
  const lib = fakeLibrary();
  const inventory = await lib.library.keptInventory();
  // The arrays are copied but their records are shared, so `shape` replaces an entry instead of
  // editing it.
  const held = { kept: [...inventory.tracks], albums: [...inventory.albums] };
  shape(held);
  // From here the screen reads `held`: the fake's own removals no longer change what it sees, so
  // the tests of those use `open`.
  lib.library.keptInventory = async () => ({ tracks: held.kept, albums: held.albums });
  const downloadsAsked: string[] = [];
  // Resuming an album does not go through the library, so its call is logged apart from the
  // library's.
  t.deps.downloads = {
    ...t.deps.downloads,
    downloadUntilEnd: async (_screen, listId) => {
      downloadsAsked.push(`downloadUntilEnd ${String(listId)}`);
      return { complete: false };
    },
  };
  const screen = new DownloadsController({
    deps: t.deps,
    library: lib.library,
    usage: async () => USAGE,
  });
  screen.init();
  // `init` starts a read without waiting for it; this one is awaited so that the state is filled
  // on return.
  await screen.refresh();
  return { screen, downloadsAsked, ...t };
}

async function open() {
  const t = makeScreenTestDeps({});
  const lib = fakeLibrary();
  const screen = new DownloadsController({
    deps: t.deps,
    library: lib.library,
    usage: async () => USAGE,
  });
  screen.init();
  await screen.refresh();
  return { screen, ...lib };
}

describe('sizes and progress', () => {
  // 1536 / 1024 = 1.5 is below 10 and keeps one decimal; 52,428,800 is exactly 50 MB and gets
  // none. 1023 is still under the first unit.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [3_000_000, '2.9 MB'],
    [52_428_800, '50 MB'],
    [null, '–'],
  ])('%s bytes read %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });

  // 300 / 200 would be 1.5 and is cut to 1; without a length there is nothing to divide by, so the
  // result is 0.
  it.each([
    [50, 200, 0.25],
    [50, null, 0],
    [300, 200, 1],
  ])('%s of %s written is %s', (written, length, fraction) => {
    expect(
      transferFraction({ id: 1, track: track(1), bytesWritten: written, contentLength: length }),
    ).toBe(fraction);
  });
});

describe('the downloads screen', () => {
  it('shows every kept track and album with sizes, the storage used and what is left', async () => {
    const { screen } = await open();
    expect(screen.state.kept.map((k) => k.id)).toEqual([1, 2]);
    expect(screen.albumName(screen.state.albums[0])).toBe('Night');
    expect(screen.keptBytes()).toBe(4_500_000);
    expect(screen.bytesLeft()).toBe(100_000_000);
    expect(screen.state.usage?.persisted).toBe(true);
    expect(screen.state.reading).toBe(false);
  });

  it('follows transfers under way; one that ends reads the kept list again', async () => {
    const { screen, moved } = await open();
    const running: ActiveDownload = { id: 3, track: track(3), bytesWritten: 10, contentLength: 40 };
    moved({ active: [running] });
    expect(screen.state.active).toEqual([running]);
    // Transfer 3 is still in the screen's state but gone from the library's list, which is how the
    // controller tells that it ended.
    moved({
      active: [],
      kept: [...screen.state.kept, { id: 3, track: track(3), file: '3.mp3', bytes: 40 }],
    });
    // The read the controller starts by itself is not handed to the listener's caller; awaiting
    // one here makes sure the new list is in the state.
    await screen.refresh();
    expect(screen.state.active).toEqual([]);
    expect(screen.state.kept.map((k) => k.id)).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'cancel',
      (s: DownloadsController) =>
        s.cancel({ id: 3, track: track(3), bytesWritten: 0, contentLength: null }),
      'cancel 3',
      [1, 2],
    ],
    ['retry', (s: DownloadsController) => s.retry(track(4)), 'retry 4', [1, 2]],
    ['remove one', (s: DownloadsController) => s.remove(s.state.kept[1]), 'delete 2', [1]],
    [
      'remove an album',
      (s: DownloadsController) => s.removeAlbum(s.state.albums[0]),
      'removeAlbum 70',
      [2],
    ],
    ['remove all', (s: DownloadsController) => s.removeAll(), 'removeAll', []],
  ] as const)(
    '%s goes to the download service and the list follows',
    async (_c, act, call, left) => {
      const { screen, calls } = await open();
      // The promise resolves after the library's work and a fresh read, so the kept ids can be
      // compared at once.
      await act(screen);
      expect(calls).toEqual([call]);
      expect(screen.state.kept.map((k) => k.id)).toEqual(left);
    },
  );

  it('a kept row plays its track in the player; the one held paused goes on', async () => {
    const { screen, navigation, engine } = await openWith();
    screen.playKept(screen.state.kept[0]);
    expect(navigation.top()).toMatchObject({ name: 'player', params: { item: track(1) } });
    expect(engine.calls).not.toContain('togglePlay');
    // The engine now holds the tapped track, paused. Both conditions are needed for the toggle,
    // and the controller tests them before it opens the player.
    engine.track = track(2);
    engine.isPaused = true;
    screen.playKept(screen.state.kept[1]);
    expect(engine.calls).toContain('togglePlay');
  });

  it('an album cut short lists its missing tracks for a retry and takes its download up again', async () => {
    const { screen, downloadsAsked } = await openWith((lib) => {
      // One kept id of a total of 3 reads "1 / 3". Tracks 8 and 9 are neither failed nor under
      // way, so both become retry rows and the album can be resumed.
      lib.albums[0] = { ...lib.albums[0], total: 3, missing: [track(8), track(9)] };
    });
    expect(screen.albumCount(screen.state.albums[0])).toBe('1 / 3');
    expect(screen.failedRows().map((r) => r.id)).toEqual([8, 9]);
    expect(screen.canResumeAlbum(screen.state.albums[0])).toBe(true);
    await screen.resumeAlbum(screen.state.albums[0]);
    expect(downloadsAsked).toEqual(['downloadUntilEnd 70']);
  });

  it('names an album and a track kept by their id alone from the service', async () => {
    const { screen } = await openWith(
      (lib) => {
        // Without a name or title the id is the only label left, and that is what makes the
        // controller ask the service.
        lib.albums[0] = { ...lib.albums[0], album: { id: 70 } };
        lib.kept[1] = { ...lib.kept[1], track: { id: 2 } };
      },
      {
        'list/playlist': [{ id: 70, name: 'Night Drive' }],
        'load/tracks': [{ id: 2, title: 'Song 2' }],
      },
    );
    // `refresh` does not wait for the names; settling lets the answers arrive and be merged into
    // the rows.
    await settle();
    expect(screen.albumName(screen.state.albums[0])).toBe('Night Drive');
    expect(screen.titleOf(screen.state.kept[1].track)).toBe('Song 2');
  });

  it('stops following transfers once disposed', async () => {
    const { screen, listeners } = await open();
    // One listener after `init`; if `dispose` left it in the set, the library would go on calling
    // a controller whose view is gone.
    expect(listeners.size).toBe(1);
    screen.dispose();
    expect(listeners.size).toBe(0);
  });
});
