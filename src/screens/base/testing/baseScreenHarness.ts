import { afterEach, beforeAll } from 'vitest';
import { setLanguage } from '../../../core/i18n';
import { clearReports } from '../../../platform/reporter';
import { clearToasts } from '../../../platform/toast';
import { BaseScreen } from '../BaseScreen';
import { makeScreenTestDeps, SIGNED_IN } from './makeScreenTestDeps';
import type { NavParams } from '../routes';

/** English texts, and no toast or report carried from one test to the next. */
export function resetBetweenScreenTests(): void {
  beforeAll(() => setLanguage('en'));
  afterEach(() => {
    clearToasts();
    clearReports();
  });
}

/** A plain base screen over test dependencies, signed in unless told otherwise. */
export function makeBaseScreen(
  options: Parameters<typeof makeScreenTestDeps>[0] = {},
  params: NavParams = {},
) {
  const t = makeScreenTestDeps({ auth: SIGNED_IN, ...options });
  const screen = new BaseScreen({ deps: t.deps, params });
  return { ...t, screen };
}
