import type { UserRecord } from '../../api/records';
import { guard } from '../../core/guard';
import { BaseScreen, type OwnState, type ScreenInit } from '../base/BaseScreen';
import type { BaseState, ScreenDeps } from '../base/types';
import { loadBadgeCounts } from './badgeCounts';
import { ownUserRecord } from './profileRecords';

/** The three round buttons of the header and the screens they open. */
export const CORNER_BUTTONS = ['notifications', 'messages', 'account'] as const;
export type CornerButton = (typeof CORNER_BUTTONS)[number];

/** The header's counts of what is new; they start at 0 (no badge). */
export interface CornerState extends BaseState {
  countNotifications: number;
  countMessages: number;
}

/**
 * The library and the collection: a header with the listener's picture and name (the name opens
 * their own profile) and buttons to notifications, messages and the account menu, the first two
 * with a count of what is new.
 */
export class OwnCornerScreen<S extends CornerState = CornerState> extends BaseScreen<
  S,
  ScreenDeps
> {
  private countsSeq = 0;

  constructor(init: ScreenInit, ownState: Omit<OwnState<S>, keyof CornerState>) {
    super(init, { countNotifications: 0, countMessages: 0, ...ownState } as unknown as OwnState<S>);
    this.activeMenu = 'mytunvik';
  }

  override init(): void {
    super.init();
    void this.loadCounts();
  }

  /** Shown again (back from notifications or a chat): the counts may have gone down. */
  override shown(): void {
    super.shown();
    void this.loadCounts();
  }

  /** The listener's own record, from the session or the full record handed along. */
  ownRecord(): UserRecord | null {
    return (
      guard('OwnCornerScreen.ownRecord', () =>
        ownUserRecord(this.session.auth(), this.params.detail),
      ) ?? null
    );
  }

  openOwnProfile(): void {
    guard('OwnCornerScreen.openOwnProfile', () => {
      const own = this.ownRecord();
      if (own) this.moves.openProfile(own);
    });
  }

  /** Bell, chat bubble and gear; the account menu is handed the engine, as every move does. */
  openCorner(button: CornerButton): void {
    guard('OwnCornerScreen.openCorner', () => {
      if (button === 'account') this.deps.navigation.navigate('account', { player: this.player });
      else this.deps.navigation.navigate(button);
    });
  }

  /** The counts being asked for: the creation and its first showing share one request each. */
  private pendingCounts: Promise<void> | null = null;

  /**
   * The badges' counts; nobody signed in, or a failed request, changes nothing. A call while a
   * load is under way shares it, so the first showing does not ask twice.
   */
  loadCounts(): Promise<void> {
    if (this.pendingCounts) return this.pendingCounts;
    const pending = this.askCounts().finally(() => {
      if (this.pendingCounts === pending) this.pendingCounts = null;
    });
    this.pendingCounts = pending;
    return pending;
  }

  private askCounts(): Promise<void> {
    const seq = ++this.countsSeq;
    return Promise.resolve(
      guard('OwnCornerScreen.loadCounts', async () => {
        if (!this.session.isLoggedIn()) return;
        const counts = await loadBadgeCounts(
          { client: this.deps.client, storage: this.deps.storage },
          this.session.params(),
        );
        // An earlier load answering late must not overwrite a later one.
        if (seq !== this.countsSeq) return;
        const changed: Partial<CornerState> = {};
        if (counts.countNotifications !== null)
          changed.countNotifications = counts.countNotifications;
        if (counts.countMessages !== null) changed.countMessages = counts.countMessages;
        if (Object.keys(changed).length > 0) this.updateState(changed as Partial<S>);
      }),
    );
  }
}
