/*
 * Runs the download manager against an in-memory database, document folder and transfer, which
 * `setup` wires to one `Downloads` and hands back for inspection. A typical test starts `download`
 * without awaiting it, waits with `began` until a job exists, settles that job by number with
 * `complete` or `fail`, and then awaits the outcome; awaiting first would hang, because jobs stay
 * open unless `autoComplete` is on. Job numbers count up from 500, so the second transfer of a
 * test is 501. List chains go through a scheduler that a test can hold back and fire by hand.
 * Records, files, toasts and screen state are then compared, often all of them, since a download
 * must leave them in agreement.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Id, TrackRecord } from '../api/records';
import { FakeObjectDb } from '../platform/testing/FakeObjectDb';
import { FakeDirectory, fakeDocumentFolder } from '../platform/testing/FakeDocumentFolder';
import { FakeTransfer } from '../platform/testing/FakeTransfer';
import type { FileTransfer } from '../platform/transfer';
import { StreamTransfer, type LocksLike } from '../platform/streamTransfer';
import type { ToastType } from '../platform/toast';
import {
  CHAIN_DELAY_MS,
  Downloads,
  keptToastText,
  MAX_KEPT_PICTURE_BYTES,
  STORAGE_FULL_TEXT,
  recordId,
  type DownloadState,
} from './Downloads';
import type { TrackDownloadRecord } from './types';

/**
 * The text starts with a blank of its own, which lets the toast tests show that joining it to a
 * title does not produce two.
 */
const EN: Record<string, string> = { M_telecharge_avec_succes: ' downloaded successfully!' };

/**
 * The side of a screen that `Downloads` talks to. Both id lists are required while the rest of the
 * state is optional. The engine owner and the opener are reached through functions, so they are
 * looked up when a report is made and may give null or even throw.
 */
interface Screen {
  state: Partial<DownloadState> & { downloading: Id[]; downloaded: Id[] };
  updates: Partial<DownloadState>[];
  updateState(fields: Partial<DownloadState>): void;
  engineOwner?(): Receiver | null;
  opener?(): Receiver | null;
}
/**
 * Keeps the updates in order and unmerged, so a test can check exactly what was reported and how
 * often.
 */
interface Receiver {
  got: Partial<DownloadState>[];
  updateState(fields: Partial<DownloadState>): void;
}

function receiver(): Receiver {
  const got: Partial<DownloadState>[] = [];
  return { got, updateState: (f) => void got.push(f) };
}

/**
 * Builds new lists on every call, so two screens in one test share no state. `extra` is spread
 * last and therefore replaces any default.
 */
function screen(extra: Partial<Screen> = {}): Screen {
  const s: Screen = {
    state: { downloading: [], downloaded: [] },
    updates: [],
    // Uses `this`, so it has to be called on the screen itself; pulled off as a bare function it
    // would lose both `updates` and `state`.
    updateState(fields) {
      this.updates.push(fields);
      // A shallow merge: a list in `fields` replaces the earlier list, it is not appended to it.
      Object.assign(this.state, fields);
    },
    ...extra,
  };
  return s;
}

/**
 * The stream address differs from the `/file/` address the details request answers with, so a
 * job's url shows which of the two was fetched.
 */
const track = (id: Id, title = `Song ${id}`): TrackRecord => ({
  id,
  title,
  streamurl: `https://media.test/stream/${id}`,
});
/**
 * A finished record: a non-empty `file` is what marks it kept. The track itself travels as JSON
 * text in `details`.
 */
const kept = (id: number, file = `${id}.mp3`): TrackDownloadRecord => ({
  id,
  details: JSON.stringify(track(id)),
  jobid: id,
  file,
});
/**
 * The same record with an empty `file`, the mark of a download that has not finished.
 */
const underWay = (id: number): TrackDownloadRecord => ({ ...kept(id), file: '' });

interface Options {
  records?: TrackDownloadRecord[];
  caches?: Record<string, string>;
  names?: Record<string, string>;
  autoComplete?: boolean;
  /**
   * When true, chain steps are collected with their delay and wait for `runScheduled`; otherwise
   * they run by themselves with a delay of 0.
   */
  manualSchedule?: boolean;
  /**
   * Receives the folder so that a real transfer writes to the same place the test inspects through
   * `directory`.
   */
  transfer?: (folder: ReturnType<typeof fakeDocumentFolder>['folder']) => FileTransfer;
  directory?: FakeDirectory;
}

/**
 * The returned `transfer` is the fake one even when `options.transfer` supplies another. In that
 * case `Downloads` does not use the fake, and tests must look at files and records instead of its
 * jobs.
 */
function setup(options: Options = {}) {
  const { folder, directory } = fakeDocumentFolder(options.directory);
  const db = new FakeObjectDb(options.records);
  // Starting at 500 keeps job numbers apart from the small ids that `kept` also uses as `jobid`,
  // so a record holding 500 must have got it from the transfer.
  const fake = new FakeTransfer(folder, { firstJobId: 500, autoComplete: options.autoComplete });
  const transfer = options.transfer ? options.transfer(folder) : fake;
  const caches = new Map(Object.entries(options.caches ?? {}));
  const toasts: Array<[string, ToastType]> = [];
  const scheduled: Array<{ run: () => void; ms: number }> = [];
  // Holds ids as text: add '42' even for a track whose id is the number 42, because the lookup
  // converts the id first.
  const detailsFail = new Set<string>();
  const client = {
    get: vi.fn(async (path: string, params?: Record<string, unknown>) => {
      // Turning the id into text gives 42 and '42' the same answer, as the tests on mixed id types
      // need.
      const id = String(params?.id);
      // An unexpected path throws as well, so asking the wrong address shows up as a failed
      // details request instead of passing unnoticed.
      if (path !== 'get/download/detail' || detailsFail.has(id))
        throw new Error('service unreachable');
      // The default name carries a folder: track 42 gets `music/42.mp3`, and tests expecting
      // `42.mp3` thereby check that the folder is dropped. `??` lets an empty name from `names`
      // through, which the unusable-name cases rely on.
      return {
        name: options.names?.[id] ?? `music/${id}.mp3`,
        url: `https://media.test/file/${id}`,
      };
    }),
  };
  const persist = vi.fn(async () => true);
  // With `manualSchedule`, `chainDelayMs` is left undefined so that the captured delay is the
  // class's own default; without it, the class's own scheduler is used with no wait.
  const downloads = new Downloads({
    db,
    folder,
    transfer,
    client,
    storage: {
      // An absent entry reads as null, not undefined.
      get: async (key) => caches.get(key) ?? null,
      set: async (key, value) => void caches.set(key, value),
    },
    sessionParams: () => ({ userid: '7', key: 'user-key' }),
    toast: (text, type) => void toasts.push([text, type]),
    // Keys other than the one in `EN` translate to empty text.
    translate: (key) => EN[key] ?? '',
    persist,
    schedule: options.manualSchedule ? (run, ms) => void scheduled.push({ run, ms }) : undefined,
    chainDelayMs: options.manualSchedule ? undefined : 0,
  });
  // `splice(0)` empties the queue before anything runs, so a step scheduled by one of these runs
  // waits for the next call. Returns how many steps ran.
  const runScheduled = () => {
    const due = scheduled.splice(0);
    for (const s of due) s.run();
    return due.length;
  };
  return {
    downloads,
    db,
    folder,
    directory,
    transfer: fake,
    client,
    toasts,
    scheduled,
    runScheduled,
    caches,
    persist,
    detailsFail,
  };
}

/**
 * `count` is the total of jobs since `setup`, not the number of new ones: after one finished
 * transfer, wait for 2. The match is exact, so an unexpected extra job makes the wait fail.
 */
const began = async (t: FakeTransfer, count: number) =>
  vi.waitFor(() => expect(t.jobs).toHaveLength(count));

// The accepted ids are whole numbers, with surrounding blanks and a minus sign allowed. '42abc'
// must give null where `parseInt` would give 42, and '' must give null where `Number` would give
// 0, so neither can be used without a further check.
describe('recordId', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    ['4.2', null],
    ['42abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j -> %j', (input, expected) => expect(recordId(input)).toBe(expected));
});

describe('download', () => {
  // Title and text are joined by exactly one blank whether or not the text brings its own. Without
  // a title the text's leading blank goes too, so the toast does not start with a gap.
  it.each([
    ['Song', ' downloaded successfully!', 'Song downloaded successfully!'],
    ['  Song ', ' downloaded successfully!', 'Song downloaded successfully!'],
    [undefined, ' downloaded successfully!', 'downloaded successfully!'],
    ['歌', 'をダウンロードしました', '歌 をダウンロードしました'],
  ])('the toast for the title %j and the text %j reads %j', (title, text, expected) => {
    expect(keptToastText({ id: 1, title }, text)).toBe(expected);
  });

  // The picture is a second job that begins after the audio job has completed, hence 500 for the
  // sound and 501 for the picture.
  it('keeps the picture with the track, inside its record, and leaves no picture file', async () => {
    const { downloads, db, directory, transfer } = setup();
    const s = screen();
    const done = downloads.download(s, {
      ...track(42, 'Song'),
      art: 'https://media.test/a/42.png',
    });
    await began(transfer, 1);
    await transfer.complete(500, 'sound');
    await began(transfer, 2);
    expect(transfer.jobs[1]).toMatchObject({ url: 'https://media.test/a/42.png' });
    // Four bytes become eight base64 characters: the first three bytes give four, and the last
    // gives two characters and two padding signs.
    await transfer.complete(501, new Uint8Array([137, 80, 78, 71]));
    expect(await done).toBe('kept');
    const details = JSON.parse(db.records.get(42)!.details) as Record<string, string>;
    expect(details.art).toBe('data:image/png;base64,iVBORw==');
    expect(details.art_md).toBe(details.art);
    // Comparing the whole folder catches a picture file left behind after its bytes were copied
    // into the record.
    expect([...directory.files.keys()]).toEqual(['42.mp3']);
  });

  // The track is still kept when its picture is too large; the record then holds the details as
  // shown, with `art` still a web address. One byte over the limit tests the boundary itself.
  it('a picture larger than a record should hold is not kept in it', async () => {
    const { downloads, db, transfer } = setup();
    const shown = { ...track(42, 'Song'), art: 'https://media.test/a/42.png' };
    const done = downloads.download(screen(), shown);
    await began(transfer, 1);
    await transfer.complete(500, 'sound');
    await began(transfer, 2);
    await transfer.complete(501, new Uint8Array(MAX_KEPT_PICTURE_BYTES + 1));
    expect(await done).toBe('kept');
    expect(JSON.parse(db.records.get(42)!.details)).toEqual(shown);
  });

  // The audio is already stored when job 501 fails, so a lost picture must not turn the result
  // into 'failed'.
  it('a picture that cannot be fetched leaves the record as it was', async () => {
    const { downloads, db, transfer } = setup();
    const shown = { ...track(42, 'Song'), art: 'https://media.test/a/42.png' };
    const done = downloads.download(screen(), shown);
    await began(transfer, 1);
    await transfer.complete(500, 'sound');
    await began(transfer, 2);
    transfer.fail(501);
    expect(await done).toBe('kept');
    expect(JSON.parse(db.records.get(42)!.details)).toEqual(shown);
  });

  // Follows the record through its two states: written with an empty `file` once the job number is
  // known, then given the file name after the bytes are stored. An interruption in between leaves
  // a record that can be recognised as unfinished.
  it('keeps a track: asks, records the job under way, stores the file, then marks it kept', async () => {
    const { downloads, db, directory, transfer, client, toasts, persist } = setup();
    const s = screen();
    const done = downloads.download(s, track(42, 'Song'));
    // Checked without awaiting anything: the mark is set in the same call, before the details
    // request is answered, so a button can react at once.
    expect(s.state.downloading).toEqual([42]);
    await began(transfer, 1);
    expect(client.get).toHaveBeenCalledWith('get/download/detail', {
      userid: '7',
      key: 'user-key',
      id: 42,
    });
    expect(transfer.jobs[0]).toMatchObject({
      url: 'https://media.test/file/42',
      fileName: '42.mp3',
    });
    // Polled because the record need not be there yet at the moment the job appears.
    await vi.waitFor(() => expect(db.records.get(42)).toMatchObject({ file: '', jobid: 500 }));
    expect(JSON.parse(db.records.get(42)!.details)).toEqual(track(42, 'Song'));

    await transfer.complete(500, 'sound');
    expect(await done).toBe('kept');
    expect(db.records.get(42)).toMatchObject({ id: 42, file: '42.mp3', jobid: 500 });
    expect(directory.text('42.mp3')).toBe('sound');
    // Title, one blank, and the text (its own leading blank does not make a second).
    expect(toasts).toEqual([['Song downloaded successfully!', 'success']]);
    expect(s.state).toMatchObject({ downloading: [], downloaded: [42] });
    expect(persist).toHaveBeenCalledTimes(1);

    // A second download in the same run must not ask for persistent storage again, so the count
    // stays at 1.
    const second = downloads.download(s, track(43));
    await began(transfer, 2);
    await transfer.complete(501);
    await second;
    expect(persist).toHaveBeenCalledTimes(1);
  });

  // Ids are compared by value across number and text. The second request returns 'already' at once
  // instead of waiting for the first, and the record's key is the number.
  it('42 and "42" are one track: one request, one transfer, one record', async () => {
    const { downloads, db, transfer, client } = setup();
    const a = screen();
    const b = screen();
    const first = downloads.download(a, track(42));
    expect(await downloads.download(b, track('42'))).toBe('already');
    expect(downloads.isDownloading(b, 42)).toBe(true);
    await began(transfer, 1);
    await transfer.complete(500);
    await first;
    expect(client.get).toHaveBeenCalledTimes(1);
    expect([...db.records.keys()]).toEqual([42]);
    // Kept now: asking again fetches nothing.
    expect(await downloads.download(b, track('42'))).toBe('already');
    expect(transfer.jobs).toHaveLength(1);
    expect(downloads.isDownloaded(b, '42')).toBe(true);
    expect(downloads.isDownloaded(b, 42)).toBe(true);
  });

  it.each([
    [[42], 42, true],
    [[42], '42', true],
    [['42'], 42, true],
    [[42], 43, false],
    [[], 42, false],
  ] as const)('isDownloading(%j, %j) is %s, and isDownloaded the same', (list, id, expected) => {
    const { downloads } = setup();
    const s = screen();
    // Copied because the table's rows are read-only tuples, while the state needs lists that can
    // change.
    s.state.downloading = [...list];
    s.state.downloaded = [...list];
    expect(downloads.isDownloading(s, id)).toBe(expected);
    expect(downloads.isDownloaded(s, id)).toBe(expected);
  });

  // After a cancel nothing of the first attempt may block the next one: the second download gets
  // its own job, 501, and the same file name.
  it('cancelling while under way removes the record and the partial file; the track can be downloaded again at once', async () => {
    const { downloads, db, directory, transfer } = setup();
    const s = screen();
    const first = downloads.download(s, track(42));
    await began(transfer, 1);
    // The record has to exist before the cancel; otherwise its absence afterwards would prove
    // nothing.
    await vi.waitFor(() => expect(db.records.has(42)).toBe(true));

    await downloads.deleteDownload(s, track('42'));
    expect(transfer.jobs[0].state).toBe('cancelled');
    expect(db.records.has(42)).toBe(false);
    expect(s.state.downloading).toEqual([]);
    // The cancelled download's promise resolves with an outcome and does not reject, so callers
    // need no catch for a cancel.
    expect(await first).toBe('cancelled');

    const again = downloads.download(s, track(42));
    await began(transfer, 2);
    await transfer.complete(501, 'second copy');
    expect(await again).toBe('kept');
    expect(db.records.get(42)).toMatchObject({ file: '42.mp3', jobid: 501 });
    expect(directory.text('42.mp3')).toBe('second copy');
  });

  it('cancelling before the details arrive starts no transfer', async () => {
    const { downloads, db, transfer, client } = setup();
    let answer!: (v: { name: string; url: string }) => void;
    // The promise is held open and its resolver kept in `answer`, which lets the cancel fall
    // between the request and its reply.
    client.get.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const s = screen();
    const asked = downloads.download(s, track(42));
    await downloads.deleteDownload(s, track(42));
    answer({ name: '42.mp3', url: 'https://media.test/file/42' });
    expect(await asked).toBe('cancelled');
    expect(transfer.jobs).toHaveLength(0);
    expect(db.records.size).toBe(0);
  });

  // Undoing the mark takes out just this track's id: 9, which was in the list before, is still
  // there.
  it('a failed details request undoes the mark, shows nothing and stores nothing', async () => {
    const { downloads, db, transfer, toasts, detailsFail } = setup();
    detailsFail.add('42');
    const s = screen();
    s.state.downloading = [9];
    expect(await downloads.download(s, track(42))).toBe('no-details');
    expect(s.state.downloading).toEqual([9]);
    expect(transfer.jobs).toHaveLength(0);
    expect(db.records.size).toBe(0);
    expect(toasts).toEqual([]);
  });

  // What follows the last slash or backslash is the stored name. Parts such as `..` before it have
  // no effect on where the file goes.
  it.each([
    ['albums/2024/../x/song.mp3', 'song.mp3'],
    ['..\\..\\song.mp3', 'song.mp3'],
    ['/var/media/song.mp3', 'song.mp3'],
  ])(
    'the service name %j is stored directly in the document folder as %j',
    async (name, stored) => {
      const { downloads, db, directory, transfer } = setup({ names: { '42': name } });
      const done = downloads.download(screen(), track(42));
      await began(transfer, 1);
      await transfer.complete(500, 'x');
      await done;
      expect([...directory.files.keys()]).toEqual([stored]);
      expect(db.records.get(42)?.file).toBe(stored);
    },
  );

  // A name that is `..`, ends in a slash or is empty leaves no file name to store under. It is
  // treated like a failed details request, before any transfer starts or any record is written.
  it.each([['..'], ['music/'], ['']])(
    'a service name with no usable file name (%j) keeps nothing',
    async (name) => {
      const { downloads, db, transfer } = setup({ names: { '42': name } });
      const s = screen();
      expect(await downloads.download(s, track(42))).toBe('no-details');
      expect(transfer.jobs).toHaveLength(0);
      expect(db.records.size).toBe(0);
      expect(s.state.downloading).toEqual([]);
    },
  );

  // Unlike a cancel, a failure keeps the unfinished record. Its empty `file` makes `loadDownloads`
  // list the track as downloading, although no transfer is running.
  it('a failed transfer shows nothing and leaves its record under way until the next start', async () => {
    const { downloads, db, transfer, toasts } = setup();
    const s = screen();
    const done = downloads.download(s, track(42));
    await began(transfer, 1);
    transfer.fail(500, 'network');
    expect(await done).toBe('failed');
    expect(toasts).toEqual([]);
    expect(db.records.get(42)).toMatchObject({ file: '' });
    await downloads.loadDownloads(s);
    expect(s.state).toMatchObject({ downloading: [42], downloaded: [] });
  });

  // Full storage is handled differently from a network failure: the record is removed and the
  // listener is told. The chain must still go on, since a smaller track may fit.
  it('storage full: a danger toast, no record left, and a chain passes over it to the next track', async () => {
    const list = [track(1), track(2)];
    const { downloads, db, transfer, toasts, scheduled } = setup({
      caches: { playlist9: JSON.stringify(list) },
      manualSchedule: true,
    });
    const s = screen();
    // The third argument is the list id; after this track ends, the chain continues over the
    // cached `playlist9`.
    const done = downloads.download(s, track(1), 9);
    await began(transfer, 1);
    // Waiting for the record first makes the later count of 0 show a removal, not a record that
    // was never written.
    await vi.waitFor(() => expect(db.records.has(1)).toBe(true));
    transfer.fail(500, 'storage-full');
    expect(await done).toBe('storage-full');
    expect(toasts).toEqual([[STORAGE_FULL_TEXT, 'danger']]);
    expect(db.records.size).toBe(0);
    expect(s.state.downloading).toEqual([]);
    // The next track of the list, not the one that did not fit, comes 3 s later.
    await vi.waitFor(() => expect(scheduled).toHaveLength(1));
    expect(scheduled[0].ms).toBe(CHAIN_DELAY_MS);
    scheduled[0].run();
    await began(transfer, 2);
    expect(transfer.jobs.map((j) => j.url)).toEqual(
      [1, 2].map((i) => `https://media.test/file/${i}`),
    );
  });

  it('storage full through the real transfer: the partial file goes too', async () => {
    const directory = new FakeDirectory();
    // The answer below is 64 bytes against a quota of 10, so writing fails part of the way through
    // and leaves something to clean up.
    directory.quotaBytes = 10;
    const { downloads, db, toasts } = setup({
      directory,
      transfer: (folder) =>
        new StreamTransfer({
          folder,
          locks: null,
          fetch: async () => new Response('x'.repeat(64)),
        }),
    });
    expect(await downloads.download(screen(), track(42))).toBe('storage-full');
    expect(db.records.size).toBe(0);
    expect(directory.files.size).toBe(0);
    expect(toasts[0][1]).toBe('danger');
  });

  // Two conditions must hold: a record with a file name, and that file in the folder. 43 fails the
  // first, 44 has no record at all, and 42 fails the second once its file is removed.
  it('finds a kept track for the player only while its file is there', async () => {
    const { downloads, folder } = setup({ records: [kept(42), underWay(43)] });
    await folder.write('42.mp3', new Response('sound').body!);
    expect(await downloads.findKept('42')).toMatchObject({ id: 42, file: '42.mp3' });
    expect(await downloads.findKept(43)).toBeNull();
    expect(await downloads.findKept(44)).toBeNull();
    await folder.remove('42.mp3');
    expect(await downloads.findKept(42)).toBeNull();
  });
});

describe('downloadUntilEnd', () => {
  // Each track is known from a different place: 1 from a kept record, '2' from an unfinished
  // record whose id is a number, and 3 from the screen's own list. All three count as taken, so
  // nothing is left to start.
  it('a list whose tracks are all kept or under way reports fullyDownloaded to all three and starts nothing', async () => {
    const owner = receiver();
    const opener = receiver();
    const { downloads, scheduled, transfer } = setup({
      caches: { playlist7: JSON.stringify([track(1), track('2'), track(3)]) },
      records: [kept(1), underWay(2)],
      manualSchedule: true,
    });
    const s = screen({ engineOwner: () => owner, opener: () => opener });
    s.state.downloaded = [3];
    expect(await downloads.downloadUntilEnd(s, 7)).toEqual({ complete: true });
    expect(s.state.fullyDownloaded).toBe(true);
    expect(owner.got).toEqual([{ fullyDownloaded: true }]);
    expect(opener.got).toEqual([{ fullyDownloaded: true }]);
    expect(scheduled).toHaveLength(0);
    expect(transfer.jobs).toHaveLength(0);
  });

  it('schedules the first track neither kept nor under way, 3000 ms later, and says the list is not complete', async () => {
    const { downloads, scheduled, runScheduled, transfer } = setup({
      caches: { playlist7: JSON.stringify([track(1), track(2), track(3)]) },
      records: [kept(1)],
      manualSchedule: true,
    });
    // The engine lookup throws here, yet the chain must still set the screen's state and schedule
    // its next track.
    const s = screen({
      engineOwner: () => {
        throw new Error('engine gone');
      },
    });
    expect(await downloads.downloadUntilEnd(s, '7')).toEqual({ complete: false });
    expect(s.state.fullyDownloaded).toBe(false);
    expect(scheduled.map((x) => x.ms)).toEqual([CHAIN_DELAY_MS]);
    // The call itself starts no transfer; track 2 begins when the scheduled step runs.
    expect(transfer.jobs).toHaveLength(0);
    runScheduled();
    await began(transfer, 1);
    expect(transfer.jobs[0].url).toBe('https://media.test/file/2');
  });

  // Each case makes track 2 known as taken by one source only (the records are unreadable where
  // the source is not the records), so a chain that forgets that source fetches track 2 again.
  it.each([
    ['this screen is downloading it', 'screen-downloading'],
    ['another screen is downloading it', 'in-flight'],
    ['its transfer failed earlier in this run', 'failed'],
    ['a kept record names it', 'record'],
  ] as const)(
    'when %s, the chain passes over track 2 and schedules track 3',
    async (_what, source) => {
      const { downloads, db, scheduled, runScheduled, transfer } = setup({
        caches: { playlist7: JSON.stringify([track(1), track(2), track(3)]) },
        records: source === 'record' ? [kept(2)] : [],
        manualSchedule: true,
      });
      const album = screen();
      // Track 1 is taken in all four cases, which leaves track 2 as the one whose source is being
      // tested.
      album.state.downloaded = [1];
      if (source === 'screen-downloading') album.state.downloading = [2];
      if (source === 'in-flight' || source === 'failed') {
        // Started from another screen, so the album's own lists know nothing of track 2. In the
        // in-flight case the promise is not awaited, because its job stays open.
        const single = downloads.download(screen(), track(2));
        await began(transfer, 1);
        if (source === 'failed') {
          transfer.fail(500);
          await single;
        }
      }
      // Set after the single download has begun, so that the failure hits the chain's reading of
      // the records and not that download.
      if (source !== 'record') db.failNext('all');
      expect(await downloads.downloadUntilEnd(album, 7)).toEqual({ complete: false });
      expect(scheduled).toHaveLength(1);
      // One job exists already in the in-flight and failed cases and none in the others, so the
      // new job is counted from here.
      const before = transfer.jobs.length;
      runScheduled();
      await began(transfer, before + 1);
      expect(transfer.jobs.at(-1)?.url).toBe('https://media.test/file/3');
    },
  );

  // The undefined result sets these cases apart from `{ complete: false }`, which means a next
  // track was scheduled. The text 'null' is valid JSON, so parsing without checking for a list
  // would not be enough.
  it.each([
    ['no list id', undefined, {}],
    ['no cache entry', 7, {}],
    ['an unreadable cache entry', 7, { playlist7: '{not json' }],
    ['a cache entry that is not a list', 7, { playlist7: 'null' }],
  ])('with %s it downloads nothing and reports nothing', async (_what, listId, caches) => {
    const { downloads, scheduled, transfer } = setup({ caches, manualSchedule: true });
    const s = screen();
    expect(await downloads.downloadUntilEnd(s, listId)).toBeUndefined();
    expect(s.updates).toEqual([]);
    expect(scheduled).toHaveLength(0);
    expect(transfer.jobs).toHaveLength(0);
  });

  // A track that failed in this run counts as taken, which keeps the chain from asking for it
  // again and again. The list therefore ends as fully downloaded even though track 2's record is
  // still unfinished.
  it('a chained download fetches each track of the cached page once, passes over a failure, and ends complete', async () => {
    const list = [track(1), track(2), track(3)];
    const { downloads, db, transfer, client } = setup({
      caches: { playlist5: JSON.stringify(list) },
    });
    const s = screen();
    void downloads.downloadUntilEnd(s, 5);
    await began(transfer, 1);
    await transfer.complete(500);
    await began(transfer, 2);
    transfer.fail(501);
    await began(transfer, 3);
    await transfer.complete(502);
    // `downloadUntilEnd` returns before the chained tracks are done, so the final checks need this
    // wait.
    await downloads.whenSettled();
    expect(transfer.jobs.map((j) => j.url)).toEqual(
      [1, 2, 3].map((i) => `https://media.test/file/${i}`),
    );
    expect(client.get).toHaveBeenCalledTimes(3);
    expect(db.records.get(1)?.file).toBe('1.mp3');
    expect(db.records.get(2)?.file).toBe('');
    expect(db.records.get(3)?.file).toBe('3.mp3');
    expect(s.state.fullyDownloaded).toBe(true);
  });

  // What is under way is shared across screens: with track 1 still transferring, the second chain
  // has to move on to track 2 although its own lists are empty.
  it('two screens chaining over one list fetch no track twice, even after the first screen is gone', async () => {
    const list = [track(1), track(2), track(3), track(4)];
    const { downloads, transfer } = setup({ caches: { playlist5: JSON.stringify(list) } });
    const first = screen();
    void downloads.downloadUntilEnd(first, 5);
    await began(transfer, 1);
    // A second page opens on the same list with lists that know nothing yet.
    const second = screen();
    await downloads.downloadUntilEnd(second, 5);
    // Lets later jobs finish by themselves. Job 500 began earlier and still has to be completed by
    // hand.
    transfer.autoComplete = true;
    await transfer.complete(500);
    await downloads.whenSettled();
    const urls = transfer.jobs.map((j) => j.url);
    // A set drops repeats, so equal sizes mean that no address was fetched twice.
    expect(new Set(urls).size).toBe(urls.length);
    expect(urls.sort()).toEqual([1, 2, 3, 4].map((i) => `https://media.test/file/${i}`));
    expect(transfer.jobs.every((j) => j.state === 'done')).toBe(true);
  });

  it('a chain started by a closed screen learns from the records what another screen kept meanwhile', async () => {
    const list = [track(1), track(2)];
    const { downloads, transfer, scheduled, runScheduled } = setup({
      caches: { playlist5: JSON.stringify(list) },
      manualSchedule: true,
    });
    const opener = receiver();
    const album = screen({ opener: () => opener });
    await downloads.downloadUntilEnd(album, 5);
    runScheduled();
    await began(transfer, 1);
    // The album page closes: its lists no longer change.
    album.updateState = () => undefined;
    // Another screen keeps track 2 while track 1 is still running, and finishes first (501 before
    // 500). When 500 ends, the chain looks for its next track and must find 2 already kept.
    const player = screen();
    const single = downloads.download(player, track(2));
    await began(transfer, 2);
    await transfer.complete(501);
    await single;
    await transfer.complete(500);
    await vi.waitFor(() => expect(opener.got.at(-1)).toEqual({ fullyDownloaded: true }));
    // The closed page's list stayed empty, so the chain cannot have learned of track 2 from there.
    expect(album.state.downloaded).toEqual([]);
    expect(scheduled).toHaveLength(0);
    expect(transfer.jobs).toHaveLength(2);
  });
});

describe('deleteDownload', () => {
  // Records 2 and 3 name the same file, so deleting 2 must leave it for 3. The file of record 1
  // has no other user and goes with its record.
  it('removes a kept track’s record and its audio file, but a file another record names stays', async () => {
    const { downloads, db, folder, directory } = setup({
      records: [kept(1, 'one.mp3'), kept(2, 'shared.mp3'), kept(3, 'shared.mp3')],
    });
    for (const name of ['one.mp3', 'shared.mp3']) await folder.write(name, new Response('x').body!);
    const s = screen();
    await downloads.deleteDownload(s, track('1'));
    await downloads.deleteDownload(s, track(2));
    expect([...db.records.keys()]).toEqual([3]);
    expect([...directory.files.keys()]).toEqual(['shared.mp3']);
    // The screen's lists started empty, so the 3 shows that a delete also refreshes them from the
    // remaining records.
    expect(s.state).toMatchObject({ downloading: [], downloaded: [3] });
  });
});

describe('loadDownloads', () => {
  it('splits the records into under way and kept', async () => {
    const { downloads } = setup({ records: [kept(1), underWay(2), kept(3)] });
    const s = screen();
    await downloads.loadDownloads(s);
    expect(s.state).toMatchObject({ downloading: [2], downloaded: [1, 3] });
  });

  it('a database failure leaves the screen as it was', async () => {
    const { downloads, db } = setup({ records: [kept(1)] });
    const s = screen();
    // 8 has no record, so a load that went through, or one that fell back to empty lists, would
    // drop it.
    s.state.downloaded = [8];
    db.failNext('all');
    await downloads.loadDownloads(s);
    expect(s.state.downloaded).toEqual([8]);
  });
});

describe('cleanUpUnfinishedDownloads', () => {
  it('removes the records that never finished with their partial files; finished ones stay', async () => {
    const { downloads, db, folder, directory } = setup({
      records: [underWay(1), kept(2, 'two.mp3'), underWay(3)],
    });
    // An unfinished record holds no file name, so its partial file cannot be looked up through it.
    // Files that no finished record names are removed instead, which takes `one.mp3` and
    // `left-over.mp3` alike.
    for (const name of ['two.mp3', 'one.mp3', 'left-over.mp3'])
      await folder.write(name, new Response('x').body!);
    await downloads.cleanUpUnfinishedDownloads();
    expect([...db.records.keys()]).toEqual([2]);
    expect([...directory.files.keys()]).toEqual(['two.mp3']);
  });

  // A running transfer holds back the whole clean-up, including old record 1, because its partial
  // file is not yet named by any record and would look like a left-over.
  it('leaves a download started in this run alone', async () => {
    const { downloads, db, directory, transfer } = setup({ records: [underWay(1)] });
    const s = screen();
    const running = downloads.download(s, track(4));
    await began(transfer, 1);
    await vi.waitFor(() => expect(db.records.has(4)).toBe(true));
    await downloads.cleanUpUnfinishedDownloads();
    // While a transfer runs, the left-over record waits for the next start.
    expect([...db.records.keys()].sort()).toEqual([1, 4]);
    await transfer.complete(500, 'whole');
    expect(await running).toBe('kept');
    expect(directory.text('4.mp3')).toBe('whole');
  });

  // With no transfer running the clean-up does go ahead: record 1 is removed, while 4 is spared
  // because this run has already asked for it.
  it('keeps the record of a download asked for in this run whose transfer has not begun', async () => {
    const { downloads, db, transfer, client } = setup({ records: [underWay(1), underWay(4)] });
    let answer: (value: { name: string; url: string }) => void = () => undefined;
    client.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const running = downloads.download(screen(), track(4));
    // Makes sure the details request is out and unanswered when the clean-up runs, the moment at
    // which no job exists yet.
    await vi.waitFor(() => expect(client.get).toHaveBeenCalled());
    await downloads.cleanUpUnfinishedDownloads();
    expect([...db.records.keys()]).toEqual([4]);
    answer({ name: '4.mp3', url: 'https://media.test/file/4' });
    await began(transfer, 1);
    await transfer.complete(500);
    expect(await running).toBe('kept');
  });

  it('leaves the record and file of a transfer another tab is running alone', async () => {
    // Another tab holds the transfers' lock, so it cannot be had exclusively.
    const otherTabTransferring: LocksLike = {
      // A request with `ifAvailable` gets null, as the Web Locks API answers when the lock is held
      // elsewhere; other requests are let through.
      request: async (_name, options, callback) => callback(options.ifAvailable ? null : {}),
    };
    const { downloads, db, folder, directory } = setup({
      records: [underWay(1), kept(2, 'two.mp3')],
      transfer: (f) =>
        new StreamTransfer({
          folder: f,
          locks: otherTabTransferring,
          fetch: async () => new Response('x'),
        }),
    });
    for (const name of ['two.mp3', '1.mp3']) await folder.write(name, new Response('x').body!);
    await downloads.cleanUpUnfinishedDownloads();
    expect([...db.records.keys()].sort()).toEqual([1, 2]);
    expect([...directory.files.keys()].sort()).toEqual(['1.mp3', 'two.mp3']);
    // Once no tab transfers, the next start clears what was left unfinished.
    const idle = setup({ records: [underWay(1), kept(2, 'two.mp3')] });
    // The same records and files with no transfer elsewhere: now record 1 and its file go, which
    // shows that the lock alone held the clean-up back.
    for (const name of ['two.mp3', '1.mp3']) await idle.folder.write(name, new Response('x').body!);
    await idle.downloads.cleanUpUnfinishedDownloads();
    expect([...idle.db.records.keys()]).toEqual([2]);
    expect([...idle.directory.files.keys()]).toEqual(['two.mp3']);
  });

  it('never rejects when the database fails', async () => {
    const { downloads, db } = setup({ records: [underWay(1)] });
    // Makes a write fail, so the error comes while records are being removed.
    db.failNext('write');
    await expect(downloads.cleanUpUnfinishedDownloads()).resolves.toBeUndefined();
  });
});

describe('what the downloads screen shows and does', () => {
  // For tests that look at the manager's own lists and need a screen just to start a download.
  const screenless = () => screen();

  it('a transfer under way is listed with its progress, and leaves the list when it ends', async () => {
    const t = setup();
    const seen: number[] = [];
    // Notes the length of the active list at each notification. The first and last values are
    // checked, not how many came in between.
    t.downloads.subscribe(() => seen.push(t.downloads.activeDownloads().length));
    const done = t.downloads.download(screenless(), track(5));
    await began(t.transfer, 1);
    expect(t.downloads.activeDownloads()).toMatchObject([
      { id: 5, bytesWritten: 0, contentLength: null },
    ]);
    await t.transfer.complete(500, 'abcdef');
    expect(await done).toBe('kept');
    expect(t.downloads.activeDownloads()).toEqual([]);
    expect(seen[0]).toBe(1);
    expect(seen.at(-1)).toBe(0);
  });

  it('a failed one is listed for a retry, which keeps it', async () => {
    const t = setup();
    const done = t.downloads.download(screenless(), track(6));
    await began(t.transfer, 1);
    t.transfer.fail(500);
    expect(await done).toBe('failed');
    expect(t.downloads.failedDownloads().map((r) => r.id)).toEqual([6]);
    const again = t.downloads.retry(track(6));
    await began(t.transfer, 2);
    // The track leaves the failed list as soon as the retry is under way, before it is known to
    // succeed, so it is not shown as failed and active at once.
    expect(t.downloads.failedDownloads()).toEqual([]);
    await t.transfer.complete(501);
    expect(await again).toBe('kept');
    expect(await t.downloads.findKept(6)).not.toBeNull();
  });

  it('a cancel stops the transfer and leaves no record and no file', async () => {
    const t = setup();
    const done = t.downloads.download(screenless(), track(7));
    await began(t.transfer, 1);
    await t.downloads.cancel(track(7));
    // The job is completed after the cancel to show that bytes arriving late bring back neither
    // the file nor the record.
    await t.transfer.complete(500);
    expect(await done).toBe('cancelled');
    expect(await t.db.all()).toEqual([]);
    expect([...t.directory.files.keys()]).toEqual([]);
  });

  // Two kept lists, album 70 and playlist 80, each with its tracks under `playlist` plus its id.
  // Track 9 is listed without a record, and record 4 is unfinished and in no list.
  const albumSetup = () => {
    const t = setup({
      records: [kept(1, '1.mp3'), kept(2, '2.mp3'), kept(3, '3.mp3'), underWay(4)],
      caches: {
        offlineAlbum: JSON.stringify([{ id: 70, name: 'Night Album' }]),
        playlist70: JSON.stringify([track(1), track(2), track(9)]),
        offlinePlaylist: JSON.stringify([{ id: 80, name: 'Road Mix' }]),
        playlist80: JSON.stringify([track(3)]),
      },
    });
    t.directory.files.set('1.mp3', new Uint8Array(100));
    t.directory.files.set('2.mp3', new Uint8Array(250));
    t.directory.files.set('3.mp3', new Uint8Array(40));
    return t;
  };

  // Sizes come from the files themselves: 100 + 250 = 350 for the album. `total` counts the cached
  // list, track 9 included, while `trackIds` holds the kept ones. Record 4 is unfinished and so is
  // not among the tracks.
  it('lists every kept track with its size, and each kept album with its tracks and size', async () => {
    const t = albumSetup();
    const { tracks, albums } = await t.downloads.keptInventory();
    expect(tracks.map((k) => [k.id, k.bytes, k.track.title])).toEqual([
      [1, 100, 'Song 1'],
      [2, 250, 'Song 2'],
      [3, 40, 'Song 3'],
    ]);
    // Track 9 of its list is neither kept nor under way: missing, for a retry. Kept playlists
    // are listed as albums are, after them.
    expect(albums).toEqual([
      {
        id: 70,
        album: { id: 70, name: 'Night Album' },
        trackIds: [1, 2],
        bytes: 350,
        total: 3,
        missing: [track(9)],
      },
      {
        id: 80,
        album: { id: 80, name: 'Road Mix' },
        trackIds: [3],
        bytes: 40,
        total: 1,
        missing: [],
      },
    ]);
  });

  // A track is reported missing when nothing is going to fetch it. Whether a chain is running is
  // known in memory alone, so a new instance over the same stored data reports track 9 again.
  it('while its chain runs, the tracks still to come are not missing; cut, they are', async () => {
    const t = albumSetup();
    const chain = await t.downloads.downloadUntilEnd(screenless(), 70);
    expect(chain).toEqual({ complete: false });
    expect((await t.downloads.keptInventory()).albums[0].missing).toEqual([]);
    // A new run (a reload) knows of no chain: what did not come in is missing.
    const reloaded = setup({
      records: [kept(1, '1.mp3'), kept(2, '2.mp3')],
      caches: {
        offlineAlbum: JSON.stringify([{ id: 70, name: 'Night Album' }]),
        playlist70: JSON.stringify([track(1), track(2), track(9)]),
      },
    });
    reloaded.directory.files.set('1.mp3', new Uint8Array(100));
    reloaded.directory.files.set('2.mp3', new Uint8Array(250));
    expect((await reloaded.downloads.keptInventory()).albums[0].missing).toEqual([track(9)]);
  });

  // The album's tracks are found through its cached list; that 9 has no record must not stop the
  // removal. The album's entry goes as well, leaving an empty list in the cache, while playlist 80
  // and unfinished record 4 stay.
  it("removing an album removes its tracks' files and records and the album, nothing else", async () => {
    const t = albumSetup();
    await t.downloads.removeAlbum(70);
    expect((await t.db.all()).map((r) => r.id).sort()).toEqual([3, 4]);
    expect([...t.directory.files.keys()]).toEqual(['3.mp3']);
    expect(JSON.parse(t.caches.get('offlineAlbum') ?? 'null')).toEqual([]);
    expect(JSON.parse(t.caches.get('offlinePlaylist') ?? 'null')).toEqual([
      { id: 80, name: 'Road Mix' },
    ]);
    // A kept playlist goes the same way.
    await t.downloads.removeAlbum(80);
    expect((await t.db.all()).map((r) => r.id)).toEqual([4]);
    expect(JSON.parse(t.caches.get('offlinePlaylist') ?? 'null')).toEqual([]);
  });

  it('remove all leaves no record, no file, no kept album and no transfer', async () => {
    const t = albumSetup();
    // No record names this file, so removing the files of known tracks one by one would leave it
    // behind.
    t.directory.files.set('stray.part', new Uint8Array(10));
    const running = t.downloads.download(screenless(), track(8));
    await began(t.transfer, 1);
    await t.downloads.removeAll();
    // Completing the job after the removal checks that a transfer caught in the middle ends as
    // cancelled and puts nothing back.
    await t.transfer.complete(500);
    expect(await running).toBe('cancelled');
    expect(await t.db.all()).toEqual([]);
    expect([...t.directory.files.keys()]).toEqual([]);
    expect(t.caches.get('offlineAlbum')).toBe('[]');
    expect(t.caches.get('offlinePlaylist')).toBe('[]');
    expect(t.downloads.activeDownloads()).toEqual([]);
  });
});
