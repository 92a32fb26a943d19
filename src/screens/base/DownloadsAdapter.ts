import type { Id, TrackRecord } from '../../api/records';
import { guard } from '../../core/guard';
import type { DownloadScreen, DownloadState, StateReceiver } from '../../downloads/Downloads';
import type { AnyScreen } from './BaseScreen';
import { inArray } from './arrays';

/**
 * A screen's side of keeping tracks offline: the app's one `Downloads` does the work and tells
 * this screen, the engine's owner and the screen's opener what changed.
 */
export class DownloadsAdapter implements DownloadScreen {
  private openerScreen: AnyScreen | null = null;

  constructor(
    private readonly screen: AnyScreen,
    /** Whether a value is a screen (the engine's owner may be a sheet, a deep link's opener anything). */
    private readonly isScreen: (value: unknown) => value is AnyScreen,
  ) {}

  get state(): { downloading?: Id[]; downloaded?: Id[] } {
    return this.screen.state;
  }

  updateState(fields: Partial<DownloadState>): void {
    this.screen.updateState(fields);
  }

  /** The screen the engine reports to, told when a chained download reaches the list's end. */
  engineOwner(): StateReceiver | null {
    const owner = (this.screen.player as { component?: unknown } | undefined)?.component;
    return this.isScreen(owner) ? owner : null;
  }

  /** The screen that opened this one (navigation parameter `component`), if any. */
  opener(): StateReceiver | null {
    return this.openerScreen;
  }

  /** A `component` parameter that is a screen becomes the opener; anything else keeps the last. */
  takeOpener(component: unknown): void {
    if (this.isScreen(component)) this.openerScreen = component;
  }

  loadDownloads(): Promise<void> {
    return Promise.resolve(
      guard('BaseScreen.loadDownloads', () => this.screen.deps.downloads.loadDownloads(this)),
    );
  }

  isDownloading(trackId: Id): boolean {
    return (
      guard('BaseScreen.isDownloading', () => inArray(trackId, this.screen.state.downloading)) ??
      false
    );
  }

  isDownloaded(trackId: Id): boolean {
    return (
      guard('BaseScreen.isDownloaded', () => inArray(trackId, this.screen.state.downloaded)) ??
      false
    );
  }

  download(track: TrackRecord, listId?: Id | null): Promise<unknown> {
    return Promise.resolve(
      guard('BaseScreen.download', () => this.screen.deps.downloads.download(this, track, listId)),
    );
  }

  downloadUntilEnd(listId: Id | null | undefined): Promise<{ complete: boolean } | undefined> {
    return Promise.resolve(
      guard('BaseScreen.downloadUntilEnd', () =>
        this.screen.deps.downloads.downloadUntilEnd(this, listId),
      ),
    );
  }

  deleteDownload(track: TrackRecord): Promise<void> {
    return Promise.resolve(
      guard('BaseScreen.deleteDownload', () =>
        this.screen.deps.downloads.deleteDownload(this, track),
      ),
    );
  }
}
