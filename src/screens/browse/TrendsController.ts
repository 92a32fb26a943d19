import { guard } from '../../core/guard';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { TrendStrip } from './trendStrips';

export {
  TREND_STRIP_LAYOUT,
  TREND_STRIP_LIMIT,
  TREND_STRIPS,
  type TrendStrip,
} from './trendStrips';

/** `toptendance`: two chart strips, each with its see-all link. */
export class TrendsController extends BaseScreen {
  constructor(init: ScreenInit) {
    super(init);
    this.activeMenu = 'feed';
  }

  /** A see-all link: the full chart, handed the engine so that playback goes on there. */
  seeAll(route: TrendStrip['seeAll']): void {
    guard('TrendsController.seeAll', () =>
      this.deps.navigation.navigate(route, { player: this.player }),
    );
  }
}
