import { isRecord, type Id, type TrackRecord } from '../../api/records';
import { guard } from '../../core/guard';
import type { AnyScreen } from './BaseScreen';

/** The dialog and the sheets the frame lays over a screen: login, add to playlist, track options. */
export class ScreenSheets {
  constructor(private readonly screen: AnyScreen) {}

  showLoginAlert(): void {
    this.screen.updateState({ loginAlertVisible: true });
  }

  closeLoginAlert(): void {
    this.screen.updateState({ loginAlertVisible: false });
  }

  /** Signed in: opens the add-to-playlist sheet for the track; otherwise the login dialog. */
  addToPlaylist(trackId: Id): void {
    guard('BaseScreen.addToPlaylist', () => {
      if (!this.screen.session.isLoggedIn()) {
        this.showLoginAlert();
        return;
      }
      this.screen.updateState({ playlistTrackId: trackId, playlistModalVisible: true });
    });
  }

  /** The options of a track of a list: play next, add to the queue, add to a playlist. */
  openTrackOptions(track: TrackRecord): void {
    guard('BaseScreen.openTrackOptions', () => {
      if (!isRecord(track)) throw new Error('options without a track');
      this.screen.updateState({ trackOptions: track });
    });
  }

  closeTrackOptions(): void {
    this.screen.updateState({ trackOptions: null });
  }

  /**
   * Closes the sheet; the track it was opened for stays as it was. The sheet took the engine
   * while it was open: the host takes it back, or the engine goes on reporting to a sheet that
   * is gone and the mini player stops following.
   */
  closePlaylistModal(): void {
    guard('BaseScreen.closePlaylistModal', () => {
      this.screen.updateState({ playlistModalVisible: false });
      this.screen.handover.takeBack();
    });
  }

  /**
   * The playlist sheet dismissed by a tap beside it or a swipe: the listener is done with it and
   * with whatever sheet opened it. The back arrow instead goes back one step (`closePlaylistModal`).
   */
  dismissPlaylistModal(): void {
    this.closePlaylistModal();
  }
}
