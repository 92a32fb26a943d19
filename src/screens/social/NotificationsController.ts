import {
  displayText,
  isRecord,
  type AlbumRecord,
  type NotificationRecord,
  type TrackRecord,
  type UserRecord,
} from '../../api/records';
import { guard } from '../../core/guard';
import { t, type TextKey } from '../../core/i18n';
import type { AppVisibility } from '../../platform/appVisibility';
import { BaseScreen, type ScreenInit } from '../base/BaseScreen';
import type { BaseState } from '../base/types';
import type { ListState } from '../base/lists/ListController';
import { emptyListState, screenListDeps } from '../base/lists/screenListDeps';
import { NotificationList } from './NotificationList';

export type NotificationsState = BaseState & ListState<NotificationRecord>;

/** A title cut into the text before its bold run, the run, and the rest; all plain text. */
export interface TitleParts {
  before: string;
  bold: string;
  after: string;
}

const OPEN = '<strong>';
const CLOSE = '</strong>';

/**
 * Takes out the first "<strong>" and the first "</strong>"; what lay between them (when the
 * opening came first) is the bold run. Nothing else is read as markup: the service writes
 * listeners' own playlist names inside the markers.
 */
export function titleParts(title: string): TitleParts {
  const open = title.indexOf(OPEN);
  const close = title.indexOf(CLOSE);
  if (open >= 0 && close > open) {
    return {
      before: title.slice(0, open),
      bold: title.slice(open + OPEN.length, close),
      after: title.slice(close + CLOSE.length),
    };
  }
  let rest = title;
  if (open >= 0) rest = rest.slice(0, open) + rest.slice(open + OPEN.length);
  const closeAt = rest.indexOf(CLOSE);
  if (closeAt >= 0) rest = rest.slice(0, closeAt) + rest.slice(closeAt + CLOSE.length);
  return { before: rest, bold: '', after: '' };
}

/** What a notification is about, as the service names it; other values are not known here. */
const ABOUT = new Set(['track', 'video', 'album', 'playlist']);

function aboutOf(row: NotificationRecord, fallback: string): string {
  const about = displayText(row.about);
  if (ABOUT.has(about)) return about;
  // A liked set carries its record: its own kind tells an album from a playlist.
  const set = row.track as { kind?: unknown } | undefined;
  if (fallback === 'playlist' && isRecord(set) && displayText(set.kind) === 'album') return 'album';
  return fallback;
}

/** The sentence's text key for what the record's `verb` says happened; null for verbs not known. */
function sentenceKey(row: NotificationRecord): TextKey | null {
  const verb = displayText(row.verb);
  if (verb === 'follow') return 'notif-follow';
  if (verb.startsWith('like-')) {
    const about = aboutOf(row, verb.slice('like-'.length));
    return ABOUT.has(about) ? (`notif-like-${about}` as TextKey) : null;
  }
  if (/^comment-\d+$/.test(verb)) {
    const about = aboutOf(row, row.click === 'track' ? 'track' : '');
    return about === 'track' || about === 'video' ? (`notif-comment-${about}` as TextKey) : null;
  }
  if (/^reply-\d+$/.test(verb)) return 'notif-reply';
  if (/^add-to-playlist-\d+$/.test(verb) && displayText(row.playlist_name) !== '')
    return 'notif-add-to-playlist';
  return null;
}

/**
 * The sentence after the actor's name, in the listener's language: made from what the record
 * says happened (`verb`, `about`, `playlist_name`) around the item's name, which is the bold run
 * of the service's `title`. A record this app cannot word keeps the service's own title.
 */
export function sentenceParts(row: NotificationRecord): TitleParts {
  const service = titleParts(displayText(row.title));
  const key = sentenceKey(row);
  if (!key) return service;
  const text = t(key).split('%p').join(displayText(row.playlist_name));
  const at = text.indexOf('%s');
  if (at < 0) return { before: text, bold: '', after: '' };
  return {
    before: text.slice(0, at),
    bold: service.bold,
    after: text
      .slice(at + 2)
      .split('%s')
      .join(service.bold),
  };
}

/** Rows that can be drawn: a record without a title gives none. */
export function shownNotifications(rows: NotificationRecord[]): NotificationRecord[] {
  return rows.filter((row) => displayText(row.title) !== '');
}

/**
 * `notifications`: the signed-in listener's notifications, newest first as the service gives
 * them, from the device copy at once and then from the service; a tap opens what a row is about.
 * The rows are a `NotificationList`, whose state the screen shows as its own.
 */
export class NotificationsController extends BaseScreen<NotificationsState> {
  override activeMenu = 'mytunvik';
  readonly list: NotificationList;
  private stopWatching: (() => void) | null = null;
  private onTop = false;

  constructor(
    init: ScreenInit,
    private readonly visibility: AppVisibility | null = null,
  ) {
    super(init, emptyListState());
    this.list = new NotificationList(screenListDeps(init.deps, this.session));
    this.list.subscribe(() => this.updateState(this.list.getState()));
  }

  override init(): void {
    super.init();
    void this.list.start();
    // Back in front after a while away: the first page again, quietly.
    this.stopWatching =
      this.visibility?.onChange(() => {
        if (this.onTop && this.visibility?.isVisible()) void this.list.loadLists(false);
      }) ?? null;
  }

  override shown(): void {
    this.onTop = true;
    super.shown();
  }

  hidden(): void {
    this.onTop = false;
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  /** Near the end: the next page, when the list is not empty and the last page was not. */
  loadMore(): Promise<void> {
    const s = this.state;
    if (s.itemLists.length === 0 || !s.itemListNotEnd || !s.fetchFinished) return Promise.resolve();
    return this.list.loadMore();
  }

  /** A tap on a row opens what it is about, by its `click`. */
  openNotification(row: NotificationRecord): void {
    guard('Notifications.openNotification', () => {
      const about = row.track;
      switch (row.click) {
        case 'user':
          if (isRecord(row.user)) this.moves.openProfile(row.user as UserRecord);
          return;
        case 'track':
          if (isRecord(about)) this.moves.play(about as TrackRecord, 'feed', '');
          return;
        case 'playlist':
          if (isRecord(about)) this.moves.openPlaylist(about as AlbumRecord);
          return;
        default:
          return;
      }
    });
  }
}
