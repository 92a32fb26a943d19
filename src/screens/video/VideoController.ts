import { guard } from '../../core/guard';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState } from '../base/types';
import { VIDEO_TABS } from './videoTabs';

export { VIDEO_TAB_LIMIT, VIDEO_TABS } from './videoTabs';

export interface VideoScreenState extends BaseState {
  /** The tab shown. */
  tab: number;
}

/** `video`: the latest and the top videos, each a paged video row that opens through this screen. */
export class VideoController extends BaseScreen<VideoScreenState> {
  constructor(init: ScreenInit) {
    super(init, { tab: 0 });
    this.activeMenu = 'video';
  }

  selectTab(index: number): void {
    guard('VideoScreen.selectTab', () => {
      if (!Number.isInteger(index) || index < 0 || index >= VIDEO_TABS.length) return;
      this.updateState({ tab: index });
    });
  }
}
