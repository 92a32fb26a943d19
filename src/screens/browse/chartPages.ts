// The chart pages' lists, apart from their screen: start-up asks for a chart's first page
// while the screen's code loads.
import { displayText, type Id } from '../../api/records';
import type { TextKey } from '../../core/i18n';
import type { RouteName } from '../base/routes';

/** The full-page lists behind the see-all links. */
export type ChartRoute = Extract<
  RouteName,
  'toptitre' | 'topbrandnews' | 'topnouveaute' | 'topplaylist' | 'toptitreprofile'
>;

export interface ChartPage {
  title: TextKey;
  list: 'track' | 'playlist';
  type: string;
  /** The list id; null when the page has no record to list (an artist page without an id). */
  typeId(item: Record<string, unknown> | null): Id | null;
}

const WEEK = 'all/this-week';

export const CHART_PAGES: Readonly<Record<ChartRoute, ChartPage>> = {
  toptitre: { title: 'toptracks', list: 'track', type: 'charts-top', typeId: () => WEEK },
  topbrandnews: {
    title: 'brandnews',
    list: 'track',
    type: 'chart-new-hot-time',
    typeId: () => WEEK,
  },
  topnouveaute: { title: 'top-albums', list: 'playlist', type: 'albums', typeId: () => 'discover' },
  topplaylist: {
    title: 'M_playlists',
    list: 'playlist',
    type: 'playlist',
    typeId: () => 'discover',
  },
  // One artist's tracks: the user record's id followed by "-0".
  toptitreprofile: {
    title: 'toptracks',
    list: 'track',
    type: 'my-tracks',
    typeId: (item) => {
      const id = displayText(item?.id);
      return id === '' ? null : `${id}-0`;
    },
  },
};

/** The layout of every chart page; its page size is the lists' default of 10. */
export const CHART_LAYOUT = 'vertical-grid3';
