// The store's shelves, apart from its screen: start-up asks for their first pages while the
// screen's code loads.
import type { TextKey } from '../../core/i18n';

/** One shelf of the store: its heading key and the list it holds. */
export type StoreShelf =
  | { key: TextKey; list: 'tracks'; type: string; typeId: string; displayType: string }
  | { key: TextKey; list: 'videos'; type: string; typeId: string };

/** The five shelves, in tab order. */
export const STORE_SHELVES: readonly StoreShelf[] = [
  {
    key: 'new-music',
    list: 'tracks',
    type: 'store-browse',
    typeId: 'tracks-all',
    displayType: 'vertical-grid',
  },
  {
    key: 'best-of-week',
    list: 'tracks',
    type: 'store-best-week',
    typeId: '',
    displayType: 'vertical-grid',
  },
  { key: 'videos', list: 'videos', type: 'latest', typeId: '1' },
  {
    key: 'top-songs',
    list: 'tracks',
    type: 'store-top-songs',
    typeId: '',
    displayType: 'vertical-grid',
  },
  {
    key: 'top-albums',
    list: 'tracks',
    type: 'store-top-albums',
    typeId: '',
    displayType: 'vertical-album-grid',
  },
];

/** Rows per page on every shelf. */
export const STORE_LIMIT = 10;
