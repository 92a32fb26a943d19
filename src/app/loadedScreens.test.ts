/*
 * Checks how loadedScreens shares, remembers and retries loads, using a fake loader that counts
 * its calls.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import type { RouteName } from '../screens/base/routes';
import { loadedScreens } from './loadedScreens';

const Feed: ComponentType<object> = () => null;

function loaders(feed: () => Promise<{ default: ComponentType<object> }>) {
  // Only `feed` is present; the cast stands in for the full route table, so these tests must not
  // ask for another route.
  return { feed } as unknown as Record<RouteName, typeof feed>;
}

describe('screens loaded ahead of drawing', () => {
  it('a screen whose code is in is drawn as itself, with no stand-in that would suspend', async () => {
    let calls = 0;
    const screens = loadedScreens(
      loaders(async () => {
        calls++;
        return { default: Feed };
      }),
    );
    const before = screens.component('feed');
    expect(before).not.toBe(Feed);
    await Promise.all([screens.load('feed'), screens.load('feed')]);
    expect(screens.component('feed')).toBe(Feed);
    expect(calls).toBe(1);
  });

  it('a failed load is asked for again', async () => {
    let calls = 0;
    const screens = loadedScreens(
      loaders(async () => {
        calls++;
        if (calls === 1) throw new Error('offline');
        return { default: Feed };
      }),
    );
    // The rejection removes the pending request, so the second load calls the loader again.
    await expect(screens.load('feed')).rejects.toThrow('offline');
    await expect(screens.load('feed')).resolves.toBe(Feed);
    expect(calls).toBe(2);
  });
});
