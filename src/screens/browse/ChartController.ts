import { displayText, isRecord, type Id } from '../../api/records';
import type { TextKey } from '../../core/i18n';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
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

/**
 * A full-page chart: a title band over one self-loading list that pages to its end. Navigated
 * to again for another artist, the base screen takes the new record and the list follows it.
 */
export class ChartController extends BaseScreen {
  readonly route: ChartRoute;

  constructor(init: ScreenInit & { route: ChartRoute }) {
    super(init);
    this.route = init.route;
    this.activeMenu = 'feed';
  }

  get page(): ChartPage {
    return CHART_PAGES[this.route];
  }

  /** The list this page shows: its kind, type and id (no id: nothing to list). */
  list(): { list: ChartPage['list']; type: string; typeId: Id | null } {
    const record = isRecord(this.item) ? (this.item as Record<string, unknown>) : null;
    return { list: this.page.list, type: this.page.type, typeId: this.page.typeId(record) };
  }
}
