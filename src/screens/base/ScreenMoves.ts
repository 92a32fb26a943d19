import {
  sameId,
  type AlbumRecord,
  type TrackRecord,
  type UserDetailRecord,
  type UserRecord,
  type VideoRecord,
} from '../../api/records';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import type { ListId, ListType } from '../../player/types';
import type { ListHost } from './lists/ListController';
import { CENTER, SHORT, Toast } from './toast';
import type { AnyScreen } from './BaseScreen';
import type { MenuEntry } from './types';

/**
 * A screen's moves to other screens. Each hands on this screen as the opener (`component`) and
 * the engine as `player`, so that the next screen reports back and keeps the sound going. Lists
 * take it as their host: their taps land here.
 */
export class ScreenMoves implements ListHost {
  constructor(private readonly screen: AnyScreen) {}

  private get navigation() {
    return this.screen.deps.navigation;
  }

  /**
   * Opens the player on the track. Offline, only a kept track (or the one the engine holds) can
   * sound: another says it is not available offline and the listener stays where they were,
   * rather than meeting a silent player with no picture.
   */
  play(track: TrackRecord, type: ListType | null, typeId: ListId | null): void {
    guard('BaseScreen.play', () => {
      const screen = this.screen;
      const open = () =>
        guard('BaseScreen.play open', () =>
          this.navigation.navigate('player', {
            item: track,
            type: type ?? undefined,
            typeId: typeId ?? undefined,
            component: screen,
            player: screen.player,
          }),
        );
      const current = screen.player?.track;
      if (!screen.deps.network?.isOffline() || (current && sameId(current.id, track.id))) {
        open();
        return;
      }
      void screen.deps.downloads
        .findKept(track.id)
        .catch(() => null)
        .then((kept) => {
          if (kept) open();
          else
            Toast.show(
              t('not-available-offline'),
              SHORT,
              CENTER,
              screen.session.palette().toast.warning,
            );
        });
    });
  }

  /** Opens an album's page. */
  openPlaylist(album: AlbumRecord): void {
    this.openAbout('BaseScreen.openPlaylist', 'navigate', 'albumProfile', album);
  }

  /** Opens a playlist's page. */
  openPlaylist1(playlist: AlbumRecord): void {
    this.openAbout('BaseScreen.openPlaylist1', 'navigate', 'playlistProfile', playlist);
  }

  /** Pushed, so that profiles pile up and going back walks back through them. */
  openProfile(user: UserRecord | Record<string, unknown>): void {
    this.openAbout('BaseScreen.openProfile', 'push', 'userprofile', user);
  }

  /** The full-screen biography card, pushed like a profile. */
  openProfileBio(user: UserRecord | Record<string, unknown>): void {
    this.openAbout('BaseScreen.openProfileBio', 'push', 'userprofileBio', user);
  }

  /** A page about a record, handed this screen as its opener and the engine. */
  private openAbout(
    where: string,
    move: 'navigate' | 'push',
    route: 'albumProfile' | 'playlistProfile' | 'userprofile' | 'userprofileBio',
    item: AlbumRecord | UserRecord | Record<string, unknown>,
  ): void {
    guard(where, () =>
      this.navigation[move](route, { item, component: this.screen, player: this.screen.player }),
    );
  }

  openVideo(video: VideoRecord): void {
    guard('BaseScreen.openVideo', () =>
      this.navigation.navigate('videoPlayer', {
        video,
        component: this.screen,
        player: this.screen.player,
      }),
    );
  }

  /** A bottom-menu entry: returns to that screen if it is on the stack, handing the engine on. */
  openMenuEntry(entry: MenuEntry): void {
    guard('BaseScreen.openMenuEntry', () => {
      const player = this.screen.player;
      // The account screens hand on the user record they loaded.
      const { details } = this.screen.state as { details?: UserDetailRecord | null };
      if (entry === 'mytunvik')
        this.navigation.navigate(entry, { player, detail: details ?? undefined });
      else this.navigation.navigate(entry, { player });
    });
  }

  /** The mini player's bar: opens the full player on the current track and its list. */
  openCurrentTrack(): void {
    guard('BaseScreen.openCurrentTrack', () => {
      const { track, type, typeId } = this.screen.player;
      if (track) this.play(track, type, typeId);
    });
  }

  /** The login dialog's OK. */
  gotoLogin(): void {
    guard('BaseScreen.gotoLogin', () => this.navigation.navigate('auth'));
  }

  /** Back one screen; at the bottom of the stack (an address opened directly) the feed. */
  goBackOrHome(): void {
    guard('BaseScreen.goBackOrHome', () => {
      const navigation = this.navigation;
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('feed', { player: this.screen.player });
    });
  }

  /** A row's options button: the options sheet lies over this screen. */
  openTrackOptions(track: TrackRecord): void {
    this.screen.sheets.openTrackOptions(track);
  }
}
