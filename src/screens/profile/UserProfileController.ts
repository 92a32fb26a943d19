import { displayText } from '../../api/records';
import { WEBSITE } from '../../core/config';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import type { ScreenInit } from '../base/BaseScreen';
import { LONG, TOP, Toast } from '../base/toast';
import type { ProfileDeps } from './profileDeps';
import { ProfileScreen, type ProfileState } from './ProfileScreen';
import {
  otherSections,
  ownSections,
  type ProfileSection,
  type SeeAllRoute,
} from './profileSections';

export type UserProfileState = ProfileState;

export {
  otherSections,
  ownSections,
  type ProfileSection,
  type SectionList,
  type SeeAllRoute,
} from './profileSections';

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
