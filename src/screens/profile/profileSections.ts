// A profile's sections, apart from its screen: start-up asks for their lists' first pages while
// the screen's code loads.
import type { TextKey } from '../../core/i18n';
import type { RouteName } from '../base/routes';

/** The full-page lists a section's see-all link opens. */
export type SeeAllRoute = Extract<
  RouteName,
  'biographie' | 'toptitreprofile' | 'disco' | 'discoplaylist'
>;

/** One list of a profile section: which view, which list and how it is drawn. */
export interface SectionList {
  view: 'tracks' | 'playlists';
  type: string;
  typeId: string;
  limit: number;
  displayType: string;
}

export interface ProfileSection {
  key: string;
  heading: TextKey;
  seeAll?: SeeAllRoute;
  /** The biography section shows text, the others a list. */
  list?: SectionList;
}

/** Another user's profile: biography, top tracks, albums and the playlists they appear in. */
export function otherSections(id: string): ProfileSection[] {
  return [
    { key: 'bio', heading: 'bio', seeAll: 'biographie' },
    {
      key: 'tracks',
      heading: 'toptracks',
      seeAll: 'toptitreprofile',
      list: {
        view: 'tracks',
        type: 'my-tracks',
        typeId: `${id}-0`,
        limit: 4,
        displayType: 'vertical-grid3',
      },
    },
    {
      key: 'albums',
      heading: 'Disco_albums',
      seeAll: 'disco',
      list: {
        view: 'playlists',
        type: 'album',
        typeId: `profile-${id}`,
        limit: 10,
        displayType: 'horizontal-grid',
      },
    },
    {
      key: 'playlists',
      heading: 'Disco_playlists',
      seeAll: 'discoplaylist',
      list: {
        view: 'playlists',
        type: 'playlist',
        typeId: `profile-${id}`,
        limit: 10,
        displayType: 'horizontal-grid',
      },
    },
  ];
}

/** The listener's own profile: spotlight, liked tracks, own playlists, collected albums. */
export function ownSections(id: string): ProfileSection[] {
  return [
    {
      key: 'spotlight',
      heading: 'spotlight',
      list: {
        view: 'tracks',
        type: 'my-spotlight',
        typeId: id,
        limit: 5,
        displayType: 'horizontal-grid',
      },
    },
    {
      key: 'likes',
      heading: 'my_track',
      list: {
        view: 'tracks',
        type: 'likes',
        typeId: `${id}-0`,
        limit: 4,
        displayType: 'horizontal-grid2',
      },
    },
    {
      key: 'playlists',
      heading: 'my_playlist',
      list: {
        view: 'playlists',
        type: 'playlist',
        typeId: `profile-${id}`,
        limit: 10,
        displayType: 'horizontal-grid',
      },
    },
    {
      key: 'albums',
      heading: 'my_album',
      list: {
        view: 'playlists',
        type: 'album',
        typeId: 'collection',
        limit: 10,
        displayType: 'vertical-grid3',
      },
    },
  ];
}
