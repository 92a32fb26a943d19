import { isRecord, type ConversationRecord, type UserRecord } from '../../api/records';
import { guard } from '../../core/guard';
import type { AppVisibility } from '../../platform/appVisibility';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState } from '../base/types';
import type { ListState } from '../base/lists/ListController';
import { emptyListState, screenListDeps } from '../base/lists/screenListDeps';
import { ConversationList } from './ConversationList';
import { globalTimer, MAX_POLL_MS, POLL_MS, type PollTimer } from './ChatController';

export type MessagesState = BaseState & ListState<ConversationRecord>;

/** A conversation has unread messages when its count is above 0. */
export function hasUnread(conversation: ConversationRecord): boolean {
  return (Number(conversation.unread) || 0) > 0;
}

/**
 * `messages`: the listener's conversations, from the device copy at once and then from the
 * service; again on a pull, each time the screen comes back on top and when the app comes back
 * to the foreground, so a conversation read or written meanwhile shows as it is. While it is on
 * screen (the page visible, the network there) it is live like an open chat: it asks again every
 * few seconds, so a message that arrives shows without leaving the list.
 */
export class MessagesController extends BaseScreen<MessagesState> {
  override activeMenu = 'mytunvik';
  /** The rows; the screen shows its state as its own. */
  readonly list: ConversationList;
  private onTop = false;
  private firstShow = true;
  private stopWatching: (() => void) | null = null;

  private disposed = false;
  private pollHandle: unknown = null;
  private polling = false;
  /** Failed polls in a row: each doubles the wait, up to the ceiling. */
  failures = 0;

  constructor(
    init: ScreenInit,
    private readonly visibility: AppVisibility | null = null,
    private readonly timer: PollTimer = globalTimer,
  ) {
    super(init, emptyListState());
    this.list = new ConversationList(screenListDeps(init.deps, this.session));
    this.list.subscribe(() => this.updateState(this.list.getState()));
  }

  override init(): void {
    super.init();
    void this.list.start();
    this.stopWatching =
      this.visibility?.onChange(() => {
        if (this.onTop && this.visibility?.isVisible()) void this.loadLists();
        this.schedule();
      }) ?? null;
  }

  override shown(): void {
    // Back from a chat (hidden meanwhile): its unread dot is gone, its last message changed.
    // Shown again while on top (the first focus after mounting) is the same showing.
    const back = !this.firstShow && !this.onTop;
    super.shown();
    this.onTop = true;
    if (back) void this.loadLists();
    this.firstShow = false;
    this.schedule();
  }

  hidden(): void {
    this.onTop = false;
    this.stopPolling();
  }

  dispose(): void {
    this.disposed = true;
    this.onTop = false;
    this.stopPolling();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  // ---- the live list ----

  private canPoll(): boolean {
    if (this.disposed || !this.onTop) return false;
    return !this.visibility || (this.visibility.isVisible() && this.visibility.isOnline());
  }

  /** The wait before the next poll: doubled by each failure in a row, up to the ceiling. */
  pollDelay(): number {
    return Math.min(POLL_MS * 2 ** this.failures, MAX_POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollHandle !== null) this.timer.clearTimeout(this.pollHandle);
    this.pollHandle = null;
  }

  /** The next poll, once, while the list is on screen; hidden or offline it waits to be shown. */
  private schedule(): void {
    guard('Messages.schedule', () => {
      this.stopPolling();
      if (!this.canPoll()) return;
      this.pollHandle = this.timer.setTimeout(() => {
        this.pollHandle = null;
        void this.poll();
      }, this.pollDelay());
    });
  }

  /** Asks for the list quietly (no spinner) and shows it when it changed. */
  poll(): Promise<void> {
    return (
      guard('Messages.poll', async () => {
        if (this.polling) return;
        this.polling = true;
        try {
          await this.list.poll();
          this.failures = 0;
        } catch {
          this.failures++;
        } finally {
          this.polling = false;
          this.schedule();
        }
      }) ?? Promise.resolve()
    );
  }

  /** The list again from the service (back on top, back in the foreground). */
  loadLists(): Promise<void> {
    return this.list.loadLists(false);
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  /** Opened to send an invite to listen together, which the next conversation picked gets. */
  sendsInvite(): boolean {
    return typeof this.params.invite === 'string' && this.params.invite !== '';
  }

  /** A row opens its chat with the other participant and the conversation's id. */
  openChat(conversation: ConversationRecord): void {
    guard('Messages.openChat', () => {
      if (!isRecord(conversation.user)) return;
      // Opened to send an invite to listen together: the first conversation picked gets it.
      const invite = this.sendsInvite() ? this.params.invite : undefined;
      if (invite) {
        this.params = { ...this.params, invite: undefined };
        this.view.notify();
      }
      this.deps.navigation.navigate('chat', {
        user: conversation.user as UserRecord,
        cid: conversation.id,
        component: this,
        player: this.player,
        ...(invite ? { invite } : {}),
      });
    });
  }
}
