import type { Id, TrackRecord } from '../../api/records';
import { displayText, sameId } from '../../api/records';
import { guard } from '../../core/guard';
import {
  downloads,
  type ActiveDownload,
  type Downloads,
  type KeptAlbum,
  type KeptTrack,
} from '../../downloads';
import { storageUsage, type StorageUsage } from '../../platform/persistentStorage';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import { fillMissing, setById, trackById } from '../base/recordById';
import type { BaseState } from '../base/types';

/** What the downloads screen uses of the download service. */
export type DownloadsLibrary = Pick<
  Downloads,
  | 'keptInventory'
  | 'activeDownloads'
  | 'failedDownloads'
  | 'subscribe'
  | 'cancel'
  | 'retry'
  | 'removeAlbum'
  | 'removeAll'
  | 'deleteDownload'
>;

export interface DownloadsState extends BaseState {
  kept: KeptTrack[];
  albums: KeptAlbum[];
  active: ActiveDownload[];
  failed: TrackRecord[];
  usage: StorageUsage | null;
  /** The first reading of the kept files is under way. */
  reading: boolean;
}

export interface DownloadsControllerInit extends ScreenInit {
  library?: DownloadsLibrary;
  usage?: () => Promise<StorageUsage>;
}

/** "12.3 MB": bytes in the unit that reads best. */
export function sizeLabel(bytes: number | null): string {
  if (bytes === null || !Number.isFinite(bytes) || bytes < 0) return '–';
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}

/** Played fraction of a transfer in [0, 1]; 0 while its length is unknown. */
export function transferFraction(active: ActiveDownload): number {
  if (!active.contentLength || active.contentLength <= 0) return 0;
  return Math.min(1, Math.max(0, active.bytesWritten / active.contentLength));
}

/**
 * `downloads`: everything kept on the device with its size, the storage used and what the browser
 * still allows, the downloads under way (progress, cancel) and the failed ones (retry), and the
 * removals: one track, one album, everything.
 */
export class DownloadsController extends BaseScreen<DownloadsState> {
  private readonly library: DownloadsLibrary;
  private readonly readUsage: () => Promise<StorageUsage>;
  private unsubscribe: (() => void) | null = null;

  constructor(init: DownloadsControllerInit) {
    super(init, { kept: [], albums: [], active: [], failed: [], usage: null, reading: true });
    this.library = init.library ?? downloads();
    this.readUsage = init.usage ?? storageUsage;
  }

  override init(): void {
    super.init();
    guard('DownloadsController.subscribe', () => {
      this.unsubscribe?.();
      this.unsubscribe = this.library.subscribe(() => this.followTransfers());
    });
    this.followTransfers();
    void this.refresh();
  }

  /** The view is gone: transfers are no longer followed. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private followTransfers(): void {
    guard('DownloadsController.followTransfers', () => {
      const active = this.library.activeDownloads();
      const ended = this.state.active.some((a) => !active.some((b) => b.id === a.id));
      this.updateState({ active, failed: this.library.failedDownloads() });
      // A transfer that ended kept a track (or failed): the kept list and sizes change.
      if (ended) void this.refresh();
    });
  }

  /** Reads the kept tracks and albums and the storage figures again. */
  refresh(): Promise<void> {
    return Promise.resolve(
      guard('DownloadsController.refresh', async () => {
        const [inventory, usage] = await Promise.all([
          this.library.keptInventory(),
          this.readUsage().catch(() => null),
        ]);
        this.fillKnown(inventory.tracks, inventory.albums);
        this.updateState({
          kept: inventory.tracks,
          albums: inventory.albums,
          usage,
          reading: false,
        });
        void this.askNames(inventory.tracks, inventory.albums);
      }),
    ).then(() => undefined);
  }

  /** Records fetched for kept entries that carried only their id, by "kind:id". */
  private readonly fetched = new Map<string, Record<string, unknown> | null>();

  private fillKnown(tracks: KeptTrack[], albums: KeptAlbum[]): void {
    for (const kept of tracks) {
      const found = this.fetched.get(`track:${kept.id}`);
      if (found) fillMissing(kept.track, found);
    }
    for (const album of albums) {
      const found = this.fetched.get(`album:${String(album.id)}`);
      if (found) fillMissing(album.album, found);
    }
  }

  /**
   * An album kept from a page opened by its address, or a track kept through a shared link, may
   * have been stored with its id alone: its name is asked of the service once, so the row reads
   * a name rather than a number. Offline, or for a service that cannot say, the id stays.
   */
  private async askNames(tracks: KeptTrack[], albums: KeptAlbum[]): Promise<void> {
    await guard('DownloadsController.askNames', async () => {
      const asks: Promise<unknown>[] = [];
      for (const kept of tracks) {
        const key = `track:${kept.id}`;
        if (displayText(kept.track.title) !== '' || this.fetched.has(key)) continue;
        this.fetched.set(key, null);
        asks.push(
          trackById(this.deps.client, this.session.params(), kept.id).then((found) => {
            this.fetched.set(key, found);
          }),
        );
      }
      for (const album of albums) {
        const key = `album:${String(album.id)}`;
        if (this.albumName(album) !== String(album.id) || this.fetched.has(key)) continue;
        this.fetched.set(key, null);
        asks.push(
          setById(this.deps.client, this.session.params(), 'album', album.id).then(
            async (found) => {
              this.fetched.set(
                key,
                found ??
                  (await setById(this.deps.client, this.session.params(), 'playlist', album.id)),
              );
            },
          ),
        );
      }
      if (asks.length === 0) return;
      await Promise.all(asks);
      const kept = [...this.state.kept];
      const shown = [...this.state.albums];
      this.fillKnown(kept, shown);
      this.updateState({ kept, albums: shown });
    });
  }

  /**
   * The failed rows, each with a retry: the transfers that failed in this run, and the tracks of
   * a kept album that are neither kept nor under way (its download was cut by a reload).
   */
  failedRows(): TrackRecord[] {
    return (
      guard('DownloadsController.failedRows', () => {
        const rows: TrackRecord[] = [...this.state.failed];
        const taken = (id: unknown) =>
          rows.some((row) => sameId(row.id, id)) ||
          this.state.active.some((active) => sameId(active.id, id));
        for (const album of this.state.albums)
          for (const track of album.missing ?? []) if (!taken(track.id)) rows.push(track);
        return rows;
      }) ?? []
    );
  }

  /** "3 / 5": the album's kept tracks of those of its list. */
  albumCount(album: KeptAlbum): string {
    return `${album.trackIds.length} / ${album.total ?? album.trackIds.length}`;
  }

  /** An album with tracks neither kept nor under way can take its download up again. */
  canResumeAlbum(album: KeptAlbum): boolean {
    return (
      (album.missing ?? []).length > 0 &&
      !(album.missing ?? []).some((t) => this.state.active.some((a) => sameId(a.id, t.id)))
    );
  }

  /** Takes a cut album download up again: its missing tracks, one after another. */
  resumeAlbum(album: KeptAlbum): Promise<void> {
    return this.act('resumeAlbum', () => this.offline.downloadUntilEnd(album.id));
  }

  /** Bytes of every kept file together. */
  keptBytes(): number {
    return this.state.kept.reduce((sum, k) => sum + k.bytes, 0);
  }

  /** What the browser still allows, when it says. */
  bytesLeft(): number | null {
    const usage = this.state.usage;
    if (!usage || usage.quota === null || usage.usage === null) return null;
    return Math.max(0, usage.quota - usage.usage);
  }

  titleOf(track: TrackRecord): string {
    return displayText(track.title) || String(track.id);
  }

  albumName(album: KeptAlbum): string {
    return displayText(album.album.name) || displayText(album.album.title) || String(album.id);
  }

  /**
   * A kept row's tap: the player on that track, which plays from its file. The row says "play",
   * so the track the engine holds paused goes on too (reopening the player alone leaves it so).
   */
  playKept(kept: KeptTrack): void {
    guard('DownloadsController.playKept', () => {
      const engine = this.player;
      const held = !!engine?.track && sameId(engine.track.id, kept.track.id) && engine.isPaused;
      this.moves.play(kept.track, null, null);
      if (held) engine.togglePlay();
    });
  }

  cancel(active: ActiveDownload): Promise<void> {
    return this.act('cancel', () => this.library.cancel(active.track));
  }

  retry(track: TrackRecord): Promise<void> {
    return this.act('retry', () => this.library.retry(track));
  }

  remove(kept: KeptTrack): Promise<void> {
    return this.act('remove', () => this.library.deleteDownload(this, kept.track));
  }

  removeAlbum(album: KeptAlbum): Promise<void> {
    return this.act('removeAlbum', () => this.library.removeAlbum(album.id as Id));
  }

  /** Everything kept goes: transfers, records, files and the kept albums. */
  removeAll(): Promise<void> {
    return this.act('removeAll', () => this.library.removeAll());
  }

  private act(where: string, work: () => Promise<unknown>): Promise<void> {
    return Promise.resolve(
      guard(`DownloadsController.${where}`, async () => {
        await work();
        this.followTransfers();
        await this.refresh();
      }),
    ).then(() => undefined);
  }
}
