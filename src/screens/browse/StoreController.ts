/*
 * Keeps which store tab is selected, as an index into `STORE_SHELVES`, and passes the shelf
 * definitions on to the view.
 */
import { guard } from '../../core/guard';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState } from '../base/types';
import { STORE_SHELVES } from './storeShelves';

export { STORE_LIMIT, STORE_SHELVES, type StoreShelf } from './storeShelves';

export interface StoreState extends BaseState {
  tab: number;
}

/** `store`: the store's shelves in five tabs; the lists load themselves, the screen sends nothing. */
export class StoreController extends BaseScreen<StoreState> {
  constructor(init: ScreenInit) {
    super(init, { tab: 0 });
    this.activeMenu = 'store';
  }

  selectTab(index: number): void {
    guard('StoreScreen.selectTab', () => {
      // Any other index leaves the tab as it is: with five shelves, 0 to 4 pass, while 5, -1 and
      // 1.5 are dropped.
      if (!Number.isInteger(index) || index < 0 || index >= STORE_SHELVES.length) return;
      this.updateState({ tab: index });
    });
  }
}
