/*
 * Builds dependencies for account screen tests by layering recording fakes over the screen test
 * set. What a screen does through them lands in plain arrays that the test reads from the same
 * returned object, while storage and store stay those of the base set, so session and theme
 * changes show up there.
 */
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
      // Stored without waiting, then dispatched, so the app state has the new name before the
      // palette is returned.
      void base.storage.set('theme', name);
      base.store.dispatch(setTheme(name));
      return paletteFor(name);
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
    // `share` reads the variable when called, so a change applies to later shares of dependencies
    // already handed out.
    setShareOutcome: (outcome: ShareOutcome) => {
      shareOutcome = outcome;
    },
  };
}
