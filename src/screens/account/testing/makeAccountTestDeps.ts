import { paletteFor } from '../../../core/theme/palettes';
import { setTheme } from '../../../core/store';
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
  };
}
