/*
 * Builds the services the account screens run on in the browser, on top of the base screen set,
 * and hands the same object to each caller.
 */
import { FACEBOOK_APP_ID, FACEBOOK_LOGIN_URL, GOOGLE_SIGNIN_URL } from '../../core/config';
import { showDialog } from '../../core/overlays/dialogs';
import { Storage } from '../../core/storage';
import { store } from '../../core/store';
import { changeTheme } from '../../core/theme/changeTheme';
import { watchInstallOffer } from '../../platform/installPrompt';
import { openUrl } from '../../platform/openUrl';
import { shareContent } from '../../platform/share';
import { facebookLogin, googleSignIn } from '../../platform/socialAccounts';
import { browserScreenDeps } from '../base/browserDeps';
import type { AccountDeps } from './accountDeps';

let shared: AccountDeps | null = null;

export function browserAccountDeps(): AccountDeps {
  // Made at the first call, not on import. Keeping one set also means that watchInstallOffer runs
  // only once.
  shared ??= {
    ...browserScreenDeps(),
    facebook: facebookLogin({ loginUrl: FACEBOOK_LOGIN_URL, appId: FACEBOOK_APP_ID }),
    google: googleSignIn({ signInUrl: GOOGLE_SIGNIN_URL }),
    alert: (message) => void showDialog({ message, buttons: [{ text: 'OK', primary: true }] }),
    share: shareContent,
    openUrl,
    install: watchInstallOffer(),
    changeTheme: (name) => changeTheme(name, { storage: Storage, store, apply: () => undefined }),
    // Each button carries its own value in its onPress, so the pressed one settles the promise.
    // Nothing else here resolves it, and a caller waits until then.
    choose: (title, message, choices) =>
      new Promise((resolve) => {
        showDialog({
          title,
          message,
          buttons: choices.map(({ text, value, primary }) => ({
            text,
            primary,
            onPress: () => resolve(value),
          })),
        });
      }),
    logoutWaitMs: 3000,
  };
  return shared;
}
