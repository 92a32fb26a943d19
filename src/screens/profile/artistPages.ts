import type { TextKey } from '../../core/i18n';

/** The list of a single-list page. */
export interface ArtistPageList {
  view: 'playlists' | 'people';
  type: string;
  /** The list id for the user shown; none for lists that do not depend on the user. */
  typeId?: (id: string) => string;
  limit: number;
  displayType: string;
  noCache?: true;
}

export interface ArtistPage {
  title: TextKey;
  /** The highlighted bottom-menu entry; none on the single-list pages. */
  menu: 'feed' | '';
  /** Absent: the biography page, which shows the user's whole `bio`. */
  list?: ArtistPageList;
}

/** The four small pages that complete a profile. */
export const ARTIST_PAGES = {
  biographie: { title: 'bio', menu: 'feed' },
  disco: {
    title: 'disco',
    menu: '',
    list: {
      view: 'playlists',
      type: 'album',
      typeId: (id) => `profile-${id}`,
      limit: 10,
      displayType: 'vertical-grid3',
    },
  },
  discoplaylist: {
    title: 'discoplaylist',
    menu: '',
    list: {
      view: 'playlists',
      type: 'playlist',
      typeId: (id) => `profile-${id}`,
      limit: 10,
      displayType: 'vertical-grid3',
    },
  },
  artistesimilaire: {
    title: 'artistesimilaire',
    menu: '',
    list: {
      view: 'people',
      type: 'artists',
      limit: 10,
      displayType: 'horizontal-grid',
      noCache: true,
    },
  },
} as const satisfies Record<string, ArtistPage>;

export type ArtistPageRoute = keyof typeof ARTIST_PAGES;
