import { displayText, isRecord, type UserRecord } from '../../api/records';
import { guard } from '../../core/guard';
import { BaseScreen, type Reopening, type ScreenInit } from '../base/BaseScreen';
import { fillMissing, namesOnlyId, userById } from '../base/recordById';
import type { NavParams } from '../base/routes';
import type { BaseState } from '../base/types';
import {
  ARTIST_PAGES,
  type ArtistPage,
  type ArtistPageList,
  type ArtistPageRoute,
} from './artistPages';

export { ARTIST_PAGES, type ArtistPage, type ArtistPageList, type ArtistPageRoute };

export interface ArtistPageState extends BaseState {
  user: UserRecord | null;
}

function userOf(params: NavParams | null | undefined): UserRecord | null {
  const item = params?.item;
  return isRecord(item) && item.id !== undefined && item.id !== null ? (item as UserRecord) : null;
}

/** `biographie`, `disco`, `discoplaylist` and `artistesimilaire`: one user's text or one list. */
export class ArtistPageController extends BaseScreen<ArtistPageState> {
  readonly page: ArtistPage;

  constructor(
    init: ScreenInit,
    readonly route: ArtistPageRoute,
  ) {
    super(init, { user: userOf(init.params) });
    this.page = ARTIST_PAGES[route];
    this.activeMenu = this.page.menu;
  }

  override init(): void {
    super.init();
    void this.completeUser();
  }

  /**
   * The biography page opened from an address knows only the user's id: the service's record
   * of that user brings the text. The list pages need the id alone.
   */
  completeUser(): Promise<void> {
    return Promise.resolve(
      guard('ArtistPageController.completeUser', async () => {
        const user = this.state.user;
        if (this.page.list || !user || !namesOnlyId(user)) return;
        const found = await userById(this.deps.client, this.session.params(), user.id);
        if (!found || user !== this.state.user) return;
        fillMissing(user, found);
        this.updateState({ user: { ...user } });
      }),
    );
  }

  /** The user's whole biography; none gives the empty text. */
  bio(): string {
    return guard('ArtistPageController.bio', () => displayText(this.state.user?.bio)) ?? '';
  }

  /** The page's list id for the user shown; null while there is no user to list for. */
  listId(): string | null {
    return (
      guard('ArtistPageController.listId', () => {
        const list: ArtistPageList | undefined = this.page.list;
        if (!list?.typeId) return '';
        const id = displayText(this.state.user?.id);
        return id === '' ? null : list.typeId(id);
      }) ?? null
    );
  }

  /** Navigated to again for another user (a see-all link of another profile): that user's page. */
  protected override reopened(change: Reopening): void {
    this.takeParams(change.params);
  }

  /** The user the fresh parameters name. */
  takeParams(params: NavParams | null | undefined): void {
    guard('ArtistPageController.takeParams', () => {
      const user = userOf(params);
      if (user && user !== this.state.user) {
        this.updateState({ user });
        void this.completeUser();
      }
    });
  }
}
