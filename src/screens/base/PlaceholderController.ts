import { BaseScreen, type ScreenInit } from './BaseScreen';
import type { RouteName } from './routes';
import type { MenuEntry } from './types';

/** The bottom-menu entry a route's page belongs to. */
const MENU_OF: Partial<Record<RouteName, MenuEntry>> = {
  search: 'search',
  mytunvik: 'mytunvik',
  collection: 'mytunvik',
  notifications: 'mytunvik',
  messages: 'mytunvik',
  chat: 'mytunvik',
};

/**
 * Stands in for a screen that has not landed yet. It is a screen like the others (the one
 * engine, the frame with the mini player and the bottom menu, a back control), so that no tap
 * leads the listener into a page they cannot leave and playback stays followed.
 */
export class PlaceholderController extends BaseScreen {
  readonly route: RouteName;

  constructor(init: ScreenInit & { route: RouteName }) {
    super(init);
    this.route = init.route;
    this.activeMenu = MENU_OF[init.route] ?? 'feed';
  }
}
