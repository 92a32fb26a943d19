import type { Palette } from '../../core/theme/palettes';
import type { InstallPrompt } from '../../platform/installPrompt';
import type { OpenUrl } from '../../platform/openUrl';
import type { Share } from '../../platform/share';
import type { FacebookLogin, GoogleSignIn } from '../../platform/socialSignIn';
import type { ScreenDeps } from '../base/types';

/** What the account screens use besides what every screen uses. */
export interface AccountDeps extends ScreenDeps {
  facebook: FacebookLogin;
  google: GoogleSignIn;
  /** A system alert with one OK button. */
  alert(message: string): void;
  share: Share;
  openUrl: OpenUrl;
  /** The browser's offer to install the app, when it makes one. */
  install: InstallPrompt;
  /** Switches the app's theme; returns the palette to draw with at once. */
  changeTheme(name: string): Palette;
  /** A dialog with a choice; resolves with the value of the button pressed. */
  choose<T extends string>(
    title: string,
    message: string,
    choices: readonly { text: string; value: T; primary?: boolean }[],
  ): Promise<T>;
  /** Waits this long for the service's answer to `logout` before completing on the device. */
  logoutWaitMs: number;
}
