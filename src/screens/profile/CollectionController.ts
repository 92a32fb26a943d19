import { guard } from '../../core/guard';
import type { TextKey } from '../../core/i18n';
import type { Reopening, ScreenInit } from '../base/BaseScreen';
import type { NavParams } from '../base/routes';
import type { CollectionTab } from './LibraryController';
import { OwnCornerScreen, type CornerState } from './OwnCornerScreen';

/** The tabs in their order, with their headings. */
export const COLLECTION_TABS: readonly { screen: CollectionTab; heading: TextKey }[] = [
  { screen: 'likes', heading: 'likes' },
  { screen: 'playlists', heading: 'M_Mes_playlists' },
  { screen: 'albums', heading: 'albums' },
  { screen: 'artistes', heading: 'artists' },
];

/** The tab `screen` names; missing or any other value gives the first. */
export function tabIndexFor(screen: unknown): number {
  const at = COLLECTION_TABS.findIndex((tab) => tab.screen === screen);
  return at < 0 ? 0 : at;
}

export interface CollectionState extends CornerState {
  selectedTab: number;
}

/** `collection`: the listener's liked tracks, playlists, albums and followed artists in tabs. */
export class CollectionController extends OwnCornerScreen<CollectionState> {
  constructor(init: ScreenInit) {
    super(init, { selectedTab: tabIndexFor(init.params?.screen) });
  }

  selectTab(index: number): void {
    guard('CollectionController.selectTab', () => {
      if (!Number.isInteger(index) || index < 0 || index >= COLLECTION_TABS.length) return;
      this.updateState({ selectedTab: index });
    });
  }

  /** Navigated to again (a library row while the collection is on the stack): its tab. */
  protected override reopened(change: Reopening): void {
    this.takeParams(change.params);
  }

  /** The tab the fresh parameters name; without `screen` the tab shown stays. */
  takeParams(params: NavParams | null | undefined): void {
    guard('CollectionController.takeParams', () => {
      if (params?.screen === undefined) return;
      this.updateState({ selectedTab: tabIndexFor(params.screen) });
    });
  }
}
