import { BaseScreen, type ScreenInit } from '../base/BaseScreen';

/** The explore screen: four chart strips; it highlights no bottom-menu entry. */
export class ExploreController extends BaseScreen {
  constructor(init: ScreenInit) {
    super(init);
    this.activeMenu = 'explore';
  }
}

/** The explore screen's sections: heading key and list type are the same text. */
export const EXPLORE_SECTIONS = [
  'charts-new-hot',
  'top-songs',
  'top-albums',
  'M_playlists',
] as const;
