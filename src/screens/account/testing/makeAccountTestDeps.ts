import { paletteFor } from '../../../core/theme/palettes';
import { setTheme } from '../../../core/store';
import { createInstallPrompt } from '../../../platform/installPrompt.web';
import type { ShareContent, ShareOutcome } from '../../../platform/share';
import { FakeFacebookLogin, FakeGoogleSignIn } from '../../../platform/testing/FakeSocialSignIn';
import { makeScreenTestDeps } from '../../base/testing/makeScreenTestDeps';
import type { AccountDeps } from '../accountDeps';

/** The screen test set plus fake sign-in providers, alerts, share sheet and browser. */
export function makeAccountTestDeps(options: Parameters<typeof makeScreenTestDeps>[0] = {}) {
  const base = makeScreenTestDeps(options);
  const facebook = new FakeFacebookLogin();
  const google = new FakeGoogleSignIn();
  const alerts: string[] = [];
  const shared: ShareContent[] = [];
  const opened: string[] = [];
  const themes: string[] = [];
  let shareOutcome: ShareOutcome = 'shared';
  /** The choices asked for, and the value the next one is answered with. */
  const asked: { title: string; message: string; choices: string[] }[] = [];
  const answer = { value: '' };
  // The page, as far as the browser's install offer goes.
  const page = new EventTarget();
  const prompted: number[] = [];
  const deps: AccountDeps = {
    ...base.deps,
    facebook,
    google,
    alert: (message) => void alerts.push(message),
    share: async (content) => {
      shared.push(content);
      return shareOutcome;
    },
    openUrl: (url) => void opened.push(url),
    install: createInstallPrompt(page),
    changeTheme: (name) => {
      themes.push(name);
      void base.storage.set('theme', name);
      base.store.dispatch(setTheme(name));
      return paletteFor(name);
    },
    choose: async (title, message, choices) => {
      asked.push({ title, message, choices: choices.map((choice) => choice.value) });
      const wanted = choices.find((choice) => choice.value === answer.value);
      return (wanted ?? choices[0]).value;
    },
    logoutWaitMs: 3000,
  };
  return {
    ...base,
    deps,
    facebook,
    google,
    alerts,
    shared,
    opened,
    themes,
    asked,
    /** Answers the next choices with this value (the first choice when none matches). */
    chooseWith: (value: string) => void (answer.value = value),
    setShareOutcome: (outcome: ShareOutcome) => {
      shareOutcome = outcome;
    },
    /** How many times the install dialog was shown. */
    prompted,
    /** The browser offers installation; its dialog will be answered with `outcome`. */
    offerInstall: (outcome: 'accepted' | 'dismissed' = 'accepted') => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => void prompted.push(1),
        userChoice: Promise.resolve({ outcome }),
      });
      page.dispatchEvent(offer);
    },
    /** The app got installed (by the browser's own menu, say). */
    installed: () => void page.dispatchEvent(new Event('appinstalled')),
  };
}
