/*
 * Checks the controller behind the four small profile routes without rendering anything: the list
 * a route asks for, the biography text, the request for the user's record, and what happens with a
 * second user or none. Cases get a controller over fake dependencies from `make`, or build it by
 * hand where the requests sent must be counted. The case that calls `init()` has to wait for
 * `settle()`, because the record arrives asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/testing/FakeTimer';
import { makeScreenTestDeps, routeAnswers, SIGNED_IN } from '../base/testing/makeScreenTestDeps';
import { ArtistPageController, type ArtistPageRoute } from './ArtistPageController';
import { otherSections } from './UserProfileController';

/**
 * `item` comes in untyped and is cast, so a case can pass a null `bio` or no record at all.
 * `init()` is left to the caller.
 */
function make(route: ArtistPageRoute, item: unknown) {
  const t = makeScreenTestDeps({ auth: SIGNED_IN });
  return new ArtistPageController(
    { deps: t.deps, params: { item: item as { id: number } } },
    route,
  );
}

describe('the small profile pages', () => {
  it.each([
    ['disco', 'albums'],
    ['discoplaylist', 'playlists'],
  ] as const)(
    '%s asks for the same list as the profile’s %s section, tall and by tens',
    (route, key) => {
      const page = make(route, { id: 3 });
      // The expected values are read from the profile's own section, so page and section cannot
      // drift apart. A missing key would leave `typeId` undefined, which `listId()` does not
      // return, so the case would fail.
      const section = otherSections('3').find((s) => s.key === key);
      expect(page.page.list).toMatchObject({
        type: section?.list?.type,
        limit: 10,
        displayType: 'vertical-grid3',
      });
      expect(page.listId()).toBe(section?.list?.typeId);
    },
  );

  it('artistesimilaire lists the same artists whichever profile opened it, with no copy', () => {
    const a = make('artistesimilaire', { id: 3 });
    const b = make('artistesimilaire', { id: 9 });
    // The empty id means the list takes no user; null is kept for a page that lacks the user it
    // needs.
    expect(a.listId()).toBe('');
    expect(b.listId()).toBe('');
    expect(a.page.list).toEqual({
      view: 'people',
      type: 'artists',
      limit: 10,
      displayType: 'horizontal-grid',
      noCache: true,
    });
  });

  it.each([
    [{ id: 3, bio: 'Born in Lyon.' }, 'Born in Lyon.'],
    [{ id: 3 }, ''],
    [{ id: 3, bio: null }, ''],
  ])('the biography of %j reads "%s"', (item, text) => {
    expect(make('biographie', item).bio()).toBe(text);
  });

  it('the biography opened from its address asks for the user’s record; a list page does not', async () => {
    const t = makeScreenTestDeps({
      auth: SIGNED_IN,
      route: routeAnswers({ 'people/list': [{ id: 3, bio: 'Born in Lyon.' }] }),
    });
    const bio = new ArtistPageController(
      { deps: t.deps, params: { item: { id: 3 } } },
      'biographie',
    );
    const disco = new ArtistPageController({ deps: t.deps, params: { item: { id: 3 } } }, 'disco');
    // Both controllers share one set of dependencies, so the single request counted below covers
    // the two `init()` calls: `disco` has a list and returns before asking.
    bio.init();
    disco.init();
    await settle();
    expect(bio.bio()).toBe('Born in Lyon.');
    expect(t.sent('people/list')).toHaveLength(1);
  });

  it('reached again for another user, the page shows that user', () => {
    const page = make('disco', { id: 3 });
    page.paramsChanged({ item: { id: 9 } });
    expect(page.listId()).toBe('profile-9');
  });

  it('opened without a record it lists nothing and stays up', () => {
    const page = make('disco', undefined);
    // Without a record the user is null, its id reads as '', and `listId()` turns that into null.
    expect(page.listId()).toBeNull();
    expect(page.bio()).toBe('');
  });

  it.each([
    ['biographie', 'feed'],
    ['disco', ''],
    ['discoplaylist', ''],
    ['artistesimilaire', ''],
  ] as const)('%s highlights menu entry "%s"', (route, menu) => {
    expect(make(route, { id: 3 }).activeMenu).toBe(menu);
  });
});
