/*
 * Exercises the video row without a screen: the requests it sends, what it caches, when it pages
 * and how a tap opens a video. The list tests share one pattern: start the row, let it settle so
 * the request is recorded by the kit, then answer or fail that request by its index and look at
 * the state. The scrolling rules and the opener are plain functions, so they are tested on bare
 * values with no row at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VideoRecord } from '../../../api/records';
import { ids, listKit, settle } from '../lists/listTestKit';
import { nextPageDue, openVideoFromRow, VideoRow, windowUnfilled } from './VideoRow';

/**
 * Ids run on from `from`, so pages can be told apart: `videos(6, 7)` gives 7 to 12, the page that
 * follows `videos(6)`.
 */
function videos(n: number, from = 1): VideoRecord[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Clip ${from + i}` }));
}

describe('the video row', () => {
  // A missing typeId and an empty one are both sent as an empty type_id, and a missing limit
  // becomes 10. The key joins type, typeId and cacheFilter, so latest, 1 and store give
  // latest1store.
  it.each([
    [{ type: 'latest' }, { type: 'latest', type_id: '', limit: '10' }, 'latestvideo'],
    [{ type: 'top', typeId: '', limit: 6 }, { type: 'top', type_id: '', limit: '6' }, 'topvideo'],
    [
      { type: 'latest', typeId: '1', cacheFilter: 'store' },
      { type: 'latest', type_id: '1', limit: '10' },
      'latest1store',
    ],
  ])('%j asks video/list for %j and keeps its first page under %s', async (inputs, sent, key) => {
    const kit = listKit();
    const row = new VideoRow(kit.deps, inputs);
    // Not awaited, because the request is answered only further down, by `kit.answer`.
    void row.start();
    await settle();
    expect(kit.sent()).toEqual([
      { path: 'video/list', params: { userid: '7', key: 'secret', offset: '0', ...sent } },
    ]);
    await kit.answer(0, videos(3));
    expect(row.cacheKey).toBe(key);
    expect(ids(kit.stored(key) as VideoRecord[])).toEqual([1, 2, 3]);
  });

  it('shows the cached page at once as a finished list, then the answer in its place', async () => {
    const kit = listKit();
    kit.seed('latestvideo', videos(2, 50));
    const row = new VideoRow(kit.deps, { type: 'latest' });
    void row.start();
    await settle();
    expect(ids(row.getState().itemLists)).toEqual([50, 51]);
    expect(row.getState().fetchFinished).toBe(true);
    // The cached page does not count as the answer: no second page while the first is out.
    await row.loadNextPage();
    // The cached page has set fetchFinished and itemListNotEnd to true and holds two rows, so only
    // the pending count, still 1, turns the call away.
    expect(kit.sent()).toHaveLength(1);
    await kit.answer(0, videos(6));
    expect(ids(row.getState().itemLists)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('pages by the page size, appends, never caches later pages, and stops at an empty page', async () => {
    const kit = listKit();
    const row = new VideoRow(kit.deps, { type: 'latest', limit: 6 });
    void row.start();
    await settle();
    await kit.answer(0, videos(6));
    void row.loadNextPage();
    await settle();
    // Near the end twice while the page is out: one request.
    void row.loadNextPage();
    await settle();
    expect(kit.sent().map((r) => r.params.offset)).toEqual(['0', '6']);
    // Ids 7 to 12 arrive as the second page; the stored page checked below must still hold 1 to 6,
    // or the next visit would open in the middle of the list.
    await kit.answer(1, videos(6, 7));
    expect(row.getState().itemLists).toHaveLength(12);
    expect(ids(kit.stored('latestvideo') as VideoRecord[])).toEqual([1, 2, 3, 4, 5, 6]);
    void row.loadNextPage();
    await settle();
    // An empty page is the only sign of the end here: it clears itemListNotEnd, and the following
    // call returns before sending a fourth request.
    await kit.answer(2, []);
    expect(row.getState().itemListNotEnd).toBe(false);
    await row.loadNextPage();
    expect(kit.sent().map((r) => r.params.offset)).toEqual(['0', '6', '12']);
    expect(row.getState().itemLists).toHaveLength(12);
  });

  it('an empty first answer ends the row (the empty state), and an empty row never pages', async () => {
    const kit = listKit();
    const row = new VideoRow(kit.deps, { type: 'top' });
    void row.start();
    await settle();
    await kit.answer(0, []);
    expect(row.getState()).toMatchObject({ itemLists: [], fetchFinished: true });
    // With no rows held, loadNextPage returns on the length check, whatever itemListNotEnd says.
    await row.loadNextPage();
    expect(kit.sent()).toHaveLength(1);
  });

  it.each([
    ['an HTTP error', (kit: ReturnType<typeof listKit>) => kit.fail(0)],
    [
      'an answer that is not a list',
      (kit: ReturnType<typeof listKit>) => kit.answer(0, { status: 0 }),
    ],
  ])(
    'after %s the cached videos stay and the request is no longer under way',
    async (_what, failure) => {
      const kit = listKit();
      kit.seed('latestvideo', videos(2, 50));
      const row = new VideoRow(kit.deps, { type: 'latest' });
      void row.start();
      await settle();
      await failure(kit);
      expect(ids(row.getState().itemLists)).toEqual([50, 51]);
      expect(row.getState().fetchFinished).toBe(true);
      // fetchFinished was already true from the cached page, so it can't show that the failed load
      // ended. idle can: the pending count drops in a `finally`, and if it stayed at 1 the row
      // would never page again.
      expect(row.idle).toBe(true);
      expect(ids(kit.stored('latestvideo') as VideoRecord[])).toEqual([50, 51]);
    },
  );
});

describe('opening a video from a row', () => {
  const video = { id: 4, title: 'Clip' };

  it('goes through the host when the row has one', () => {
    const host = { openVideo: vi.fn() };
    const navigation = { navigate: vi.fn() };
    openVideoFromRow(video, host, { navigation });
    expect(host.openVideo).toHaveBeenCalledWith(video);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens the video player itself, with no opener screen, when the row has no host', () => {
    const navigation = { navigate: vi.fn() };
    // Any object will do as the engine, since the opener hands it on as `player` untouched.
    const engine = { updateComponent() {} };
    openVideoFromRow(video, null, { navigation, player: engine });
    expect(navigation.navigate).toHaveBeenCalledWith('videoPlayer', { video, player: engine });
  });
});

describe("a video row's next page", () => {
  // What remains past the window is content - visible - offset, and it is due at half of visible
  // or less. At offset 400 that is 930 - 360 - 400 = 170 against 180, so due; at offset 100 it is
  // 470, so not. The first case leaves 100 against 265 and is held back only by `scrolled` being
  // false.
  it.each([
    // A first page drawn at once that ends near the window's edge: not before the listener scrolls.
    [{ offset: 0, content: 630, visible: 530, scrolled: false }, false],
    [{ offset: 0, content: 930, visible: 360, scrolled: false }, false],
    // Scrolled to within half a window of the end, or not yet.
    [{ offset: 40, content: 630, visible: 530, scrolled: true }, true],
    [{ offset: 400, content: 930, visible: 360, scrolled: true }, true],
    [{ offset: 100, content: 930, visible: 360, scrolled: true }, false],
    // Nothing to scroll (the window not filled): nothing the listener did asks for more.
    [{ offset: 0, content: 400, visible: 530, scrolled: false }, false],
    // Not laid out yet.
    [{ offset: 0, content: 0, visible: 530, scrolled: false }, false],
    [{ offset: 0, content: 630, visible: 0, scrolled: false }, false],
  ])('%j: due %s', (scroll, due) => {
    expect(nextPageDue(scroll)).toBe(due);
  });
});

describe("a video row's window", () => {
  // The comparison is strict: 400 in a window of 530 is unfilled, 530 in 530 is not. A zero length
  // means no measurement yet and must not trigger a load.
  it.each([
    // Pages that leave part of the window empty: nothing to scroll, so the row must ask itself.
    [{ offset: 0, content: 400, visible: 530, scrolled: false }, true],
    // Filled exactly or more: the listener scrolls for the rest.
    [{ offset: 0, content: 530, visible: 530, scrolled: false }, false],
    [{ offset: 0, content: 930, visible: 360, scrolled: true }, false],
    // Not laid out yet.
    [{ offset: 0, content: 0, visible: 530, scrolled: false }, false],
    [{ offset: 0, content: 400, visible: 0, scrolled: false }, false],
  ])('%j: unfilled %s', (scroll, unfilled) => {
    expect(windowUnfilled(scroll)).toBe(unfilled);
  });
});
