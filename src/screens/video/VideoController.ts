import { guard } from '../../core/guard';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState } from '../base/types';

/** The two tabs: heading key and the kind of video list each holds. */
export const VIDEO_TABS = [
  { key: 'browse', type: 'latest' },
  { key: 'top-videos', type: 'top' },
] as const;

/** Videos per page in each tab. */
export const VIDEO_TAB_LIMIT = 6;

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
