/*
 * Checks that a placeholder controller picks its menu entry from its route and becomes the
 * engine's component once initialised.
 */
import { describe, expect, it } from 'vitest';
import { PlaceholderController } from './PlaceholderController';
import { makeScreenTestDeps, SIGNED_IN } from './testing/makeScreenTestDeps';
import type { RouteName } from './routes';

describe('a page not built yet', () => {
  // The last two routes have no entry in the controller's menu table, so they cover the fallback
  // to `feed`.
  it.each([
    ['search', 'search'],
    ['collection', 'mytunvik'],
    ['notifications', 'mytunvik'],
    ['toptendance', 'feed'],
    ['albumProfile', 'feed'],
  ] as [RouteName, string][])('%s lights the %s entry and takes the app engine', (route, menu) => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const screen = new PlaceholderController({ deps: t.deps, route });
    screen.init();
    expect(screen.activeMenu).toBe(menu);
    expect(t.engine.component).toBe(screen);
  });
});
