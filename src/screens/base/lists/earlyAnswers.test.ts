import { describe, expect, it } from 'vitest';
import { CacheKeys } from '../../../core/cacheKeys';
import { EARLY_ANSWER_MAX_AGE_MS, EarlyAnswers } from './earlyAnswers';
import type { ListDeps } from './ListController';
import { ids, listKit, settle, tracks } from './listTestKit';
import { PlaylistList } from './PlaylistList';
import { TrackList } from './TrackList';

const CHART = { type: 'charts-top', typeId: 'all/this-week', limit: 6 };
const CHART_KEY = CacheKeys.listFirstPage('charts-top', 'all/this-week', '');

/** A kit whose lists read through early answers sent before they exist. */
function earlyKit(now: () => number = () => 0) {
  const kit = listKit();
  const early = new EarlyAnswers(now);
  const deps: ListDeps = { ...kit.deps, client: early.over(kit.deps.client) };
  const sendFirstPage = (inputs = CHART) => {
    const request = new TrackList(deps, inputs).firstRequest();
    if (request) early.send(kit.deps.client, request.path, request.params);
  };
  return { kit, deps, sendFirstPage };
}

describe('early answers', () => {
  it('a list drawn after its request left sends nothing more and shows that answer', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    sendFirstPage();
    await settle();
    expect(kit.sent()).toHaveLength(1);
    expect(kit.sent()[0].params).toMatchObject({ userid: '7', key: 'secret', offset: '0' });
    const list = new TrackList(deps, CHART);
    void list.start();
    await kit.answer(0, tracks(3));
    expect(kit.sent()).toHaveLength(1);
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
    expect(ids(kit.stored(CHART_KEY) as { id: unknown }[])).toEqual([1, 2, 3]);
  });

  it('keeps the device copy first: it shows while the early answer is on its way', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    kit.seed(CHART_KEY, tracks(2, 100));
    sendFirstPage();
    const list = new TrackList(deps, CHART);
    void list.start();
    await settle();
    expect(ids(list.getState().itemLists)).toEqual([100, 101]);
    await kit.answer(0, tracks(3));
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
  });

  it('an early answer is taken once: a refresh asks the service again', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    kit.autoAnswer = () => tracks(2);
    sendFirstPage();
    const list = new TrackList(deps, CHART);
    await list.start();
    await list.refresh();
    expect(kit.sent()).toHaveLength(2);
  });

  it('a failed early request is a failed load: the rows shown stay, paging starts over', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    sendFirstPage();
    const list = new TrackList(deps, CHART);
    void list.start();
    await kit.fail(0);
    expect(list.getState()).toMatchObject({ itemLists: [], fetchFinished: true });
    expect(list.offset).toBe(0);
  });

  it.each([
    ['tracks', () => CHART_KEY, (deps: ListDeps) => new TrackList(deps, CHART)],
    [
      'albums',
      () => CacheKeys.listFirstPage('albums', 'discover', 'playlist'),
      (deps: ListDeps) => new PlaylistList(deps, { type: 'albums', typeId: 'discover', limit: 6 }),
    ],
  ])(
    'an early request that failed before the list was drawn still lets the device copy of %s show',
    async (_kind, key, make) => {
      const { kit, deps } = earlyKit();
      const early = new EarlyAnswers();
      const earlyDeps: ListDeps = { ...deps, client: early.over(kit.deps.client) };
      kit.seed(key(), tracks(2, 100));
      const request = make(earlyDeps).firstRequest()!;
      early.send(kit.deps.client, request.path, request.params);
      await kit.fail(0);
      const list = make(earlyDeps);
      await list.start();
      expect(ids(list.getState().itemLists)).toEqual([100, 101]);
      expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
      expect(kit.sent()).toHaveLength(1);
    },
  );

  it.each([
    ['another list', { ...CHART, type: 'charts-new-hot' }, 0],
    ['the same list, too old', CHART, EARLY_ANSWER_MAX_AGE_MS + 1],
  ])('%s asks the service itself', async (_case, inputs, age) => {
    let now = 0;
    const { kit, deps, sendFirstPage } = earlyKit(() => now);
    kit.autoAnswer = () => tracks(1);
    sendFirstPage();
    now = age;
    await new TrackList(deps, inputs).start();
    expect(kit.sent()).toHaveLength(2);
  });

  it('a search still being typed has no first request', () => {
    const { deps } = earlyKit();
    expect(new TrackList(deps, { type: 'search', typeId: 'a' }).firstRequest()).toBeNull();
  });
});
