import type { TextKey } from '../../../core/i18n';
import { isStillTyping } from './searchTerm';
/** How a layout name arranges a list; a name not in the tables draws nothing (the list still loads). */
export type Arrangement = 'strip' | 'column' | 'grid' | 'wrap' | 'carousel';
export type Footer = 'spinner' | 'load-more';

export interface Layout<R extends string> {
  arrangement: Arrangement;
  /** Space between items, in points. */
  spacing: number;
  /** Grid cell width; as many columns as cells of this width fit. */
  cell?: number;
  renderer: R;
  pullToRefresh: boolean;
  footer: Footer;
  /** The large spinner under the rows while a submitted search loads. */
  searchSpinner?: boolean;
  /** The empty-state message once loading ended without rows. */
  emptyMessage: boolean;
  /**
   * A strip's height while its first rows load (its tiles' height), so that what lies below it
   * does not move when they arrive.
   */
  loadingHeight?: number;
}

/** Heights of the strips' tiles as drawn: a picture and two lines under it. */
const BUBBLE_STRIP = 98;
const TILE_STRIP = 216;

export type TrackRenderer =
  | 'artistBubble'
  | 'coverTile'
  | 'smallCoverTile'
  | 'cardRow'
  | 'cardRowHeart'
  | 'cardRowCaption'
  | 'albumTile'
  | 'slide';
export type PlaylistRenderer = 'albumTile' | 'playlistTile';
export type PersonRenderer = 'personBubble' | 'personRow';

export const TRACK_LAYOUTS: Readonly<Record<string, Layout<TrackRenderer>>> = {
  'horizontal-grid': {
    arrangement: 'strip',
    spacing: 15,
    renderer: 'artistBubble',
    loadingHeight: BUBBLE_STRIP,
    pullToRefresh: false,
    footer: 'spinner',
    emptyMessage: true,
  },
  'horizontal-grid2': {
    arrangement: 'strip',
    spacing: 15,
    renderer: 'coverTile',
    loadingHeight: TILE_STRIP,
    pullToRefresh: false,
    footer: 'spinner',
    emptyMessage: true,
  },
  'horizontal-grid3': {
    arrangement: 'strip',
    spacing: 5,
    renderer: 'smallCoverTile',
    pullToRefresh: false,
    footer: 'spinner',
    emptyMessage: false,
  },
  'vertical-grid': {
    arrangement: 'column',
    spacing: 15,
    renderer: 'cardRow',
    pullToRefresh: true,
    footer: 'load-more',
    emptyMessage: true,
  },
  'vertical-grid2': {
    arrangement: 'column',
    spacing: 15,
    renderer: 'cardRowHeart',
    pullToRefresh: true,
    footer: 'load-more',
    emptyMessage: true,
  },
  'vertical-grid3': {
    arrangement: 'column',
    spacing: 15,
    renderer: 'cardRowCaption',
    pullToRefresh: true,
    footer: 'load-more',
    searchSpinner: true,
    emptyMessage: true,
  },
  'vertical-album-grid': {
    arrangement: 'grid',
    spacing: 15,
    cell: 130,
    renderer: 'albumTile',
    pullToRefresh: true,
    footer: 'spinner',
    emptyMessage: true,
  },
  swiper: {
    arrangement: 'carousel',
    spacing: 0,
    renderer: 'slide',
    pullToRefresh: false,
    footer: 'spinner',
    emptyMessage: true,
  },
};

export const PLAYLIST_LAYOUTS: Readonly<Record<string, Layout<PlaylistRenderer>>> = {
  'horizontal-grid': {
    arrangement: 'strip',
    spacing: 15,
    renderer: 'albumTile',
    loadingHeight: TILE_STRIP,
    pullToRefresh: false,
    footer: 'spinner',
    emptyMessage: true,
  },
  'horizontal-grid1': {
    arrangement: 'strip',
    spacing: 15,
    renderer: 'playlistTile',
    loadingHeight: TILE_STRIP,
    pullToRefresh: false,
    footer: 'spinner',
    emptyMessage: true,
  },
  'vertical-grid3': {
    arrangement: 'grid',
    spacing: 15,
    cell: 150,
    renderer: 'albumTile',
    pullToRefresh: true,
    footer: 'load-more',
    searchSpinner: true,
    emptyMessage: true,
  },
};

export const PEOPLE_LAYOUTS: Readonly<Record<string, Layout<PersonRenderer>>> = {
  'horizontal-grid': {
    arrangement: 'wrap',
    spacing: 12,
    cell: 80,
    renderer: 'personBubble',
    pullToRefresh: false,
    footer: 'spinner',
    emptyMessage: false,
  },
  'vertical-grid': {
    arrangement: 'column',
    spacing: 15,
    renderer: 'personRow',
    pullToRefresh: false,
    footer: 'load-more',
    searchSpinner: true,
    emptyMessage: false,
  },
};

export function layoutOf<R extends string>(
  table: Readonly<Record<string, Layout<R>>>,
  name: string | undefined,
): Layout<R> | null {
  if (!name || !Object.prototype.hasOwnProperty.call(table, name)) return null;
  return table[name];
}

/** The space left and right of a strip's, a wrap's or a grid's rows. */
export const LIST_SIDE = 10;

/** Columns of a grid: as many cells as fit the width, at least one. */
export function columnsFor(width: number, cell: number, spacing: number): number {
  if (!(width > 0) || !(cell > 0)) return 1;
  return Math.max(1, Math.floor((width + spacing) / (cell + spacing)));
}

/**
 * The width each of `columns` cells takes so that the row fills `width` (the cells widen, never
 * below the layout's own cell), instead of leaving the rest of the row empty on one side.
 */
export function cellWidthFor(width: number, cell: number, spacing: number): number {
  const columns = columnsFor(width, cell, spacing);
  if (!(width > 0)) return cell;
  return Math.max(cell, Math.floor((width - spacing * (columns - 1)) / columns));
}

/** The load-more pill's texts, in the listener's language like every other text. */
export const LOAD_MORE_SOUNDS = 'load-more-sounds' satisfies TextKey;
export const LOAD_MORE_ARTISTS = 'load-more-artists' satisfies TextKey;

/** What the footer and the empty area show for a state. */
export function listChrome(
  layout: Layout<string>,
  state: { fetchFinished: boolean; itemListNotEnd: boolean; rows: number },
  searchText: string,
): { spinner: boolean; loadMore: boolean; searchSpinner: boolean; empty: boolean } {
  const loading = !state.fetchFinished;
  const searching = !!layout.searchSpinner && loading && searchText.endsWith(';');
  return {
    spinner: layout.footer === 'spinner' && loading,
    loadMore: layout.footer === 'load-more' && state.fetchFinished && state.itemListNotEnd,
    searchSpinner: searching,
    // While the term is still being typed nothing was searched: "no result" would be untrue.
    empty:
      layout.emptyMessage && state.fetchFinished && state.rows === 0 && !isStillTyping(searchText),
  };
}
