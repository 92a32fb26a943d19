import { Endpoints } from '../../../api/endpoints';
import { refusalText } from '../requestFailure';
import {
  displayText,
  isRecord,
  listOf,
  sameId,
  type CommentRecord,
  type Id,
} from '../../../api/records';
import { guard } from '../../../core/guard';
import { t } from '../../../core/i18n';
import { BaseScreen } from '../BaseScreen';
import { BOTTOM, LONG, Toast } from '../toast';
import type { BaseState, ScreenDeps, ScreenEngine } from '../types';
import { followStoredTheme } from '../storedTheme';

/** The item kinds that carry comments; replies are comments about a comment. */
export type CommentedKind = 'video' | 'track';
export const REPLY_KIND = 'comment';
export const REPLY_LIMIT = 10;
export const COMMENT_LIMIT = 10;

/** What the panel needs of the screen whose sheet holds it. */
export interface CommentsHost {
  /** Hides the host's sheet (its `commentModalVisible` becomes false). */
  closeComments(): void;
  /** The host's engine: the panel never makes one of its own. */
  player?: ScreenEngine | null;
}

export interface CommentsInputs {
  type: CommentedKind | string;
  /** The id of the video or track. */
  trackId: Id;
  host: CommentsHost;
  /** The item's record, kept for the host. */
  track?: unknown;
  limit?: number;
}

export interface CommentsState extends BaseState {
  viewType: 1 | 2;
  itemLists: CommentRecord[];
  fetchFinished: boolean;
  itemListNotEnd: boolean;
  refreshing: boolean;
  replyItemLists: CommentRecord[];
  replyFetchFinished: boolean;
  replyListNotEnd: boolean;
  replyRefreshing: boolean;
  commentText: string;
  replyText: string;
  /** The covering spinner while a comment or reply is sent. */
  loading: boolean;
  commentId: Id | '';
}

/** Which of the two lists an operation works on, and the state fields that hold it. */
type Side = 'comments' | 'replies';

interface Pager {
  /** Rows of the service's list already covered by what is shown. */
  offset: number;
  /** Bumped by each first-page load: answers of loads started before it are stale. */
  generation: number;
}

const FIELDS = {
  comments: {
    list: 'itemLists',
    finished: 'fetchFinished',
    more: 'itemListNotEnd',
    refreshing: 'refreshing',
    text: 'commentText',
  },
  replies: {
    list: 'replyItemLists',
    finished: 'replyFetchFinished',
    more: 'replyListNotEnd',
    refreshing: 'replyRefreshing',
    text: 'replyText',
  },
} as const;

export type SendOutcome = 'sent' | 'empty' | 'busy' | 'refused' | 'failed';

/** A refusal: an answer that says `status` other than 1, or that is no comment record at all. */
function asComment(answer: unknown): CommentRecord | null {
  if (!isRecord(answer)) return null;
  if (answer.status !== undefined && String(answer.status) !== '1') return null;
  if (answer.id === undefined || answer.id === null || answer.id === '') return null;
  return answer as CommentRecord;
}

/** Rows of `page` whose id is not among `shown` (nor earlier in the page). */
function onlyNew(shown: CommentRecord[], page: CommentRecord[]): CommentRecord[] {
  const seen = new Set(shown.map((row) => String(row.id)));
  return page.filter((row) => {
    const key = String(row.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The comments panel of an item (view 1) and the replies of one comment (view 2), inside a sheet
 * of the screen that hosts it. The lists page with `offset`; a comment put on top or taken out
 * moves the offset by one, so the next page neither repeats nor skips a row of the service's
 * newest-first list, and rows seen twice anyway (another listener wrote meanwhile) are dropped.
 */
export class CommentsPanel extends BaseScreen<CommentsState> {
  readonly type: string;
  readonly trackId: Id;
  readonly track: unknown;
  readonly limit: number;
  private readonly host: CommentsHost;
  private readonly pagers: Record<Side, Pager> = {
    comments: { offset: 0, generation: 0 },
    replies: { offset: 0, generation: 0 },
  };

  constructor(deps: ScreenDeps, inputs: CommentsInputs) {
    super(
      { deps, player: inputs.host.player ?? null },
      {
        viewType: 1,
        itemLists: [],
        fetchFinished: false,
        itemListNotEnd: false,
        refreshing: false,
        replyItemLists: [],
        replyFetchFinished: true,
        replyListNotEnd: false,
        replyRefreshing: false,
        commentText: '',
        replyText: '',
        loading: false,
        commentId: '',
      },
    );
    this.host = inputs.host;
    this.type = displayText(inputs.type);
    this.trackId = inputs.trackId;
    this.track = inputs.track;
    this.limit = inputs.limit && inputs.limit > 0 ? inputs.limit : COMMENT_LIMIT;
  }

  /**
   * Built when the sheet opens: the stored theme and the first page at once. The panel does not
   * take the engine: it has no mini player, and the host must keep hearing from it.
   */
  override init(): void {
    void followStoredTheme(this);
    void this.loadComments(false);
  }

  override shown(): void {}

  // ---- loading ----

  private kindOf(side: Side): string {
    return side === 'comments' ? this.type : REPLY_KIND;
  }

  private idOf(side: Side): Id {
    return side === 'comments' ? this.trackId : this.state.commentId;
  }

  private limitOf(side: Side): number {
    return side === 'comments' ? this.limit : REPLY_LIMIT;
  }

  private load(side: Side, append: boolean): Promise<void> {
    return (
      guard(`CommentsPanel.load ${side}`, async () => {
        const pager = this.pagers[side];
        const f = FIELDS[side];
        if (!append) {
          pager.generation++;
          pager.offset = 0;
        }
        const generation = pager.generation;
        const parent = this.idOf(side);
        const limit = this.limitOf(side);
        const requestOffset = pager.offset;
        pager.offset += limit;
        this.updateState({ [f.finished]: false });
        let page: CommentRecord[];
        try {
          const answer = await this.deps.client.get<unknown>(Endpoints.loadComments, {
            ...this.session.params(),
            type: this.kindOf(side),
            type_id: parent,
            offset: requestOffset,
            limit,
          });
          if (!Array.isArray(answer)) throw new Error('comment page is not a list');
          page = listOf<CommentRecord>(answer);
        } catch {
          if (generation !== pager.generation) return;
          // The rows of the failed page are asked for again after a refresh.
          pager.offset = requestOffset;
          this.updateState({ [f.finished]: true, [f.more]: false, [f.refreshing]: false });
          return;
        }
        // A refresh began meanwhile, or the replies of another comment were opened.
        if (generation !== pager.generation || !sameId(parent, this.idOf(side))) return;
        const shown = this.state[f.list];
        const rows = append ? [...shown, ...onlyNew(shown, page)] : onlyNew([], page);
        this.updateState({
          [f.list]: rows,
          [f.finished]: true,
          [f.more]: page.length > 0,
          [f.refreshing]: false,
        });
      }) ?? Promise.resolve()
    );
  }

  /** The first page of comments (or the next one with `append`). */
  loadComments(append = false): Promise<void> {
    return this.load('comments', append);
  }

  loadReplies(append = false): Promise<void> {
    return this.load('replies', append);
  }

  /** Near the end of the list shown: the next page, when one may follow and none is on its way. */
  loadMore(): Promise<void> {
    const side: Side = this.state.viewType === 2 ? 'replies' : 'comments';
    const f = FIELDS[side];
    const s = this.state;
    if (s[f.list].length === 0 || !s[f.more] || !s[f.finished]) return Promise.resolve();
    return this.load(side, true);
  }

  /** Pull to refresh of the list shown. */
  refresh(): Promise<void> {
    const side: Side = this.state.viewType === 2 ? 'replies' : 'comments';
    this.updateState({ [FIELDS[side].refreshing]: true });
    return this.load(side, false);
  }

  // ---- the two views ----

  openReplies(comment: CommentRecord): Promise<void> {
    return (
      guard('CommentsPanel.openReplies', () => {
        this.updateState({
          commentId: comment.id,
          viewType: 2,
          replyItemLists: [],
          replyListNotEnd: false,
        });
        return this.loadReplies(false);
      }) ?? Promise.resolve()
    );
  }

  /** The close mark of view 2: back to the comments as they were. */
  closeReplies(): void {
    guard('CommentsPanel.closeReplies', () => {
      // Answers still on their way belong to the replies just left.
      this.pagers.replies.generation++;
      this.pagers.replies.offset = 0;
      this.updateState({
        commentId: '',
        viewType: 1,
        replyItemLists: [],
        replyFetchFinished: true,
        replyListNotEnd: false,
        replyRefreshing: false,
      });
    });
  }

  /** The close mark of view 1 hides the host's sheet. */
  close(): void {
    guard('CommentsPanel.close', () => this.host.closeComments());
  }

  /** Signed out, the bottom bar is a way to the login screen; the sheet closes first. */
  gotoLogin(): void {
    guard('CommentsPanel.gotoLogin', () => {
      this.host.closeComments();
      this.deps.navigation.navigate('auth');
    });
  }

  setCommentText(text: string): void {
    this.updateState({ commentText: String(text ?? '') });
  }

  setReplyText(text: string): void {
    this.updateState({ replyText: String(text ?? '') });
  }

  // ---- writing ----

  /** Takes the row out at once, then asks the service; its answer is not awaited for anything. */
  deleteComment(comment: CommentRecord): void {
    guard('CommentsPanel.deleteComment', () => {
      const side: Side = this.state.viewType === 2 ? 'replies' : 'comments';
      const f = FIELDS[side];
      const shown = this.state[f.list];
      const rows = shown.filter((row) => !sameId(row.id, comment.id));
      if (rows.length === shown.length) return;
      // The rows after it move up one place in the service's list.
      const pager = this.pagers[side];
      pager.offset = Math.max(0, pager.offset - 1);
      const changes: Partial<CommentsState> = { [f.list]: rows };
      if (side === 'replies') changes.itemLists = this.countReply(this.state.commentId, -1);
      this.updateState(changes);
      this.deps.client
        .get(Endpoints.removeComment, { ...this.session.params(), id: comment.id })
        .catch(() => undefined);
    });
  }

  /** The comments with the open comment's reply count moved by `by`. */
  private countReply(commentId: Id | '', by: number): CommentRecord[] {
    return this.state.itemLists.map((row) => {
      if (!sameId(row.id, commentId)) return row;
      const count = Math.max(0, (Number(row.replies) || 0) + by);
      return { ...row, replies: count };
    });
  }

  /** Bumped for each comment shown before the service has it. */
  private pendingCount = 0;

  /**
   * The comment shows at once at the top of its list, marked `pending`; the action queue sends it,
   * offline when the network is back. The service's comment takes its place; a refusal takes it
   * away and gives the text back to the field.
   */
  private async sendThroughQueue(side: Side, parent: Id, message: string): Promise<SendOutcome> {
    const f = FIELDS[side];
    const user = this.deps.store.getState().auth;
    const pending: CommentRecord = {
      id: `pending-${++this.pendingCount}`,
      user: { id: user.userid ?? '', full_name: user.username ?? '', avatar: user.avatar ?? '' },
      message,
      pending: true,
    };
    const changes: Partial<CommentsState> = { [f.text]: '' };
    changes[f.list] = [pending, ...this.state[f.list]];
    if (side === 'replies') changes.itemLists = this.countReply(parent, 1);
    this.updateState(changes);
    let taken = true;
    const giveBack = (answer: unknown) => {
      taken = false;
      const next: Partial<CommentsState> = {};
      next[f.list] = this.state[f.list].filter((row) => row !== pending);
      if (this.state[f.text] === '') next[f.text] = message;
      if (side === 'replies') next.itemLists = this.countReply(parent, -1);
      this.updateState(next);
      Toast.show(refusalText(answer), LONG, BOTTOM, this.session.palette().toast.danger);
    };
    const replace = (answer: unknown) => {
      const comment = asComment(answer);
      // An answer that is no comment: the text comes back, so nothing typed is lost.
      if (!comment) {
        giveBack(answer);
        return;
      }
      const rows = this.state[f.list];
      const without = rows.filter((row) => row !== pending);
      const next: Partial<CommentsState> = {};
      // A reply belongs only to the replies of its comment: another comment's may be open now.
      const onItsList = side === 'comments' || sameId(parent, this.state.commentId);
      if (!comment || !onItsList || without.some((row) => sameId(row.id, comment.id)))
        next[f.list] = without;
      else if (rows.includes(pending))
        next[f.list] = rows.map((row) => (row === pending ? comment : row));
      else next[f.list] = [comment, ...rows];
      // Everything after it moved down one place in the service's list.
      if (comment && onItsList) this.pagers[side].offset += 1;
      this.updateState(next);
    };
    const outcome = await this.deps.actions
      .submit(
        {
          kind: 'comment',
          path: Endpoints.addComment,
          params: { ...this.session.params(), type: this.kindOf(side), type_id: parent, message },
        },
        giveBack,
        replace,
      )
      .catch((error: unknown) => {
        // Not even kept (the queue's code or database could not load): the text comes back.
        giveBack(undefined);
        throw error;
      });
    return outcome === 'refused' || !taken ? 'refused' : 'sent';
  }

  sendComment(): Promise<SendOutcome> {
    return this.send('comments');
  }

  sendReply(): Promise<SendOutcome> {
    return this.send('replies');
  }

  private send(side: Side): Promise<SendOutcome> {
    return (
      (guard(`CommentsPanel.send ${side}`, async (): Promise<SendOutcome> => {
        if (this.state.loading) return 'busy';
        const f = FIELDS[side];
        const message = this.state[f.text];
        if (message.trim() === '') {
          Toast.show(t('please-enter-comment'), LONG, BOTTOM, this.session.palette().toast.brand);
          return 'empty';
        }
        const parent = this.idOf(side);
        return this.sendThroughQueue(side, parent, message);
      }) as Promise<SendOutcome> | undefined) ?? Promise.resolve('failed' as const)
    );
  }

  /** The offset the next page of a list would be asked for at (tests read it). */
  nextOffset(side: Side): number {
    return this.pagers[side].offset;
  }
}
