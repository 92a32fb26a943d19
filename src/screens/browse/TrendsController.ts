import { guard } from '../../core/guard';
import type { TextKey } from '../../core/i18n';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { ChartRoute } from './ChartController';

export interface TrendStrip {
  heading: TextKey;
  type: string;
  typeId: string;
  seeAll: Extract<ChartRoute, 'toptitre' | 'topbrandnews'>;
}

export const TREND_STRIPS: readonly TrendStrip[] = [
  { heading: 'toptracks', type: 'charts-top', typeId: 'all/this-week', seeAll: 'toptitre' },
  {
    heading: 'brandnews',
    type: 'chart-new-hot-time',
    typeId: 'all/this-week',
    seeAll: 'topbrandnews',
  },
];

/** Each strip of the trends page shows one row of four covers. */
export const TREND_STRIP_LIMIT = 4;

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
