// The trends page's strips, apart from its screen: start-up asks for their first pages while
// the screen's code loads.
import type { TextKey } from '../../core/i18n';
import type { ChartRoute } from './chartPages';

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

/** The strips' layout. */
export const TREND_STRIP_LAYOUT = 'horizontal-grid2';
