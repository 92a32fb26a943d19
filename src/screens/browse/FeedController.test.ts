/*
 * Checks the feed's back handling, its see-all links and the menu entry that the feed and explore
 * screens highlight. A fake back button holds the registered handlers, and a press runs them
 * against a fake navigation whose stack and moves the tests read.
 */
import { describe, expect, it } from 'vitest';
import { makeScreenTestDeps, SIGNED_IN } from '../base/testing/makeScreenTestDeps';
import { ExploreController } from './ExploreController';
import { FeedController, type BackButton } from './FeedController';

class FakeBackButton implements BackButton {
  handlers: (() => boolean)[] = [];
  addEventListener(_event: 'hardwareBackPress', handler: () => boolean) {
    this.handlers.push(handler);
    // Removal goes by function identity, so another handler registered alongside stays.
    return { remove: () => void (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }
  press(): boolean {
    // `some` stops at the first handler that returns true, and gives false with none registered:
    // the press was not consumed.
    return this.handlers.some((handler) => handler());
  }
}

describe('feed', () => {
  it('while mounted, back goes back one screen and is consumed, also at the bottom of the stack', () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    t.navigation.stack = [{ name: 'feed' }, { name: 'albumProfile' }];
    const feed = new FeedController({ deps: t.deps });
    const button = new FakeBackButton();
    const remove = feed.registerBackHandler(button);
    expect(button.press()).toBe(true);
    expect(t.navigation.names()).toEqual(['feed']);
    // The stack is already down to `feed`, so going back changes nothing, yet the handler still
    // returns true and the press stays consumed.
    expect(button.press()).toBe(true);
    expect(t.navigation.names()).toEqual(['feed']);
    remove();
    expect(button.handlers).toHaveLength(0);
    expect(button.press()).toBe(false);
  });

  it.each(['toptendance', 'topplaylist', 'topnouveaute'] as const)(
    'see-all opens %s with the engine',
    (route) => {
      const t = makeScreenTestDeps({ auth: SIGNED_IN });
      const feed = new FeedController({ deps: t.deps });
      feed.seeAll(route);
      expect(t.navigation.moves.at(-1)).toEqual({
        kind: 'navigate',
        route,
        params: { player: feed.player },
      });
    },
  );

  it.each([
    {
      make: (d: ReturnType<typeof makeScreenTestDeps>['deps']) => new FeedController({ deps: d }),
      menu: 'feed',
    },
    {
      make: (d: ReturnType<typeof makeScreenTestDeps>['deps']) =>
        new ExploreController({ deps: d }),
      menu: 'explore',
    },
  ])('highlights the $menu menu entry', ({ make, menu }) => {
    expect(make(makeScreenTestDeps({ auth: SIGNED_IN }).deps).activeMenu).toBe(menu);
  });
});
