import { guard } from '../../core/guard';
import type { TextKey } from '../../core/i18n';
import type { ScreenInit } from '../base/BaseScreen';
import type { NavParams, RouteName } from '../base/routes';
import { OwnCornerScreen } from './OwnCornerScreen';

export type CollectionTab = NonNullable<NavParams['screen']>;

/** The four rows into the collection, each naming the tab it opens. */
export const COLLECTION_LINKS: readonly {
  screen: CollectionTab;
  title: TextKey;
  icon: string;
}[] = [
  { screen: 'likes', title: 'likes', icon: 'favorite' },
  { screen: 'playlists', title: 'M_Mes_playlists', icon: 'queue-music' },
  { screen: 'albums', title: 'albums', icon: 'album' },
  { screen: 'artistes', title: 'artists', icon: 'people' },
];

export type DiscoverRoute = Extract<RouteName, 'explore' | 'video' | 'store'>;

/** The discover rows: the three screens no other control leads to. */
export const DISCOVER_LINKS: readonly { route: DiscoverRoute; title: TextKey; icon: string }[] = [
  { route: 'explore', title: 'M_Explorer', icon: 'explore' },
  { route: 'video', title: 'videos', icon: 'videocam' },
  { route: 'store', title: 'store', icon: 'store' },
];

/** `mytunvik`: who is signed in, the listening history and the ways into the collection. */
export class LibraryController extends OwnCornerScreen {
  constructor(init: ScreenInit) {
    super(init, {});
  }

  openCollection(screen: CollectionTab): void {
    guard('LibraryController.openCollection', () =>
      this.deps.navigation.navigate('collection', { screen, player: this.player }),
    );
  }

  /** The downloads row: what is kept on the device. */
  openDownloads(): void {
    guard('LibraryController.openDownloads', () =>
      this.deps.navigation.navigate('downloads', { player: this.player }),
    );
  }

  /** The signed-out header's button. */
  openStart(): void {
    guard('LibraryController.openStart', () => this.deps.navigation.navigate('start'));
  }

  openDiscover(route: DiscoverRoute): void {
    guard('LibraryController.openDiscover', () =>
      this.deps.navigation.navigate(route, { player: this.player }),
    );
  }
}
