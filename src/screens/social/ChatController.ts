import { Endpoints } from '../../api/endpoints';
import { refusalText } from '../base/requestFailure';
import {
  displayText,
  isRecord,
  listOf,
  sameId,
  type AlbumRecord,
  type ChatMessageRecord,
  type Id,
  type TrackRecord,
  type UserRecord,
} from '../../api/records';
import { guard } from '../../core/guard';
import type { AppVisibility } from '../../platform/appVisibility';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import { BOTTOM, LONG, Toast } from '../base/toast';
import type { BaseState } from '../base/types';
import { mergeNewest, mergeOlder, overlaps } from './chatMerge';
import { CHAT_LIMIT, chatPageRequest, knownCid, userParam } from './chatPage';

export { CHAT_LIMIT };

/** An invite to listen together in a message: an app address ending `together?id=<session>`. */
const INVITE = /https?:\/\/[^\s]+\/together\?id=([A-Za-z0-9_-]{16,64})(?![A-Za-z0-9_-])/;

/** How often an open chat asks for what is new, while it is shown and the network is there. */
export const POLL_MS = 5000;
/** Failed polls double the wait, up to this. */
export const MAX_POLL_MS = 60_000;
/** A poll that finds no known message in the latest page looks back at most this many pages. */
export const MAX_CATCH_UP_PAGES = 5;

export interface ChatState extends BaseState {
  itemLists: ChatMessageRecord[];
  /** No request is out. */
  fetchFinished: boolean;
  /** The last page held a record. */
  itemListNotEnd: boolean;
  refreshing: boolean;
  /** The other participant; null when the address named nobody. */
  user: UserRecord | null;
  cid: Id | null;
  text: string;
  /** The sending overlay. */
  loading: boolean;
}

export type ChatSendOutcome = 'sent' | 'empty' | 'busy' | 'refused' | 'failed';

/** The timer functions the poll uses; tests hand in fakes or use fake timers. */
export interface PollTimer {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The page's own timers. */
export const globalTimer: PollTimer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A stored message: a record with an id whose `status`, if any, says success. */
function asMessage(answer: unknown): ChatMessageRecord | null {
  if (!isRecord(answer)) return null;
  if (answer.status !== undefined && String(answer.status) !== '1') return null;
  if (answer.id === undefined || answer.id === null || answer.id === '') return null;
  return answer as ChatMessageRecord;
}

/**
 * `chat`: one conversation, oldest at the top and newest at the bottom. It opens on the latest
 * page, pages back through the history when scrolled to the top, and while it is on screen (the
 * page visible, the network there) asks for the latest page every few seconds, adding only what
 * is new, each message once, in the service's order.
 */
export class ChatController extends BaseScreen<ChatState> {
  private readonly visibility: AppVisibility | null;
  private readonly timer: PollTimer;
  private onTop = false;
  private disposed = false;
  private pollHandle: unknown = null;
  private polling = false;
  /** Failed polls in a row. */
  failures = 0;
  /** Bumped by each first-page load: answers of older loads are stale. */
  private generation = 0;
  private stopWatching: (() => void) | null = null;

  constructor(
    init: ScreenInit,
    visibility: AppVisibility | null = null,
    timer: PollTimer = globalTimer,
  ) {
    const user = userParam(init.params?.user);
    super(init, {
      itemLists: [],
      fetchFinished: false,
      itemListNotEnd: false,
      refreshing: false,
      user,
      cid: knownCid(init.params?.cid),
      text: '',
      loading: false,
    } as Omit<ChatState, keyof BaseState>);
    this.visibility = visibility;
    this.timer = timer;
  }

  get hasUser(): boolean {
    return this.state.user !== null;
  }

  /** Rows shown, counted from the newest: where the next older page begins. */
  get offset(): number {
    return this.state.itemLists.length;
  }

  override init(): void {
    super.init();
    if (!this.hasUser) {
      this.updateState({ fetchFinished: true });
      return;
    }
    void this.loadLists(false);
    this.stopWatching = this.visibility?.onChange(() => this.resume()) ?? null;
    this.sendInvite();
  }

  /** Opened from the invite sheet through the conversation list: the invite goes out once. */
  private sendInvite(): void {
    guard('Chat.sendInvite', () => {
      const invite = this.params.invite;
      if (typeof invite !== 'string' || invite.trim() === '') return;
      this.params = { ...this.params, invite: undefined };
      this.setText(invite);
      void this.submitChat();
    });
  }

  /** The session an invite to listen together in a message names, or null. */
  inviteOf(message: ChatMessageRecord): string | null {
    const text = typeof message.message === 'string' ? message.message : '';
    return INVITE.exec(text)?.[1] ?? null;
  }

  /** The invite card's join button: the invite's screen, which joins. */
  openInvite(id: string): void {
    guard('Chat.openInvite', () => this.deps.navigation.navigate('together', { id }));
  }

  override shown(): void {
    super.shown();
    this.onTop = true;
    this.resume();
  }

  hidden(): void {
    this.onTop = false;
    if (this.pollHandle !== null) this.missed = true;
    this.stopPolling();
  }

  /** The screen is gone: no more polls. */
  dispose(): void {
    this.disposed = true;
    this.onTop = false;
    this.stopPolling();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  isOwn(message: ChatMessageRecord): boolean {
    return sameId(message.user?.id, this.userid);
  }

  private async fetchPage(offset: number): Promise<ChatMessageRecord[]> {
    const request = chatPageRequest(this.session.params(), this.state.cid, this.state.user, offset);
    const answer = await this.deps.client.get<unknown>(request.path, request.params);
    if (!Array.isArray(answer)) throw new Error('chat page is not a list');
    return listOf<ChatMessageRecord>(answer);
  }

  /**
   * What a page tells besides its messages: the other's name and picture, for a chat opened
   * from an address that named only their id. The conversation id is not taken from a page: a
   * chat knows it from its opening or from the first send's answer, and until then asks by the
   * other participant (`to`), which the service answers all the same.
   */
  private learnFrom(page: ChatMessageRecord[]): Partial<ChatState> {
    const changes: Partial<ChatState> = {};
    const user = this.state.user;
    if (user && !displayText(user.full_name)) {
      const theirs = page.find((m) => sameId(m.user?.id, user.id) && isRecord(m.user));
      if (theirs?.user) changes.user = { ...user, ...theirs.user };
    }
    return changes;
  }

  /** The latest page (replacing what is shown), or the page before what is shown with `append`. */
  loadLists(append = false): Promise<void> {
    return (
      guard('Chat.loadLists', async () => {
        if (!this.hasUser) return;
        if (!append) this.generation++;
        const generation = this.generation;
        const requestOffset = append ? this.offset : 0;
        this.updateState({ fetchFinished: false });
        let page: ChatMessageRecord[];
        try {
          page = await this.fetchPage(requestOffset);
        } catch {
          if (generation !== this.generation) return;
          this.updateState({ fetchFinished: true, itemListNotEnd: false, refreshing: false });
          return;
        }
        if (generation !== this.generation) return;
        // The first page replaces what is shown (a message it may have missed comes with the
        // next poll); an older page goes in front, without what is shown already.
        const itemLists = append ? mergeOlder(this.state.itemLists, page) : mergeOlder([], page);
        this.updateState({
          ...this.learnFrom(page),
          itemLists,
          fetchFinished: true,
          itemListNotEnd: page.length > 0,
          refreshing: false,
        });
      }) ?? Promise.resolve()
    );
  }

  /** Scrolled to the top: the page before, one request at a time. */
  loadOlder(): Promise<void> {
    if (!this.state.fetchFinished || !this.hasUser) return Promise.resolve();
    return this.loadLists(true);
  }

  refresh(): Promise<void> {
    this.updateState({ refreshing: true });
    return this.loadLists(false);
  }

  // ---- the live chat ----

  private canPoll(): boolean {
    if (this.disposed || !this.onTop || !this.hasUser) return false;
    if (!this.visibility) return true;
    return this.visibility.isVisible() && this.visibility.isOnline();
  }

  /** The wait before the next poll: doubled by each failure in a row, up to the ceiling. */
  pollDelay(): number {
    return Math.min(POLL_MS * 2 ** this.failures, MAX_POLL_MS);
  }

  /** Polls were held back (hidden, offline, another screen on top): the next one goes at once. */
  private missed = false;

  private stopPolling(): void {
    if (this.pollHandle !== null) this.timer.clearTimeout(this.pollHandle);
    this.pollHandle = null;
  }

  private schedule(delay: number): void {
    this.stopPolling();
    if (!this.canPoll()) {
      this.missed = true;
      return;
    }
    this.pollHandle = this.timer.setTimeout(() => {
      this.pollHandle = null;
      void this.poll();
    }, delay);
  }

  /** Shown again, back in front or back online: a poll at once if one is due, then the rhythm. */
  private resume(): void {
    guard('Chat.resume', () => {
      if (!this.canPoll()) {
        if (this.pollHandle !== null) this.missed = true;
        this.stopPolling();
        return;
      }
      if (this.pollHandle !== null || this.polling) return;
      const catchUp = this.missed && this.failures === 0;
      this.missed = false;
      this.schedule(catchUp ? 0 : this.pollDelay());
    });
  }

  /** Asks for the latest page and merges what is new; a gap of more than a page is filled from behind. */
  poll(): Promise<void> {
    return (
      guard('Chat.poll', async () => {
        if (this.polling || !this.hasUser) return;
        this.polling = true;
        const generation = this.generation;
        try {
          const pages: ChatMessageRecord[][] = [await this.fetchPage(0)];
          const shown = this.state.itemLists;
          while (
            shown.length > 0 &&
            pages.length < MAX_CATCH_UP_PAGES &&
            pages[0].length === CHAT_LIMIT &&
            !overlaps(shown, pages[0])
          ) {
            pages.unshift(await this.fetchPage(pages.length * CHAT_LIMIT));
          }
          this.failures = 0;
          if (generation !== this.generation) return;
          const page = pages.flat();
          const itemLists = mergeNewest(this.state.itemLists, page);
          const learnt = this.learnFrom(page);
          if (itemLists.length !== this.state.itemLists.length || Object.keys(learnt).length > 0)
            this.updateState({ ...learnt, itemLists });
        } catch {
          this.failures++;
        } finally {
          this.polling = false;
          this.schedule(this.pollDelay());
        }
      }) ?? Promise.resolve()
    );
  }

  // ---- writing ----

  setText(text: string): void {
    this.updateState({ text: String(text ?? '') });
  }

  /** Sends the typed text; the stored message is added at the end and its `cid` kept. */
  submitChat(): Promise<ChatSendOutcome> {
    return (
      (guard('Chat.submitChat', async (): Promise<ChatSendOutcome> => {
        if (this.state.loading) return 'busy';
        const text = this.state.text;
        if (text.trim() === '' || !this.state.user) return 'empty';
        return this.sendThroughQueue(text, this.state.user.id);
      }) as Promise<ChatSendOutcome> | undefined) ?? Promise.resolve('failed' as const)
    );
  }

  /** Bumped for each message shown before the service has it. */
  private pendingCount = 0;

  /**
   * The message shows at once as a bubble with a clock (`pending`); the action queue sends it,
   * offline when the network is back, also after a reload. The service's message then takes the
   * bubble's place; a refusal takes the bubble away and gives the text back to the field.
   */
  private async sendThroughQueue(text: string, to: Id): Promise<ChatSendOutcome> {
    const pending: ChatMessageRecord = {
      id: `pending-${++this.pendingCount}`,
      user: { id: this.userid ?? '' },
      message: text,
      pending: true,
    };
    this.updateState({ itemLists: [...this.state.itemLists, pending], text: '' });
    const withoutPending = () => this.state.itemLists.filter((m) => m !== pending);
    let taken = true;
    const giveBack = (answer: unknown) => {
      taken = false;
      this.updateState({
        itemLists: withoutPending(),
        text: this.state.text === '' ? text : this.state.text,
      });
      Toast.show(refusalText(answer), LONG, BOTTOM, this.session.palette().toast.danger);
    };
    const delivered = (answer: unknown) => {
      const message = asMessage(answer);
      const rest = withoutPending();
      const cid = message ? knownCid(message.cid) : null;
      // An answer that is no message: the text comes back, so nothing typed is lost.
      if (!message) {
        giveBack(answer);
        return;
      }
      const already = rest.some((m) => sameId(m.id, message.id));
      const at = this.state.itemLists.indexOf(pending);
      const itemLists = already
        ? rest
        : at >= 0
          ? this.state.itemLists.map((m) => (m === pending ? message : m))
          : [...rest, message];
      this.updateState({ itemLists, ...(cid !== null ? { cid } : {}) });
    };
    const outcome = await this.deps.actions
      .submit(
        { kind: 'chat', path: Endpoints.chatSend, params: { ...this.session.params(), to, text } },
        giveBack,
        delivered,
      )
      .catch((error: unknown) => {
        // Not even kept (the queue's code or database could not load): the text comes back.
        giveBack(undefined);
        throw error;
      });
    return outcome === 'refused' || !taken ? 'refused' : 'sent';
  }

  // ---- taps ----

  openOther(): void {
    guard('Chat.openOther', () => {
      if (this.state.user) this.moves.openProfile(this.state.user);
    });
  }

  openAttachedPlaylist(message: ChatMessageRecord): void {
    guard('Chat.openAttachedPlaylist', () => {
      if (isRecord(message.playlist) && message.playlist.id !== undefined)
        this.moves.openPlaylist(message.playlist as AlbumRecord);
    });
  }

  /** A track attachment opens the player on it, as a track of the listener's feed. */
  playAttachedTrack(message: ChatMessageRecord): void {
    guard('Chat.playAttachedTrack', () => {
      if (isRecord(message.track) && message.track.id !== undefined)
        this.moves.play(message.track as TrackRecord, 'feed', '');
    });
  }

  /** The way back of a chat opened without anybody to talk to. */
  openConversations(): void {
    guard('Chat.openConversations', () => this.deps.navigation.navigate('messages'));
  }
}
