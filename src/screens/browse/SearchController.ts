import { Endpoints } from '../../api/endpoints';
import { isRecord } from '../../api/records';
import { CacheKeys } from '../../core/cacheKeys';
import { guard } from '../../core/guard';
import type { TextKey } from '../../core/i18n';
import { BaseScreen, type OwnState, type ScreenInit } from '../base/BaseScreen';
import type { PeopleListInputs } from '../base/lists/PeopleList';
import type { PlaylistListInputs } from '../base/lists/PlaylistList';
import { foldForSearch, withoutFirstSemicolon } from '../base/lists/searchTerm';
import type { TrackListInputs } from '../base/lists/TrackList';
import type { BaseState } from '../base/types';
import { clearSearches, noteSearch, recentSearches, withSearch } from '../base/recentHistory';

/** A suggested term of `list/terme`. */
export interface SuggestionRecord {
  terme: string;
  [field: string]: unknown;
}

export interface SearchState extends BaseState {
  /** The typed text, or the submitted term followed by one semicolon. */
  term: string;
  termList: SuggestionRecord[];
  activeTab: number;
  /** Bumped by every change of the term: the view makes its four lists anew for each. */
  listGeneration: number;
  /** The terms the listener submitted last, newest first (shown while nothing is typed). */
  recentSearches: string[];
}

/** Longest typed text matched against the suggestions; the rest of a paste is not compared. */
export const MAX_MATCH_LENGTH = 100;

export type SearchTab =
  | { key: 'tracks'; title: TextKey; list: 'track'; inputs: TrackListInputs }
  | { key: 'albums'; title: TextKey; list: 'playlist'; inputs: PlaylistListInputs }
  | { key: 'playlists'; title: TextKey; list: 'playlist'; inputs: PlaylistListInputs }
  | { key: 'artists'; title: TextKey; list: 'people'; inputs: PeopleListInputs };

function suggestionsOf(value: unknown): SuggestionRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (entry): entry is SuggestionRecord => isRecord(entry) && typeof entry.terme === 'string',
  );
}

/**
 * The suggestions whose `terme` holds the text, ignoring case and accents ("celi" offers
 * "Céline"), in their stored order. The text is compared as plain characters: taken as a
 * pattern, a typed `(a+)+$` froze the interface and an unbalanced `(` threw.
 */
export function findTerm(text: string, termList: readonly SuggestionRecord[]): SuggestionRecord[] {
  const needle = foldForSearch(
    String(text ?? '')
      .trim()
      .slice(0, MAX_MATCH_LENGTH),
  );
  if (needle === '') return [];
  return termList.filter((entry) => foldForSearch(entry.terme).includes(needle));
}

/** The term as submitted: without its first semicolon, followed by one. */
export function submitted(text: string): string {
  return `${withoutFirstSemicolon(text)};`;
}

/**
 * `search`: a field that suggests terms as the listener types, and four tabs of result lists
 * that search only once the term is submitted.
 */
export class SearchController extends BaseScreen<SearchState> {
  private suggestionsAnswered = false;

  constructor(init: ScreenInit) {
    super(init, {
      term: '',
      termList: [],
      activeTab: 0,
      listGeneration: 0,
      recentSearches: [],
    } as OwnState<SearchState>);
    this.activeMenu = 'search';
  }

  override init(): void {
    super.init();
    void this.loadSuggestions();
    void this.loadRecentSearches();
  }

  /** The terms this listener submitted last on this device (none for a signed-out listener). */
  loadRecentSearches(): Promise<void> {
    return Promise.resolve(
      guard('SearchController.loadRecentSearches', async () => {
        const userid = this.userid;
        if (!userid || !this.session.isLoggedIn()) return;
        this.updateState({ recentSearches: await recentSearches(this.deps.storage, userid) });
      }),
    ).then(() => undefined);
  }

  /** A submitted term goes first in the recent searches. */
  private noteSearch(term: string): void {
    const userid = this.userid;
    const clean = withoutFirstSemicolon(term).trim();
    if (!userid || !this.session.isLoggedIn() || clean === '') return;
    this.updateState({ recentSearches: withSearch(this.state.recentSearches, clean) });
    void noteSearch(this.deps.storage, userid, clean).catch(() => undefined);
  }

  /** A recent search tapped: searched again at once. */
  searchAgain(term: string): void {
    guard('SearchController.searchAgain', () => {
      this.setTerm(submitted(term));
      this.noteSearch(term);
    });
  }

  clearRecentSearches(): Promise<void> {
    return Promise.resolve(
      guard('SearchController.clearRecentSearches', async () => {
        const userid = this.userid;
        this.updateState({ recentSearches: [] });
        if (userid) await clearSearches(this.deps.storage, userid);
      }),
    ).then(() => undefined);
  }

  /**
   * The stored suggestions at once, then the service's, which win whichever comes first. The
   * request is public (no user id, no key); a failure leaves what is shown.
   */
  loadSuggestions(): Promise<void> {
    const stored = guard('SearchController.storedSuggestions', async () => {
      const text = await this.deps.storage.get(CacheKeys.termList);
      if (text === null || this.suggestionsAnswered) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return;
      }
      const list = suggestionsOf(parsed);
      if (list && !this.suggestionsAnswered) this.updateState({ termList: list });
    });
    const fresh = guard('SearchController.loadSuggestions', async () => {
      let answer: unknown;
      try {
        answer = await this.deps.client.get<unknown>(Endpoints.listTerme);
      } catch {
        return;
      }
      const list = suggestionsOf(answer);
      if (!list) return;
      this.suggestionsAnswered = true;
      this.updateState({ termList: list });
      await this.deps.storage.set(CacheKeys.termList, JSON.stringify(list)).catch(() => undefined);
    });
    return Promise.all([stored, fresh]).then(() => undefined);
  }

  /** The field's text: the term without its first semicolon. */
  fieldText(): string {
    return withoutFirstSemicolon(this.state.term);
  }

  private setTerm(term: string): void {
    if (term === this.state.term) return;
    this.updateState({ term, listGeneration: this.state.listGeneration + 1 });
  }

  /** Typing replaces the whole term; an edit after a submit removes its marker. */
  changeText(text: string): void {
    guard('SearchController.changeText', () => this.setTerm(String(text ?? '')));
  }

  /** The keyboard's search key. */
  submit(): void {
    guard('SearchController.submit', () => {
      this.setTerm(submitted(this.state.term));
      this.noteSearch(this.state.term);
    });
  }

  pickSuggestion(terme: string): void {
    guard('SearchController.pickSuggestion', () => {
      this.setTerm(submitted(terme));
      this.noteSearch(terme);
    });
  }

  /** The stored suggestions that hold the text. */
  findTerm(text: string): SuggestionRecord[] {
    return guard('SearchController.findTerm', () => findTerm(text, this.state.termList)) ?? [];
  }

  /** What the drop-down shows: nothing when the one suggestion is the term itself. */
  suggestions(): SuggestionRecord[] {
    return (
      guard('SearchController.suggestions', () => {
        const found = this.findTerm(this.state.term);
        const typed = foldForSearch(this.state.term.trim());
        if (found.length === 1 && foldForSearch(found[0].terme.trim()) === typed) return [];
        return found;
      }) ?? []
    );
  }

  selectTab(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.tabs().length)
      this.updateState({ activeTab: index });
  }

  /** The four tabs, their headings and their lists for a term (the current one unless given). */
  tabs(term: string = this.state.term): SearchTab[] {
    const id = `search-${term}`;
    const common = { limit: 10, noCache: true } as const;
    return [
      {
        key: 'tracks',
        title: 'tracks',
        list: 'track',
        inputs: { ...common, type: 'search', typeId: term, displayType: 'vertical-grid3' },
      },
      {
        key: 'albums',
        title: 'albums',
        list: 'playlist',
        inputs: { ...common, type: 'album', typeId: id, displayType: 'vertical-grid3' },
      },
      {
        key: 'playlists',
        title: 'playlists_search',
        list: 'playlist',
        inputs: { ...common, type: 'playlist', typeId: id, displayType: 'vertical-grid3' },
      },
      {
        key: 'artists',
        title: 'artists',
        list: 'people',
        inputs: { ...common, type: 'artists', term, displayType: 'vertical-grid' },
      },
    ];
  }

  /** While the term is empty the tabs hold no list. */
  hasLists(): boolean {
    return this.state.term !== '';
  }
}
