import { BaseScreen, type ScreenInit } from '../base/BaseScreen';

/** The explore screen: four chart strips; it highlights no bottom-menu entry. */
export class ExploreController extends BaseScreen {
  constructor(init: ScreenInit) {
    super(init);
    this.activeMenu = 'explore';
  }
}

export { EXPLORE_SECTIONS } from './exploreLists';
