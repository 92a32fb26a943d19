/*
 * Checks that the feed's first pages are all requested at once and that one picture is preloaded
 * when the carousel's answer names it. `start` runs the early requests over a recording client and
 * collects preload addresses in an array, so no picture is really fetched.
 */
import { describe, expect, it } from 'vitest';
import { EarlyAnswers } from '../base/lists/earlyAnswers';
import type { ListDeps } from '../base/lists/ListController';
import { listKit } from '../base/lists/listTestKit';
import { askFeedListsEarly } from './feedLists';

const PICTURE = 'http://svc.test/media/art/set/101-md.png';

function start() {
  const kit = listKit();
  const early = new EarlyAnswers();
  const deps: ListDeps = { ...kit.deps, client: early.over(kit.deps.client) };
  const preloaded: string[] = [];
  askFeedListsEarly(deps, early, (address) => preloaded.push(address));
  // The position of the carousel's request among those sent, which `kit.answer` needs to answer
  // that one alone.
  const carousel = kit.sent().findIndex((r) => r.params.type === 'global-spotlight');
  return { kit, preloaded, carousel };
}

describe("the feed's requests at start", () => {
  it("send the five lists' first pages at once, and the first slide's picture as soon as it is named", async () => {
    const { kit, preloaded, carousel } = start();
    expect(kit.sent().map((r) => r.params.type)).toEqual([
      'global-spotlight',
      'chart-new-hot-time',
      'charts-top',
      'playlist',
      'albums',
    ]);
    expect(preloaded).toEqual([]);
    await kit.answer(carousel, [
      { id: 1, art_md: PICTURE },
      { id: 2, art_md: PICTURE },
    ]);
    // Both rows carry a picture, yet only the first row's is fetched.
    expect(preloaded).toHaveLength(1);
    // The width added to the address is matched as any digits, so no particular size is fixed
    // here.
    expect(preloaded[0]).toMatch(/^http:\/\/svc\.test\/media\/art\/set\/101-md\.png\?w=\d+$/);
  });

  // The last case is an object and not an array, so it never reaches the look at a first row.
  it.each([
    ['no rows', []],
    ['a first row without a picture', [{ id: 1 }]],
    ['an error record', { status: 0 }],
  ])('fetch no picture for %s', async (_case, answer) => {
    const { kit, preloaded, carousel } = start();
    await kit.answer(carousel, answer);
    expect(preloaded).toEqual([]);
  });
});
