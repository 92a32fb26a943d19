import { Endpoints } from '../../api/endpoints';
import { isRecord, listOf, type ConversationRecord, type UserRecord } from '../../api/records';
import { guard } from '../../core/guard';
import type { AppVisibility } from '../../platform/appVisibility';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState } from '../base/types';
import { CacheKeys } from '../../core/cacheKeys';
import { readStoredList, writeStoredList } from '../base/lists/storedList';

export interface MessagesState extends BaseState {
  itemLists: ConversationRecord[];
  /** No request is out. */
  fetchFinished: boolean;
  itemListNotEnd: boolean;
  refreshing: boolean;
}

/** A conversation has unread messages when its count is above 0. */
export function hasUnread(conversation: ConversationRecord): boolean {
  return (Number(conversation.unread) || 0) > 0;
}

/**
 * `messages`: the listener's conversations, from the device copy at once and then from the
 * service; again on a pull, each time the screen comes back on top and when the app comes back
 * to the foreground, so a conversation read or written meanwhile shows as it is.
 */
export class MessagesController extends BaseScreen<MessagesState> {
  override activeMenu = 'mytunvik';
  private generation = 0;
  private onTop = false;
  private firstShow = true;
  private stopWatching: (() => void) | null = null;
  /** The device copy is read once in the screen's life. */
  private copyRead = false;

  constructor(
    init: ScreenInit,
    private readonly visibility: AppVisibility | null = null,
  ) {
    super(init, { itemLists: [], fetchFinished: false, itemListNotEnd: false, refreshing: false });
  }

  override init(): void {
    super.init();
    void this.loadLists();
    this.stopWatching =
      this.visibility?.onChange(() => {
        if (this.onTop && this.visibility?.isVisible()) void this.loadLists();
      }) ?? null;
  }

  override shown(): void {
    super.shown();
    this.onTop = true;
    // Back from a chat: its unread dot is gone, its last message changed.
    if (!this.firstShow) void this.loadLists();
    this.firstShow = false;
  }

  hidden(): void {
    this.onTop = false;
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  loadLists(): Promise<void> {
    return (
      guard('Messages.loadLists', async () => {
        const generation = ++this.generation;
        this.updateState({ fetchFinished: false });
        let answered = false;
        if (!this.copyRead) {
          this.copyRead = true;
          void this.readCopy().then((rows) => {
            if (rows && !answered && generation === this.generation)
              this.updateState({ itemLists: rows, fetchFinished: true });
          });
        }
        let rows: ConversationRecord[];
        try {
          const answer = await this.deps.client.get<unknown>(
            Endpoints.messageLists,
            this.session(),
          );
          if (!Array.isArray(answer)) throw new Error('conversation list is not a list');
          rows = listOf<ConversationRecord>(answer);
        } catch {
          // The device copy, if it comes now, still stands for the list.
          if (generation !== this.generation) return;
          this.updateState({ fetchFinished: true, itemListNotEnd: false, refreshing: false });
          return;
        }
        answered = true;
        if (generation !== this.generation) return;
        this.updateState({
          itemLists: rows,
          fetchFinished: true,
          itemListNotEnd: rows.length > 0,
          refreshing: false,
        });
        writeStoredList(this.deps.storage, CacheKeys.messages(this.userid ?? ''), rows);
      }) ?? Promise.resolve()
    );
  }

  private readCopy(): Promise<ConversationRecord[] | null> {
    return readStoredList<ConversationRecord>(
      this.deps.storage,
      CacheKeys.messages(this.userid ?? ''),
    );
  }

  refresh(): Promise<void> {
    this.updateState({ refreshing: true });
    return this.loadLists();
  }

  /** A row opens its chat with the other participant and the conversation's id. */
  openChat(conversation: ConversationRecord): void {
    guard('Messages.openChat', () => {
      if (!isRecord(conversation.user)) return;
      this.deps.navigation.navigate('chat', {
        user: conversation.user as UserRecord,
        cid: conversation.id,
        component: this,
        player: this.player,
      });
    });
  }
}
