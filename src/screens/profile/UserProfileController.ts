import { displayText } from '../../api/records';
import { WEBSITE } from '../../core/config';
import { guard } from '../../core/guard';
import { t, type TextKey } from '../../core/i18n';
import type { ScreenInit } from '../base/BaseScreen';
import type { RouteName } from '../base/routes';
import { LONG, TOP, Toast } from '../base/toast';
import type { ProfileDeps } from './profileDeps';
import { ProfileScreen, type ProfileState } from './ProfileScreen';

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

export type UserProfileState = ProfileState;

/** `userprofile`: a user's header with follow, message and share, and their sections. */
export class UserProfileController extends ProfileScreen<UserProfileState, ProfileDeps> {
  constructor(init: ScreenInit<ProfileDeps>) {
    super(init, {});
  }

  sections(): ProfileSection[] {
    return (
      guard('UserProfileController.sections', () => {
        const id = displayText(this.user?.id);
        if (id === '') return [];
        return this.isOwnProfile() ? ownSections(id) : otherSections(id);
      }) ?? []
    );
  }

  /** The follow button: on another user's profile, also for a listener not signed in. */
  showsFollow(): boolean {
    return !this.isOwnProfile();
  }

  /** The message button: signed in, on another user's profile. */
  showsMessage(): boolean {
    return this.session.isLoggedIn() && !this.isOwnProfile();
  }

  /** The profile's web address: the site's address and the user's id. */
  profileAddress(): string {
    return `${WEBSITE}${displayText(this.user?.id)}`;
  }

  share(): Promise<void> {
    return Promise.resolve(
      guard('UserProfileController.share', async () => {
        const user = this.user;
        if (!user) return;
        const title = t('M_Share_My_Profil');
        const outcome = await this.deps.share({
          message: `${title} ${this.profileAddress()}`,
          url: displayText(user.link) || undefined,
          title,
          dialogTitle: title,
        });
        // Where no share sheet exists the message went to the clipboard: say so.
        if (outcome === 'copied')
          Toast.show(t('link-copied'), LONG, TOP, this.session.palette().toast.success);
      }),
    );
  }

  /** The conversation with this user; its id is not known here. */
  openChat(): void {
    guard('UserProfileController.openChat', () => {
      const user = this.user;
      if (!user || !this.showsMessage()) return;
      this.deps.navigation.navigate('chat', {
        user,
        cid: null,
        component: this,
        player: this.player,
      });
    });
  }

  seeAll(route: SeeAllRoute): void {
    guard('UserProfileController.seeAll', () => {
      const user = this.user;
      if (!user) return;
      this.deps.navigation.navigate(route, { item: user, player: this.player });
    });
  }
}
