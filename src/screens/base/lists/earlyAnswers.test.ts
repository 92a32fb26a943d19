/*
 * Checks how lists and screens use answers to requests that left before they were drawn. The kit
 * sends a list's first request ahead, then a new list with the same inputs either takes the answer
 * through its client when it starts, or draws it synchronously with `startWithAnswerInHand`. The
 * number of requests sent shows whether an early answer was used, and the row ids show where rows
 * came from: device copies start at 100, service answers at 1.
 */
import { describe, expect, it } from 'vitest';
import { CacheKeys } from '../../../core/cacheKeys';
import { makeScreenTestDeps } from '../testing/makeScreenTestDeps';
import { EARLY_ANSWER_MAX_AGE_MS, EarlyAnswers, withEarlyAnswers } from './earlyAnswers';
import type { ListDeps } from './ListController';
import { ids, listKit, settle, tracks } from './listTestKit';
import { PlaylistList } from './PlaylistList';
import { TrackList } from './TrackList';

const CHART = { type: 'charts-top', typeId: 'all/this-week', limit: 6 };
/**
 * `CHART` gives no cache filter, so `TrackList` reads and writes its first page under this same
 * key.
 */
const CHART_KEY = CacheKeys.listFirstPage('charts-top', 'all/this-week', '');

/** A kit whose lists read through early answers sent before they exist. */
function earlyKit(now: () => number = () => 0) {
  // The default clock stands still at 0, so an answer ages only in tests that pass their own
  // `now`.
  const kit = listKit();
  const early = new EarlyAnswers(now);
  const deps: ListDeps = {
    ...kit.deps,
    client: early.over(kit.deps.client),
    // Shares one `EarlyAnswers` with the wrapped client, so an answer taken by one way is gone for
    // the other.
    answerInHand: (path, params, usable) => early.takeArrived(path, params, usable),
  };
  const sendFirstPage = (inputs = CHART) => {
    // A throwaway list builds the request, so its path and parameters are the ones the real list
    // asks with later. It leaves through the unwrapped client, and a null request sends nothing.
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
    // Not awaited, because the load waits for the answer that the next step gives.
    void list.start();
    await kit.answer(0, tracks(3));
    expect(kit.sent()).toHaveLength(1);
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
    expect(ids(kit.stored(CHART_KEY) as { id: unknown }[])).toEqual([1, 2, 3]);
  });

  it('keeps the device copy first: it shows while the early answer is on its way', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    // Ids 100 and 101 mark the device copy, so the check can tell it from the service's 1, 2, 3.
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
    // One request is the early one that `start` used, the other is the refresh.
    expect(kit.sent()).toHaveLength(2);
  });

  it('a failed early request is a failed load: the rows shown stay, paging starts over', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    sendFirstPage();
    const list = new TrackList(deps, CHART);
    void list.start();
    await kit.fail(0);
    // A failure ends the load with no rows and leaves the offset at 0, so the next load asks for
    // the first page.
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
      // A fresh `EarlyAnswers` behind the client only; `answerInHand` in `deps` still looks in the
      // kit's own, where nothing was sent.
      const early = new EarlyAnswers();
      const earlyDeps: ListDeps = { ...deps, client: early.over(kit.deps.client) };
      kit.seed(key(), tracks(2, 100));
      const request = make(earlyDeps).firstRequest()!;
      early.send(kit.deps.client, request.path, request.params);
      // The request fails before the list exists, so the list meets a failure that has already
      // settled.
      await kit.fail(0);
      const list = make(earlyDeps);
      await list.start();
      expect(ids(list.getState().itemLists)).toEqual([100, 101]);
      expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
      // Still one request: the list takes the early failure as its own and does not ask again.
      expect(kit.sent()).toHaveLength(1);
    },
  );

  it.each([
    ['another list', { ...CHART, type: 'charts-new-hot' }, 0],
    ['the same list, too old', CHART, EARLY_ANSWER_MAX_AGE_MS + 1],
  ])('%s asks the service itself', async (_case, inputs, age) => {
    // The clock reads this variable, so changing it after sending ages the answer. One millisecond
    // past the limit is enough to make the list ask for itself.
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
    // One typed letter counts as still typing, and `firstRequest` then gives null, the case
    // `sendFirstPage` guards against.
    expect(new TrackList(deps, { type: 'search', typeId: 'a' }).firstRequest()).toBeNull();
  });
});

describe('an answer already in hand when the list is made', () => {
  it('is drawn at once: rows before the first drawing, nothing asked again, the copy kept', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    // An older copy is stored on purpose, to show that `start` does not put it over rows already
    // drawn.
    kit.seed(CHART_KEY, tracks(2, 100));
    sendFirstPage();
    await kit.answer(0, tracks(3));
    const list = new TrackList(deps, CHART);
    // Synchronous, and the check follows without an await, so the rows must be in the state when
    // this call returns.
    list.startWithAnswerInHand();
    // No turn of the event loop in between: this is what the first drawing sees.
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
    expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
    await list.start();
    await settle();
    // The older device copy never replaces it, and paging goes on after the first page.
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
    expect(kit.sent()).toHaveLength(1);
    expect(ids(kit.stored(CHART_KEY) as { id: unknown }[])).toEqual([1, 2, 3]);
    void list.loadMore();
    // The offset moves by the limit of 6, not by the three rows that came back.
    expect(kit.sent()[1].params).toMatchObject({ offset: '6' });
  });

  it('one still on its way is left for the list to take when it starts', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    sendFirstPage();
    const list = new TrackList(deps, CHART);
    list.startWithAnswerInHand();
    // Nothing has arrived, so the state is untouched and the load stays open; the answer is not
    // used up, and `start` below takes it without a second request.
    expect(list.getState()).toMatchObject({ itemLists: [], fetchFinished: false });
    void list.start();
    await kit.answer(0, tracks(3));
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
    expect(kit.sent()).toHaveLength(1);
  });

  it.each([
    ['failed', (kit: ReturnType<typeof earlyKit>['kit']) => kit.fail(0)],
    ['not a list', (kit: ReturnType<typeof earlyKit>['kit']) => kit.answer(0, { status: 0 })],
  ])('one that %s is the failed first load it was, not rows', async (_case, settleEarly) => {
    // The second case is an answer that did arrive but is no list of rows; both must end like a
    // failed load.
    const { kit, deps, sendFirstPage } = earlyKit();
    sendFirstPage();
    await settleEarly(kit);
    const list = new TrackList(deps, CHART);
    list.startWithAnswerInHand();
    expect(list.getState().itemLists).toEqual([]);
    // `start` takes the bad early answer instead of asking again, which is why one request is
    // still all that was sent.
    await list.start();
    expect(list.getState()).toMatchObject({ itemLists: [], fetchFinished: true });
    expect(list.offset).toBe(0);
    expect(kit.sent()).toHaveLength(1);
  });

  it('is handed out once and only while fresh', async () => {
    let now = 0;
    const { kit, deps, sendFirstPage } = earlyKit(() => now);
    sendFirstPage();
    await kit.answer(0, tracks(2));
    const first = new TrackList(deps, CHART);
    const second = new TrackList(deps, CHART);
    first.startWithAnswerInHand();
    // The first list has already taken the answer, so this one finds nothing, although its inputs
    // are the same.
    second.startWithAnswerInHand();
    expect(ids(first.getState().itemLists)).toEqual([1, 2]);
    expect(second.getState().itemLists).toEqual([]);

    // A second kit is needed because the first one's answer is used up. This answer arrives at
    // time 0 and is never taken, so only its age can keep it from the late list.
    const old = earlyKit(() => now);
    old.sendFirstPage();
    await old.kit.answer(0, tracks(3));
    now = EARLY_ANSWER_MAX_AGE_MS + 1;
    const late = new TrackList(old.deps, CHART);
    late.startWithAnswerInHand();
    expect(late.getState().itemLists).toEqual([]);
  });

  it('is not shown to someone else: signed out since it was asked, the list loads anew', async () => {
    const { kit, deps, sendFirstPage } = earlyKit();
    sendFirstPage();
    await kit.answer(0, tracks(3));
    // Only the session differs. The early request carried user id 7, and a list without that user
    // must not draw its answer.
    const signedOut: ListDeps = { ...deps, auth: () => ({ userid: null, apikey: '' }) };
    const list = new TrackList(signedOut, CHART);
    list.startWithAnswerInHand();
    expect(list.getState().itemLists).toEqual([]);
  });
});

describe("the screens' client over the early answers", () => {
  it('a GET takes the answer asked for early, once; a POST and a GET off the base go out', async () => {
    const t = makeScreenTestDeps({
      route: () => ({ status: 200, text: '[1]' }),
    });
    const early = new EarlyAnswers();
    void early.send(t.client, 'notifications', { userid: '7', offset: 0, limit: 10 });
    const client = withEarlyAnswers(t.client, early);
    // The parameters are the same as those sent early but in another order, so order must not
    // matter for a match.
    expect(await client.get('notifications', { limit: 10, offset: 0, userid: '7' })).toEqual([1]);
    expect(t.http.requests).toHaveLength(1);
    // Handed out once: the same request again is a new one.
    await client.get('notifications', { limit: 10, offset: 0, userid: '7' });
    await client.post('notifications', { userid: '7', offset: 0, limit: 10 });
    void early.send(t.client, 'message/lists', { userid: '7' });
    // Off the base (a whole address) it goes out as it is, whatever was asked early.
    await client.get('message/lists', { userid: '7' }, false).catch(() => undefined);
    // In order: the early request, the repeated GET, the POST, the second early request, and the
    // GET off the base. The first `client.get` is missing because the early answer served it.
    expect(t.http.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'POST', 'GET', 'GET']);
  });
});
