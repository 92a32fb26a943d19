/*
 * Checks that a second init neither loads the user record again nor repeats the reading of the
 * download records.
 */
import { describe, expect, it } from 'vitest';
import { routeAnswers, settle, SIGNED_IN } from '../base/testing/makeScreenTestDeps';
import { makeAccountTestDeps } from './testing/makeAccountTestDeps';
import { UserDetailController } from './UserDetailController';

describe('creation of a screen that shows the user record', () => {
  it('reads the download records and calls loadDetails once, however often init runs', async () => {
    const t = makeAccountTestDeps({ auth: SIGNED_IN, route: routeAnswers({}) });
    let details = 0;
    // Counting in an override keeps the request out of the test, while the inherited init still
    // decides by view.started whether loadDetails is called.
    class Detailed extends UserDetailController {
      override loadDetails(): Promise<void> {
        details++;
        return Promise.resolve();
      }
    }
    const screen = new Detailed({ deps: t.deps }, { loading: false });
    screen.init();
    screen.init();
    await settle();
    expect(details).toBe(1);
    expect(t.downloadCalls.filter((c) => c.op === 'loadDownloads')).toHaveLength(1);
  });
});
