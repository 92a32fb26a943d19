import { guard } from '../../core/guard';
import type { RouteName } from '../base/routes';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';

/** The hardware back button as the platform offers it. */
export interface BackButton {
  addEventListener(event: 'hardwareBackPress', handler: () => boolean): { remove(): void };
}

/** The full-page lists the feed's see-all links open. */
export type SeeAllRoute = Extract<RouteName, 'toptendance' | 'topplaylist' | 'topnouveaute'>;

/** The home screen: a column of lists that load themselves. */
export class FeedController extends BaseScreen {
  constructor(init: ScreenInit) {
    super(init);
    this.activeMenu = 'feed';
  }

  /**
   * While the feed is mounted, back goes back one screen and is consumed, so it never closes
   * the app; at the bottom of the stack it does nothing. Returns the removal.
   */
  registerBackHandler(button: BackButton): () => void {
    const subscription = guard('FeedController.registerBackHandler', () =>
      button.addEventListener('hardwareBackPress', () => this.onBackPress()),
    );
    return () => guard('FeedController.removeBackHandler', () => subscription?.remove());
  }

  onBackPress(): boolean {
    guard('FeedController.onBackPress', () => this.deps.navigation.goBack());
    return true;
  }

  /** A see-all link: its full-page list, handed the engine so playback goes on there. */
  seeAll(route: SeeAllRoute): void {
    guard('FeedController.seeAll', () =>
      this.deps.navigation.navigate(route, { player: this.player }),
    );
  }
}
