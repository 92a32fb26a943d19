import type { Id, TrackRecord } from '../../api/records';
import { displayText } from '../../api/records';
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
        this.updateState({
          kept: inventory.tracks,
          albums: inventory.albums,
          usage,
          reading: false,
        });
      }),
    ).then(() => undefined);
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
