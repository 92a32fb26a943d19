import type { ScreenInit } from '../base/BaseScreen';
import type { ScreenDeps } from '../base/types';
import { ProfileScreen, type ProfileState } from './ProfileScreen';

/** `userprofileBio`: the full-screen biography card with its follow button. */
export class UserProfileBioController extends ProfileScreen<ProfileState, ScreenDeps> {
  constructor(init: ScreenInit) {
    super(init, {});
  }

  /** The follow button, with its fixed label, on every profile but the listener's own. */
  showsFollow(): boolean {
    return !this.isOwnProfile();
  }
}
