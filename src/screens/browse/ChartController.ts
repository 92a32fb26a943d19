import { isRecord, type Id } from '../../api/records';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import { CHART_PAGES, type ChartPage, type ChartRoute } from './chartPages';

export { CHART_LAYOUT, CHART_PAGES, type ChartPage, type ChartRoute } from './chartPages';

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
