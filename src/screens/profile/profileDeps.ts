import type { Share } from '../../platform/share';
import type { ScreenDeps } from '../base/types';

/** What the profile screens use besides what every screen uses. */
export interface ProfileDeps extends ScreenDeps {
  share: Share;
}
