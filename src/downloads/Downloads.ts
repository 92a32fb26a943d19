import { CacheKeys } from '../core/cacheKeys';
import {
  displayText,
  isRecord,
  sameId,
  type DownloadDetails,
  type Id,
  type TrackRecord,
} from '../api/records';
import { guard } from '../core/guard';
import { reportError } from '../platform/reporter';
import type { ToastType } from '../platform/toast';
import { documentFileName, type DocumentFolder } from '../platform/files';
import type { TrackDownloadRepository } from '../platform/objectDb';
import { isCancelled, isStorageFull, type FileTransfer } from '../platform/transfer';
import type { KeptTrackLookup, TrackDownloadRecord } from './types';

/** Pause between the end of one track of a chained list download and the start of the next. */
export const CHAIN_DELAY_MS = 3000;

export const DOWNLOAD_DETAIL_PATH = 'get/download/detail';

/** The key of the completion toast; the English text begins with its own blank. */
export const DOWNLOADED_KEY = 'M_telecharge_avec_succes';
/** The key of the storage-full toast, and the text shown while the tables lack it. */
export const STORAGE_FULL_KEY = 'M_espace_insuffisant';
export const STORAGE_FULL_TEXT = 'There is not enough space on this device to keep this track.';

/** The download fields of a screen's state. */
export interface DownloadState {
  downloading: Id[];
  downloaded: Id[];
  fullyDownloaded: boolean;
}

export interface StateReceiver {
  updateState(fields: Partial<DownloadState>): void;
}

/** What a screen offers the download operations: its state and who else hears of a list's end. */
export interface DownloadScreen extends StateReceiver {
  readonly state: { downloading?: Id[]; downloaded?: Id[] };
  /** The player engine's owning screen. */
  engineOwner?(): StateReceiver | null | undefined;
  /** The screen that opened this one (its `component`). */
  opener?(): StateReceiver | null | undefined;
}

/** How a `download` call ended. */
export type DownloadOutcome =
  'kept' | 'already' | 'failed' | 'storage-full' | 'cancelled' | 'no-details' | 'refused';

export interface ServiceGet {
  get(
    path: string,
    params?: Record<string, string | number | boolean | null | undefined>,
  ): Promise<unknown>;
}

export interface CacheReader {
  get(key: string): Promise<string | null>;
  /** Writes a device-store entry (the list of albums kept); absent where only reading is needed. */
  set?(key: string, value: string): Promise<void>;
}

/** A transfer under way, as the downloads screen shows it. */
export interface ActiveDownload {
  id: number;
  track: TrackRecord;
  bytesWritten: number;
  /** Null while the service has not said how long the file is. */
  contentLength: number | null;
}

/** A track kept on the device, with the size of its file. */
export interface KeptTrack {
  id: number;
  track: TrackRecord;
  file: string;
  bytes: number;
}

/** An album kept on the device: its record, its kept tracks and their size together. */
export interface KeptAlbum {
  id: Id;
  album: Record<string, unknown>;
  trackIds: number[];
  bytes: number;
  /** The tracks of its stored list, kept or not. */
  total: number;
  /** Its tracks neither kept nor under way (a download cut by a reload, a failed track). */
  missing: TrackRecord[];
}

/** Hears nothing: what the downloads screen's removals use for the screen bookkeeping. */
const NO_SCREEN: DownloadScreen = { state: {}, updateState: () => undefined };

export interface DownloadsDeps {
  db: TrackDownloadRepository;
  folder: DocumentFolder;
  transfer: FileTransfer;
  client: ServiceGet;
  /** The device store holding the list caches. */
  storage: CacheReader;
  /** The signed-in listener's request parameters (`userid`, `key`); none when signed out. */
  sessionParams: () => { userid?: string | null; key?: string };
  toast: (text: string, type: ToastType) => void;
  /** Text of a translation key; the empty text when the key is unknown. */
  translate: (key: string) => string;
  /** Asks the browser to keep the app's storage; called when the first track is kept. */
  persist?: () => Promise<boolean>;
  schedule?: (run: () => void, ms: number) => void;
  /** Pause before each chained download; `CHAIN_DELAY_MS` unless set (benchmarks set 0). */
  chainDelayMs?: number;
}

/** The largest picture kept inside a record (the service's small artwork is a few kilobytes). */
export const MAX_KEPT_PICTURE_BYTES = 64 * 1024;

/**
 * The completion toast: the title and the translated text with one blank between (the English
 * text begins with its own blank, which made two), or the text alone for a track without title.
 */
export function keptToastText(track: TrackRecord, text: string): string {
  const title = displayText(track.title).trim();
  const said = text.trim();
  return title === '' ? said : `${title} ${said}`;
}

/** A download of this app that has been asked for and not ended. */
interface InFlight {
  jobId?: number;
  cancelled: boolean;
}

/** The integer record id of a track id, or null when it is not a whole number. */
export function recordId(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id !== 'string' || !/^\s*-?\d+\s*$/.test(id)) return null;
  const value = Number(id.trim());
  return Number.isSafeInteger(value) ? value : null;
}

function hasId(list: readonly Id[] | undefined, id: unknown): boolean {
  return Array.isArray(list) && list.some((entry) => sameId(entry, id));
}

function isTrackRow(value: unknown): value is TrackRecord {
  return typeof value === 'object' && value !== null && 'id' in value;
}

/**
 * The offline downloads: the operations every screen delegates to, over the object database,
 * the document folder and the file transfer. One instance serves the whole app, so a chained
 * download knows what every screen has under way and no track is fetched twice.
 */
export class Downloads implements KeptTrackLookup {
  private readonly inFlight = new Map<number, InFlight>();
  /** Tracks whose transfer failed in this run: a chain passes over them. */
  private readonly failed = new Set<number>();
  private pendingWork = 0;
  private idleWaiters: Array<() => void> = [];
  private persistAsked = false;
  private readonly active = new Map<number, ActiveDownload>();
  /** Tracks whose transfer failed, with their records, for a retry. */
  private readonly failedTracks = new Map<number, TrackRecord>();
  private readonly listeners = new Set<() => void>();
  /** Lists whose chained download has a next track scheduled or running in this run. */
  private readonly chaining = new Set<string>();

  constructor(private readonly deps: DownloadsDeps) {}

  private get chainDelay(): number {
    return this.deps.chainDelayMs ?? CHAIN_DELAY_MS;
  }

  private schedule(run: () => void, ms: number): void {
    (this.deps.schedule ?? ((fn, delay) => void setTimeout(fn, delay)))(run, ms);
  }

  /** Counts work still to come (transfers, scheduled chain steps) for `whenSettled`. */
  private hold(): () => void {
    this.pendingWork++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.pendingWork--;
      if (this.pendingWork === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    };
  }

  /** Resolves once no download runs and no chained one is waiting to start. */
  whenSettled(): Promise<void> {
    if (this.pendingWork === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Calls `listener` whenever a transfer starts, moves on, ends or fails. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) guard('Downloads listener', () => listener());
  }

  /** The transfers under way, in the order they began. */
  activeDownloads(): ActiveDownload[] {
    return [...this.active.values()];
  }

  /** The tracks whose transfer failed in this run and are not kept since. */
  failedDownloads(): TrackRecord[] {
    return [...this.failedTracks.values()];
  }

  /** Track ids asked for or under way in this app, as integers. */
  inFlightIds(): number[] {
    return [...this.inFlight.keys()];
  }

  isDownloading(screen: DownloadScreen, trackId: unknown): boolean {
    return (
      guard('Downloads.isDownloading', () => hasId(screen.state.downloading, trackId)) ?? false
    );
  }

  isDownloaded(screen: DownloadScreen, trackId: unknown): boolean {
    return guard('Downloads.isDownloaded', () => hasId(screen.state.downloaded, trackId)) ?? false;
  }

  /** Reads every record and sets the screen's `downloading` and `downloaded`. */
  async loadDownloads(screen: DownloadScreen): Promise<void> {
    await guard('Downloads.loadDownloads', async () => {
      const records = await this.deps.db.all();
      const downloading: Id[] = [];
      const downloaded: Id[] = [];
      for (const record of records) (record.file === '' ? downloading : downloaded).push(record.id);
      // Asked for but not recorded yet: still under way for every screen.
      for (const id of this.inFlight.keys())
        if (!hasId(downloading, id) && !hasId(downloaded, id)) downloading.push(id);
      screen.updateState({ downloading, downloaded });
    });
  }

  /**
   * Fetches the track's audio file into the document folder and records it; with a list id,
   * goes on with the next track of that list when done. Resolves when this track's download
   * has ended.
   */
  async download(
    screen: DownloadScreen,
    track: TrackRecord,
    listId?: Id | null,
  ): Promise<DownloadOutcome> {
    return (await guard('Downloads.download', () => this.run(screen, track, listId))) ?? 'failed';
  }

  private async run(
    screen: DownloadScreen,
    track: TrackRecord,
    listId?: Id | null,
  ): Promise<DownloadOutcome> {
    const id = recordId(track?.id);
    if (id === null) return 'refused';
    if (this.inFlight.has(id)) {
      // Another screen (or an earlier tap) has it under way: never fetch it twice.
      this.markAsked(screen, track.id);
      if (listId !== undefined && listId !== null) void this.downloadUntilEnd(screen, listId);
      return 'already';
    }
    const entry: InFlight = { cancelled: false };
    this.inFlight.set(id, entry);
    const release = this.hold();
    try {
      this.markAsked(screen, track.id);
      const existing = await this.deps.db.get(id).catch((error: unknown) => {
        reportError('Downloads.download lookup', error);
        return undefined;
      });
      if (
        existing &&
        existing.file !== '' &&
        (await this.deps.folder.exists(existing.file).catch(() => true))
      ) {
        this.end(id, entry);
        await this.loadDownloads(screen);
        if (listId !== undefined && listId !== null) void this.downloadUntilEnd(screen, listId);
        return 'already';
      }
      let details: DownloadDetails | null;
      try {
        const answer = await this.deps.client.get(DOWNLOAD_DETAIL_PATH, {
          ...this.deps.sessionParams(),
          id: track.id,
        });
        details = isRecord(answer) ? (answer as DownloadDetails) : null;
      } catch (error) {
        reportError('Downloads.download details', error);
        return this.undoAsk(screen, track.id, id, entry, 'no-details');
      }
      const name = documentFileName(details?.name);
      const url = typeof details?.url === 'string' ? details.url : '';
      if (name === null || url === '')
        return this.undoAsk(screen, track.id, id, entry, 'no-details');
      if (entry.cancelled) return 'cancelled';
      return await this.transfer(screen, track, id, entry, name, url, listId);
    } finally {
      this.end(id, entry);
      release();
    }
  }

  private markAsked(screen: DownloadScreen, trackId: Id): void {
    const downloading = screen.state.downloading ?? [];
    if (!hasId(downloading, trackId))
      screen.updateState({ downloading: [...downloading, trackId] });
  }

  private undoAsk(
    screen: DownloadScreen,
    trackId: Id,
    id: number,
    entry: InFlight,
    outcome: DownloadOutcome,
  ) {
    this.end(id, entry);
    const downloading = screen.state.downloading ?? [];
    screen.updateState({ downloading: downloading.filter((entryId) => !sameId(entryId, trackId)) });
    return outcome;
  }

  /** Forgets the in-flight mark, unless a newer download of the track has taken its place. */
  private end(id: number, entry: InFlight): void {
    if (this.inFlight.get(id) === entry) this.inFlight.delete(id);
  }

  private async transfer(
    screen: DownloadScreen,
    track: TrackRecord,
    id: number,
    entry: InFlight,
    name: string,
    url: string,
    listId?: Id | null,
  ): Promise<DownloadOutcome> {
    const { folder, transfer } = this.deps;
    const path = folder.pathOf(name);
    const job = transfer.begin(url, name, {
      onProgress: (progress) => {
        const shown = this.active.get(id);
        if (!shown || shown.track !== track) return;
        shown.bytesWritten = progress.bytesWritten;
        shown.contentLength = progress.contentLength;
        this.changed();
      },
    });
    entry.jobId = job.jobId;
    this.failedTracks.delete(id);
    this.active.set(id, { id, track, bytesWritten: 0, contentLength: null });
    this.changed();
    try {
      return await this.transferTo(screen, track, id, entry, job, path, listId);
    } finally {
      if (this.active.get(id)?.track === track) this.active.delete(id);
      this.changed();
    }
  }

  private async transferTo(
    screen: DownloadScreen,
    track: TrackRecord,
    id: number,
    entry: InFlight,
    job: { jobId: number; promise: Promise<unknown> },
    path: string,
    listId?: Id | null,
  ): Promise<DownloadOutcome> {
    const { db } = this.deps;
    const base: TrackDownloadRecord = {
      id,
      details: JSON.stringify(track),
      jobid: job.jobId,
      file: '',
    };
    // A leftover record of an ended transfer may exist: replace it rather than fail.
    const recorded = db
      .write((w) => w.put(base))
      .then(
        () => true,
        (error: unknown) => {
          reportError('Downloads.download record', error);
          return false;
        },
      );
    let failure: unknown = null;
    try {
      await job.promise;
    } catch (error) {
      failure = error;
    }
    await recorded;

    if (failure === null && entry.cancelled) {
      // Removed while the last bytes came in: the listener asked for no copy.
      await this.removeFileIfUnused(path);
      return 'cancelled';
    }
    if (failure !== null) {
      if (entry.cancelled || isCancelled(failure)) return 'cancelled';
      this.end(id, entry);
      if (isStorageFull(failure)) {
        await db
          .write(async (w) => {
            const [current] = await w.findBy('id', id);
            if (current && current.jobid === job.jobId) await w.delete(id);
          })
          .catch((error: unknown) => reportError('Downloads.download storage full', error));
        this.deps.toast(this.deps.translate(STORAGE_FULL_KEY) || STORAGE_FULL_TEXT, 'danger');
        await this.loadDownloads(screen);
        // Like any failed track, it is passed over and the chain goes on with the next one
        // (a smaller track may still fit).
        this.failed.add(id);
        this.failedTracks.set(id, track);
        if (listId !== undefined && listId !== null) void this.downloadUntilEnd(screen, listId);
        return 'storage-full';
      }
      reportError('Downloads.download transfer', failure);
      this.failed.add(id);
      this.failedTracks.set(id, track);
      if (listId !== undefined && listId !== null) void this.downloadUntilEnd(screen, listId);
      return 'failed';
    }

    this.deps.toast(keptToastText(track, this.deps.translate(DOWNLOADED_KEY)), 'success');
    const withPicture = await this.keepPicture(track, path);
    await db.write((w) =>
      w.put({
        ...base,
        details: withPicture === track ? base.details : JSON.stringify(withPicture),
        file: path,
      }),
    );
    this.end(id, entry);
    this.failed.delete(id);
    this.askPersistence();
    await this.loadDownloads(screen);
    if (listId !== undefined && listId !== null) void this.downloadUntilEnd(screen, listId);
    return 'kept';
  }

  /**
   * The track's small picture kept with it: fetched once next to its audio and written into the
   * kept record as a data address, so its row draws with its picture offline (the offline
   * search). Any failure keeps the record as it was; the picture file never stays behind.
   */
  private async keepPicture(track: TrackRecord, audioName: string): Promise<TrackRecord> {
    // The small picture: what the offline rows draw, a few kilobytes in the record.
    const address = displayText(track.art) || displayText(track.art_md);
    // Where the folder cannot read a picture back, it is not fetched at all.
    if (!/^https?:\/\//.test(address) || !this.deps.folder.readDataAddress) return track;
    const name = `${audioName}.picture`;
    try {
      await this.deps.transfer.begin(address, name).promise;
      const picture = await this.deps.folder.readDataAddress?.(name, MAX_KEPT_PICTURE_BYTES);
      if (!picture) return track;
      // The rows draw `art_md`, some `art`: both name the small picture offline.
      return { ...track, art: picture, art_md: picture };
    } catch (error) {
      reportError('Downloads.keepPicture', error);
      return track;
    } finally {
      await this.deps.folder.remove(name).catch(() => false);
    }
  }

  private askPersistence(): void {
    if (this.persistAsked || !this.deps.persist) return;
    this.persistAsked = true;
    this.deps.persist().catch(() => false);
  }

  /**
   * Schedules the download of the first track of the list's cached first page that is neither
   * kept nor under way (by this screen's lists, the records, or any screen's running downloads),
   * `CHAIN_DELAY_MS` later, and tells the screens whether the list is complete.
   */
  async downloadUntilEnd(
    screen: DownloadScreen,
    listId?: Id | null,
  ): Promise<{ complete: boolean } | undefined> {
    // Held from the first moment, so `whenSettled` does not see a gap between two chain steps.
    const release = this.hold();
    const outcome = await guard('Downloads.downloadUntilEnd', async () => {
      if (listId === undefined || listId === null || listId === '') return undefined;
      const cached = await this.deps.storage.get(CacheKeys.playlistTracks(listId));
      if (cached === null) return undefined;
      let tracks: unknown;
      try {
        tracks = JSON.parse(cached);
      } catch {
        return undefined;
      }
      if (!Array.isArray(tracks)) return undefined;

      let records: TrackDownloadRecord[] = [];
      try {
        records = await this.deps.db.all();
      } catch (error) {
        // The screen's own lists still keep the chain from repeating itself.
        reportError('Downloads.downloadUntilEnd records', error);
      }
      const recorded = new Set(records.map((r) => r.id));
      const next = tracks.filter(isTrackRow).find((track) => {
        if (this.isDownloading(screen, track.id) || this.isDownloaded(screen, track.id))
          return false;
        const id = recordId(track.id);
        if (id === null) return false;
        return !recorded.has(id) && !this.inFlight.has(id) && !this.failed.has(id);
      });
      if (next) this.chaining.add(String(listId));
      else this.chaining.delete(String(listId));
      if (next) {
        const releaseStep = this.hold();
        this.schedule(() => {
          void this.download(screen, next, listId).finally(releaseStep);
        }, this.chainDelay);
      }
      const complete = next === undefined;
      const receivers = [
        guard('Downloads.downloadUntilEnd owner', () => screen.engineOwner?.()),
        screen,
        guard('Downloads.downloadUntilEnd opener', () => screen.opener?.()),
      ];
      for (const receiver of receivers) {
        if (receiver)
          guard('Downloads.downloadUntilEnd tell', () =>
            receiver.updateState({ fullyDownloaded: complete }),
          );
      }
      return { complete };
    });
    release();
    return outcome;
  }

  /** Cancels a running transfer, removes the track's record and its audio file. */
  async deleteDownload(screen: DownloadScreen, track: TrackRecord): Promise<void> {
    await guard('Downloads.deleteDownload', async () => {
      const id = recordId(track?.id);
      if (id === null) return;
      const entry = this.inFlight.get(id);
      if (entry) {
        entry.cancelled = true;
        if (entry.jobId !== undefined) this.deps.transfer.cancel(entry.jobId);
        // Forget it now, so the track can be downloaded again at once.
        this.inFlight.delete(id);
      }
      const removed = await this.deps.db.write(async (w) => {
        const found = await w.findBy('id', id);
        for (const record of found) {
          this.deps.transfer.cancel(record.jobid);
          await w.delete(record.id);
        }
        return found;
      });
      for (const record of removed)
        if (record.file !== '') await this.removeFileIfUnused(record.file);
      await this.loadDownloads(screen);
    });
  }

  /** A failed download again. */
  retry(track: TrackRecord): Promise<DownloadOutcome> {
    const id = recordId(track?.id);
    if (id !== null) {
      this.failed.delete(id);
      this.failedTracks.delete(id);
    }
    return this.download(NO_SCREEN, track);
  }

  /** Cancels a transfer under way (its record and partial file go with it). */
  cancel(track: TrackRecord): Promise<void> {
    return this.deleteDownload(NO_SCREEN, track);
  }

  /** Every kept track with its file's size, and the albums kept with theirs. */
  async keptInventory(): Promise<{ tracks: KeptTrack[]; albums: KeptAlbum[] }> {
    const found = await guard('Downloads.keptInventory', async () => {
      const tracks: KeptTrack[] = [];
      for (const record of await this.deps.db.all()) {
        if (record.file === '') continue;
        const blob = await this.deps.folder.read(record.file).catch(() => null);
        if (!blob) continue;
        let track: TrackRecord = { id: record.id };
        try {
          const parsed: unknown = JSON.parse(record.details);
          if (isTrackRow(parsed)) track = parsed;
        } catch {
          // A record without readable details still shows, by its id.
        }
        tracks.push({ id: record.id, track, file: record.file, bytes: blob.size });
      }
      const bytesOf = new Map(tracks.map((t) => [t.id, t.bytes]));
      const albums: KeptAlbum[] = [];
      for (const album of await this.keptAlbumRecords()) {
        const rows = await this.albumTracks(album.id as Id);
        const ids = rows.map((row) => recordId(row.id)).filter((id): id is number => id !== null);
        const trackIds = ids.filter((id) => bytesOf.has(id));
        const bytes = trackIds.reduce((sum, id) => sum + (bytesOf.get(id) ?? 0), 0);
        // While its chain still runs, the tracks still to come are not missing.
        const chained = this.chaining.has(String(album.id));
        const missing = rows.filter((row) => {
          const id = recordId(row.id);
          return id !== null && !chained && !bytesOf.has(id) && !this.inFlight.has(id);
        });
        albums.push({ id: album.id as Id, album, trackIds, bytes, total: ids.length, missing });
      }
      return { tracks, albums };
    });
    return found ?? { tracks: [], albums: [] };
  }

  /** The albums kept, then the playlists kept as albums are (ids of both are of one kind). */
  private async keptAlbumRecords(): Promise<Array<Record<string, unknown>>> {
    return [
      ...(await this.keptRecords(CacheKeys.offlineAlbums)),
      ...(await this.keptRecords(CacheKeys.offlinePlaylists)),
    ];
  }

  private async keptRecords(key: string): Promise<Array<Record<string, unknown>>> {
    try {
      const list: unknown = JSON.parse((await this.deps.storage.get(key)) ?? '[]');
      return Array.isArray(list) ? list.filter((a) => isRecord(a) && 'id' in a) : [];
    } catch {
      return [];
    }
  }

  private async albumTrackIds(albumId: Id): Promise<number[]> {
    return (await this.albumTracks(albumId))
      .map((row) => recordId(row.id))
      .filter((id): id is number => id !== null);
  }

  /** The album's tracks as its stored list holds them. */
  private async albumTracks(albumId: Id): Promise<TrackRecord[]> {
    try {
      const rows: unknown = JSON.parse(
        (await this.deps.storage.get(CacheKeys.playlistTracks(albumId))) ?? '[]',
      );
      return Array.isArray(rows) ? rows.filter(isTrackRow) : [];
    } catch {
      return [];
    }
  }

  /** Removes the kept tracks of an album and the album from the kept list. */
  async removeAlbum(albumId: Id): Promise<void> {
    await guard('Downloads.removeAlbum', async () => {
      for (const id of await this.albumTrackIds(albumId))
        await this.deleteDownload(NO_SCREEN, { id });
      for (const key of [CacheKeys.offlineAlbums, CacheKeys.offlinePlaylists]) {
        const kept = await this.keptRecords(key);
        const rest = kept.filter((a) => !sameId(a.id as Id, albumId));
        if (rest.length !== kept.length) await this.deps.storage.set?.(key, JSON.stringify(rest));
      }
    });
  }

  /**
   * Removes everything kept: transfers under way are cancelled, every record deleted, every
   * file of the document folder removed and the kept album list emptied.
   */
  async removeAll(): Promise<void> {
    await guard('Downloads.removeAll', async () => {
      for (const [id, entry] of [...this.inFlight]) {
        entry.cancelled = true;
        if (entry.jobId !== undefined) this.deps.transfer.cancel(entry.jobId);
        this.inFlight.delete(id);
      }
      const records = await this.deps.db.all();
      await this.deps.db.write(async (w) => {
        for (const record of records) {
          this.deps.transfer.cancel(record.jobid);
          await w.delete(record.id);
        }
      });
      for (const name of await this.deps.folder.list()) await this.deps.folder.remove(name);
      for (const key of [CacheKeys.offlineAlbums, CacheKeys.offlinePlaylists])
        if ((await this.deps.storage.get(key)) !== null) await this.deps.storage.set?.(key, '[]');
      this.failed.clear();
      this.failedTracks.clear();
      this.active.clear();
      this.chaining.clear();
      this.changed();
    });
  }

  /** Removes a stored file unless a record still points at it or a transfer is writing it. */
  private async removeFileIfUnused(path: string): Promise<void> {
    try {
      if (this.deps.transfer.activeFileNames().includes(path)) return;
      const users = await this.deps.db.findBy('file', path);
      if (users.length === 0) await this.deps.folder.remove(path);
    } catch (error) {
      // The start-up clean-up removes what is left over.
      reportError('Downloads.removeFile', error);
    }
  }

  /**
   * Start-up: while no transfer runs (in this tab or another), deletes every record of a download
   * that never finished, in one write transaction, and then every file of the document folder no
   * kept record names (the partial files of those downloads and copies whose record is gone).
   * A record without a file may belong to a transfer another tab of the app is running, so while
   * one runs both are left for the next start.
   */
  async cleanUpUnfinishedDownloads(): Promise<void> {
    await guard('Downloads.cleanUpUnfinishedDownloads', async () => {
      await this.deps.transfer.whenIdle(async () => {
        await this.deps.db.write(async (w) => {
          for (const record of await w.findBy('file', '')) {
            if (!this.inFlight.has(record.id)) await w.delete(record.id);
          }
        });
        const keptFiles = new Set(
          (await this.deps.db.all()).map((r) => r.file).filter((file) => file !== ''),
        );
        for (const name of await this.deps.folder.list()) {
          if (!keptFiles.has(name)) await this.deps.folder.remove(name);
        }
      });
    });
  }

  /** The finished record of a track whose file is still in the document folder, else null. */
  async findKept(trackId: Id): Promise<TrackDownloadRecord | null> {
    const id = recordId(trackId);
    if (id === null) return null;
    try {
      const record = await this.deps.db.get(id);
      if (!record || record.file === '') return null;
      // A copy the browser lost plays from the network instead of failing.
      return (await this.deps.folder.exists(record.file)) ? record : null;
    } catch (error) {
      reportError('Downloads.findKept', error);
      return null;
    }
  }
}
