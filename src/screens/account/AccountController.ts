import { APP_LINK, CONTACT_LINK, HELP_LINK, PRIVACY_LINK, TERMS_LINK } from '../../core/config';
import { guard } from '../../core/guard';
import { getLanguage, t } from '../../core/i18n';
import { themeNameFor } from '../../core/theme/palettes';
import type { ScreenInit } from '../base/BaseScreen';
import { LONG, TOP, Toast } from '../base/toast';
import type { AccountDeps } from './accountDeps';
import { UserDetailController } from './UserDetailController';

export type AccountLink = 'privacy' | 'terms' | 'help' | 'contact';

const LINKS: Record<AccountLink, string> = {
  privacy: PRIVACY_LINK,
  terms: TERMS_LINK,
  help: HELP_LINK,
  contact: CONTACT_LINK,
};

/** The fixed version line of the menu. */
export const VERSION_TEXT = 'Version 1.0.0.15';

/** `account`: the user card, sharing the app, the service's pages, the version and the theme switch. */
export class AccountController extends UserDetailController {
  constructor(init: ScreenInit<AccountDeps>) {
    super(init, { loading: false });
  }

  /** "modifier le compte": the settings, with the engine and the loaded record. */
  openSettings(): void {
    guard('AccountController.openSettings', () =>
      this.deps.navigation.navigate('settings', {
        player: this.player,
        detail: this.state.details ?? undefined,
      }),
    );
  }

  /** The share sheet with the app's address; where there is none the message is copied. */
  shareApp(): Promise<void> {
    return Promise.resolve(
      guard('AccountController.shareApp', async () => {
        const title = t('share-this-app');
        const outcome = await this.deps.share({
          message: `${title} ${APP_LINK}`,
          url: APP_LINK,
          title,
          dialogTitle: title,
        });
        if (outcome === 'copied')
          Toast.show(t('link-copied'), LONG, TOP, this.session.palette().toast.success);
      }),
    );
  }

  /** Whether the row "install the app" shows: only while the browser offers installation. */
  canInstall(): boolean {
    return this.deps.install.available();
  }

  /** The browser's install dialog; the row goes once the offer is used. */
  install(): Promise<void> {
    return Promise.resolve(
      guard('AccountController.install', async () => {
        await this.deps.install.prompt();
        this.updateState({});
      }),
    );
  }

  /** The service's page, asked in the listener's language. */
  openLink(link: AccountLink): void {
    guard('AccountController.openLink', () =>
      this.deps.openUrl(`${LINKS[link]}?lang=${encodeURIComponent(getLanguage())}`),
    );
  }

  isDark(): boolean {
    return this.session.palette().name === 'dark';
  }

  /** The light/dark switch: this screen redraws at once, the others when shown again. */
  changeTheme(name: string): void {
    guard('AccountController.changeTheme', () => {
      const theme = themeNameFor(name);
      this.deps.changeTheme(theme);
      this.updateState({});
    });
  }
}
