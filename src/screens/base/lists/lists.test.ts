/*
 * Drives the three list classes over held HTTP answers and checks what they request, show and
 * store. A test makes its own kit, starts a list without waiting for it, lets pending work settle,
 * and then answers or fails a request by its index; the state can so be looked at between the
 * stored rows and the answer. A settled request keeps its place in `held`, so an index counts the
 * earlier requests too, failed ones included. Rows from the store or the downloads mostly carry
 * other ids than the answers, which tells where the shown rows came from.
 */
import { describe, expect, it } from 'vitest';
import { PeopleList } from './PeopleList';
import { OFFLINE_ALBUMS_KEY, PlaylistList } from './PlaylistList';
import { TrackList } from './TrackList';
import { ids, listKit, settle, tracks } from './listTestKit';

const CHART = { type: 'charts-top', typeId: 'all/this-week' } as const;
/**
 * The store key is the type and the type id run together without a separator, 'charts-top' +
 * 'all/this-week'; the kit's `seed` and `stored` pass it through the storage's own `format`.
 */
const CHART_KEY = 'charts-topall/this-week';

describe('list requests', () => {
  it.each([
    {
      what: 'TrackList, signed in',
      make: (k: ReturnType<typeof listKit>) => new TrackList(k.deps, { ...CHART, limit: 6 }),
      path: 'load/tracks',
      params: {
        userid: '7',
        key: 'secret',
        type: 'charts-top',
        type_id: 'all/this-week',
        offset: '0',
        limit: '6',
      },
    },
    {
      what: 'PlaylistList, default page size',
      // No limit is given here, so the '10' expected below is the class's own page size.
      make: (k: ReturnType<typeof listKit>) =>
        new PlaylistList(k.deps, { type: 'albums', typeId: 'discover' }),
      path: 'list/playlist',
      params: {
        userid: '7',
        key: 'secret',
        type: 'albums',
        type_id: 'discover',
        offset: '0',
        limit: '10',
      },
    },
    {
      what: 'PeopleList without term or user',
      // A missing term and user still go out, as empty parameters; the exact comparison below
      // would fail if they were left out.
      make: (k: ReturnType<typeof listKit>) =>
        new PeopleList(k.deps, { type: 'artists', noCache: true }),
      path: 'people/list',
      params: {
        userid: '7',
        key: 'secret',
        type: 'artists',
        theuserid: '',
        term: '',
        offset: '0',
        limit: '10',
      },
    },
  ])('$what sends its parameters', async ({ make, path, params }) => {
    const kit = listKit();
    // Nothing answers this request, so the test does not wait on the promise of `start`; `settle`
    // gives the list time to send.
    void make(kit).start();
    await settle();
    // Comparing the whole array rules out a second request and any extra parameter. The values are
    // strings because the kit reads them back from the URL, so a limit of 6 is seen as '6'.
    expect(kit.sent()).toEqual([{ path, params }]);
  });

  it('a signed-out listener sends no userid or key', async () => {
    const kit = listKit({ userid: null, apikey: '' });
    void new TrackList(kit.deps, CHART).start();
    await settle();
    // The names themselves must be absent: a parameter sent with an empty value would still be a
    // property of the parsed query.
    expect(kit.sent()[0].params).not.toHaveProperty('userid');
    expect(kit.sent()[0].params).not.toHaveProperty('key');
  });

  it('starting twice loads once', async () => {
    const kit = listKit();
    const list = new TrackList(kit.deps, CHART);
    void list.start();
    // The second call comes in the same turn, before the first has had a chance to send anything,
    // so a guard set only after the request would let two through.
    void list.start();
    await settle();
    expect(kit.sent()).toHaveLength(1);
  });
});

describe('search terms', () => {
  type Kit = ReturnType<typeof listKit>;
  // `sent` is the text expected in the request, or null when no request may go out. A search term
  // counts as submitted once it ends with a semicolon, and the first semicolon in the text is
  // taken out before sending: 'abc' waits, 'abc;' goes out as 'abc', and 'a;b;' as 'ab;'.
  it.each([
    {
      what: 'track search being typed',
      make: (k: Kit) => new TrackList(k.deps, { type: 'search', typeId: 'abc', noCache: true }),
      sent: null,
    },
    {
      what: 'submitted track search',
      make: (k: Kit) => new TrackList(k.deps, { type: 'search', typeId: 'abc;', noCache: true }),
      sent: 'abc',
    },
    {
      what: 'empty submitted track search',
      make: (k: Kit) => new TrackList(k.deps, { type: 'search', typeId: ';', noCache: true }),
      sent: '',
    },
    {
      what: 'empty track search',
      make: (k: Kit) => new TrackList(k.deps, { type: 'search', typeId: '', noCache: true }),
      sent: '',
    },
    {
      what: 'two semicolons: only the first goes',
      make: (k: Kit) => new TrackList(k.deps, { type: 'search', typeId: 'a;b;', noCache: true }),
      sent: 'ab;',
    },
    {
      what: 'album search being typed',
      make: (k: Kit) =>
        new PlaylistList(k.deps, { type: 'album', typeId: 'search-abc', noCache: true }),
      sent: null,
    },
    {
      what: 'submitted album search',
      make: (k: Kit) =>
        new PlaylistList(k.deps, { type: 'album', typeId: 'search-abc;', noCache: true }),
      sent: 'search-abc',
    },
    {
      what: 'people search being typed',
      make: (k: Kit) => new PeopleList(k.deps, { type: 'artists', term: 'abc', noCache: true }),
      sent: null,
    },
    {
      what: 'submitted people search',
      make: (k: Kit) => new PeopleList(k.deps, { type: 'artists', term: 'ab;c;', noCache: true }),
      sent: 'abc;',
    },
    {
      what: 'a non-search list id keeps its text',
      // This id does not end with a semicolon and is sent all the same, since the type is no
      // search. Its first semicolon is still taken out, so 'x;y;z' goes out as 'xy;z'.
      make: (k: Kit) => new TrackList(k.deps, { type: 'playlist', typeId: 'x;y;z' }),
      sent: 'xy;z',
    },
  ])('$what', async ({ make, sent }) => {
    const kit = listKit();
    const list = make(kit);
    void list.start();
    await settle();
    if (sent === null) {
      expect(kit.sent()).toEqual([]);
      // A list that waits for the rest of a term must count as finished, or `listChrome` would
      // show a spinner for a request that was not sent. The empty message is held back there by
      // `isStillTyping`.
      expect(list.getState()).toMatchObject({ fetchFinished: true, itemLists: [] });
    } else {
      expect(kit.sent()).toHaveLength(1);
      const params = kit.sent()[0].params;
      // PeopleList sends its text as `term`, the other two as `type_id`. The `??` falls through
      // only when `term` is absent, so an empty term is compared as it is.
      expect(params.term ?? params.type_id).toBe(sent);
    }
  });
});

describe('TrackList loading', () => {
  it.each([
    ['signed out', null],
    ['signed in as someone else', '8'],
  ])(
    'an answer that arrives once its listener has %s is neither shown nor kept',
    async (_c, next) => {
      // The kit's `auth` returns this same object on every call, so changing `userid` below
      // changes who the list finds signed in when the answer comes.
      const auth: { userid: string | null; apikey: string } = { userid: '7', apikey: 'secret' };
      const kit = listKit(auth);
      const list = new TrackList(kit.deps, { type: 'likes', typeId: '' });
      void list.start();
      await settle();
      // The change falls between sending and answering: the request already carries user 7, and
      // its rows belong to that user.
      auth.userid = next;
      await kit.answer(0, tracks(3));
      // The dropped answer must still end the load, otherwise the spinner would stay with nothing
      // under way.
      expect(list.getState()).toMatchObject({ itemLists: [], fetchFinished: true });
      expect(kit.stored('likes')).toBeUndefined();
      // The next load asks again, for whoever is signed in now.
      void list.loadLists();
      await settle();
      // The dropped page must not move the offset on; at 10 the new listener would miss the first
      // ten rows.
      expect(kit.sent()[1].params).toMatchObject({ offset: '0' });
      await kit.answer(1, tracks(2, 50));
      expect(ids(list.getState().itemLists)).toEqual([50, 51]);
    },
  );

  it('shows the cached page first, then the answer, and stores the answer', async () => {
    const kit = listKit();
    kit.seed(CHART_KEY, tracks(2, 100));
    const list = new TrackList(kit.deps, CHART);
    void list.start();
    await settle();
    expect(ids(list.getState().itemLists)).toEqual([100, 101]);
    // With stored rows on screen a TrackList reports itself finished although its request is still
    // held. PlaylistList differs: it stays unfinished until the request ends.
    expect(list.getState().fetchFinished).toBe(true);
    await kit.answer(0, tracks(3));
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
    // Three rows are fewer than a page, yet the list does not take that as its end; an answer
    // without rows is what ends it.
    expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
    expect(ids(kit.stored(CHART_KEY) as { id: unknown }[])).toEqual([1, 2, 3]);
  });

  it('a cached page read after the answer is not shown', async () => {
    const kit = listKit();
    kit.seed(CHART_KEY, tracks(2, 100));
    // A store read would normally come in before the network. Holding it turns the order round,
    // and the late rows 100 and 101 must then not replace the newer ones.
    kit.holdReads(CHART_KEY);
    const list = new TrackList(kit.deps, CHART);
    void list.start();
    await settle();
    await kit.answer(0, tracks(3));
    await kit.releaseReads();
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
  });

  it.each([
    { what: 'HTTP error', fail: (k: ReturnType<typeof listKit>) => k.fail(0) },
    {
      what: 'an answer that is not a list',
      // The status is 200 and the JSON is valid, but the body is an object where an array is
      // needed, so it has to count as a failure and not as an empty page, which would end the
      // list.
      fail: (k: ReturnType<typeof listKit>) => k.answer(0, { status: 0 }),
    },
    {
      what: 'broken JSON',
      // `answer` would turn any value into valid JSON, so the cut-off text is handed to the held
      // request directly. The comma expression then returns the promise of `settle` for the test
      // to await.
      fail: (k: ReturnType<typeof listKit>) => (
        k.held[0].resolve({ status: 200, text: '[{' }),
        settle()
      ),
    },
  ])('a failed first load ($what) keeps the cached rows and offers load-more', async ({ fail }) => {
    const kit = listKit();
    kit.seed(CHART_KEY, tracks(2, 100));
    const list = new TrackList(kit.deps, CHART);
    void list.start();
    await settle();
    await fail(kit);
    expect(ids(list.getState().itemLists)).toEqual([100, 101]);
    expect(list.getState()).toMatchObject({
      fetchFinished: true,
      itemListNotEnd: true,
      refreshing: false,
    });
    // A failure must leave the stored page alone, or the next start would have no rows to show
    // before its answer.
    expect(ids(kit.stored(CHART_KEY) as { id: unknown }[])).toEqual([100, 101]);
  });

  it('after a failed load-more the next press asks for the page that failed again, so no rows are skipped', async () => {
    const kit = listKit();
    const list = new TrackList(kit.deps, { ...CHART, limit: 10 });
    void list.start();
    await settle();
    await kit.answer(0, tracks(10));
    void list.loadMore();
    await settle();
    await kit.fail(1);
    expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
    expect(list.getState().itemLists).toHaveLength(10);
    void list.loadMore();
    await settle();
    // The first page moves the offset to 10 and the second request asks there. Had the failure
    // left the offset at 20, the third request would skip rows 11 to 20.
    expect(kit.sent().map((r) => r.params.offset)).toEqual(['0', '10', '10']);
    await kit.answer(2, tracks(10, 11));
    expect(ids(list.getState().itemLists)).toEqual(ids(tracks(20)));
    void list.loadMore();
    await settle();
    expect(kit.sent()[3].params.offset).toBe('20');
  });

  it('after a failed pull to refresh the next page follows the rows still shown, without repeating any', async () => {
    const kit = listKit();
    const list = new TrackList(kit.deps, { ...CHART, limit: 10 });
    void list.start();
    await settle();
    await kit.answer(0, tracks(10));
    void list.loadMore();
    await settle();
    await kit.answer(1, tracks(10, 11));
    void list.refresh();
    await settle();
    await kit.fail(2);
    expect(list.getState().itemLists).toHaveLength(20);
    void list.loadMore();
    await settle();
    // The refresh asked at 0 and failed while 20 rows stayed on screen, so paging has to go on at
    // 20. Going on from the refresh's own page would ask at 10 and show rows 11 to 20 twice.
    expect(kit.sent()[3].params.offset).toBe('20');
    await kit.answer(3, tracks(5, 21));
    const shown = ids(list.getState().itemLists);
    expect(shown).toEqual(ids(tracks(25)));
    expect(new Set(shown).size).toBe(shown.length);
  });

  // Ten stored rows at a page size of 10 stand for the first page, so load-more goes on at 10.
  // Without them the same call has to ask at 0, or the first page would be skipped for good.
  it.each([
    { what: 'with nothing shown the retry asks for the first page', cached: null, offset: '0' },
    {
      what: 'with the cached first page shown the retry asks for the page after it',
      cached: tracks(10, 100),
      offset: '10',
    },
  ])('a failed first load: $what', async ({ cached, offset }) => {
    const kit = listKit();
    if (cached) kit.seed(CHART_KEY, cached);
    const list = new TrackList(kit.deps, { ...CHART, limit: 10 });
    void list.start();
    await settle();
    await kit.fail(0);
    expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
    void list.loadMore();
    await settle();
    expect(kit.sent()[1].params.offset).toBe(offset);
  });

  it.each([
    { what: 'no answer at all', answer: 'none', unreachable: true },
    { what: 'an HTTP error', answer: 'error', unreachable: false },
  ] as const)(
    'a failed load with $what says whether the service is out of reach, until a load succeeds',
    async ({ answer, unreachable }) => {
      const kit = listKit();
      let fail = true;
      // This handler takes the place of the kit's holding one: requests are answered at once, so
      // `start` and `loadMore` can be awaited here. It reads `fail` on each request, which lets
      // the test bring the service back by flipping the flag.
      kit.http.setHandler(() => {
        if (!fail) return { status: 200, text: JSON.stringify(tracks(3)) };
        // A rejected promise stands for a request that got no response at all, while a 503 proves
        // that the service was reached. Only the first may set `unreachable`, though both loads
        // failed.
        return answer === 'none'
          ? Promise.reject(new TypeError('Failed to fetch'))
          : { status: 503, text: '' };
      });
      const list = new TrackList(kit.deps, { ...CHART, limit: 10 });
      await list.start();
      await settle();
      expect(list.getState()).toMatchObject({ fetchFinished: true, unreachable });
      fail = false;
      await list.loadMore();
      await settle();
      expect(list.getState()).toMatchObject({ unreachable: false });
      expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
    },
  );

  it('no answer and nothing shown: retry asks for the first page again and shows it', async () => {
    const kit = listKit();
    let fail = true;
    kit.http.setHandler(() =>
      fail
        ? Promise.reject(new TypeError('Failed to fetch'))
        : { status: 200, text: JSON.stringify(tracks(3)) },
    );
    const list = new TrackList(kit.deps, { ...CHART, limit: 10 });
    await list.start();
    await settle();
    expect(list.getState()).toMatchObject({ itemLists: [], unreachable: true });
    fail = false;
    await list.retry();
    await settle();
    // The second '0' shows that the failed first load left the offset where it was, so the retry
    // does not skip a page.
    expect(kit.sent().map((r) => r.params.offset)).toEqual(['0', '0']);
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 3]);
    expect(list.getState()).toMatchObject({ unreachable: false, fetchFinished: true });
    // Rows shown: nothing to retry (paging and pull-to-refresh go on from them).
    await list.retry();
    expect(kit.sent()).toHaveLength(2);
  });

  it('a failure does not move the offset back over a load begun after it', async () => {
    const kit = listKit();
    const list = new TrackList(kit.deps, { ...CHART, limit: 10 });
    void list.start();
    await settle();
    await kit.answer(0, tracks(10));
    void list.loadMore();
    // Both calls are made before either is answered, so requests for offsets 10 and 20 are under
    // way together.
    void list.loadMore();
    await settle();
    await kit.fail(1);
    await kit.answer(2, tracks(10, 21));
    void list.loadMore();
    await settle();
    // The request for 10 fails while the newer one for 20 is pending. If that failure put the
    // offset back to 10, the answer to the newer load would no longer be followed by a request for
    // 30.
    expect(kit.sent().map((r) => r.params.offset)).toEqual(['0', '10', '20', '30']);
  });

  it('a short last page still offers more; the empty page after it ends the list', async () => {
    const kit = listKit();
    const list = new TrackList(kit.deps, { ...CHART, limit: 10 });
    void list.start();
    await settle();
    await kit.answer(0, tracks(10));
    void list.loadMore();
    await settle();
    await kit.answer(1, tracks(3, 11));
    // Three rows out of ten do not end the list; one more request, answered with an empty array,
    // is needed to learn that nothing follows.
    expect(list.getState()).toMatchObject({ itemListNotEnd: true, fetchFinished: true });
    void list.loadMore();
    await settle();
    await kit.answer(2, []);
    expect(list.getState()).toMatchObject({ itemListNotEnd: false, fetchFinished: true });
    expect(list.getState().itemLists).toHaveLength(13);
    // Later pages are never cached: the stored copy is the first page.
    expect(kit.stored(CHART_KEY)).toHaveLength(10);
  });

  // False entries are left out of the count that decides whether the list goes on: two of them
  // leave no rows, so the list ends as it does on an empty page.
  it.each([
    { answer: [false, { id: 1 }, false, { id: 2 }], rows: [1, 2], notEnd: true },
    { answer: [false, false], rows: [], notEnd: false },
  ])('false entries take no place: $answer', async ({ answer, rows, notEnd }) => {
    const kit = listKit();
    const list = new TrackList(kit.deps, CHART);
    void list.start();
    await settle();
    await kit.answer(0, answer);
    expect(ids(list.getState().itemLists)).toEqual(rows);
    expect(list.getState().itemListNotEnd).toBe(notEnd);
  });

  // For TrackList the presence of `noCache` counts, not its value, so a caller who wants the
  // stored rows must leave the property out. The option governs reading alone; the answer is
  // written either way.
  it.each([
    { what: 'noCache', inputs: { ...CHART, noCache: true }, shown: false },
    {
      what: 'noCache given as false is still present',
      inputs: { ...CHART, noCache: false },
      shown: false,
    },
    { what: 'no noCache', inputs: { ...CHART }, shown: true },
  ])('$what: cached rows shown = $shown, answer stored in any case', async ({ inputs, shown }) => {
    const kit = listKit();
    kit.seed(CHART_KEY, tracks(2, 100));
    const list = new TrackList(kit.deps, inputs);
    void list.start();
    await settle();
    // The request is still held at this point, so rows shown here can only have come from the
    // store.
    expect(list.getState().itemLists).toHaveLength(shown ? 2 : 0);
    await kit.answer(0, tracks(1));
    expect(ids(kit.stored(CHART_KEY) as { id: unknown }[])).toEqual([1]);
  });

  it('reads the key without the cache filter and writes the key with it', async () => {
    const kit = listKit();
    kit.seed(CHART_KEY, tracks(1, 50));
    const list = new TrackList(kit.deps, { ...CHART, cacheFilter: 'x' });
    void list.start();
    await settle();
    expect(ids(list.getState().itemLists)).toEqual([50]);
    await kit.answer(0, tracks(1));
    expect(ids(kit.stored(`${CHART_KEY}x`) as { id: unknown }[])).toEqual([1]);
    // The filtered answer went to the key with 'x' at its end. The copy without the filter keeps
    // its row 50, so a filtered list cannot overwrite the page of the unfiltered one.
    expect(ids(kit.stored(CHART_KEY) as { id: unknown }[])).toEqual([50]);
  });

  it.each(['not json', 'null', '{"id":1}', '"text"'])(
    'an unusable cached copy %s is ignored',
    async (value) => {
      const kit = listKit();
      // `seed` writes a string as it is, without turning it into JSON. The four values are text
      // that does not parse, and then a null, an object and a string that parse but are no arrays.
      kit.seed(CHART_KEY, value);
      const list = new TrackList(kit.deps, CHART);
      void list.start();
      await settle();
      // Without usable rows the list goes on waiting for its held request; a copy wrongly taken as
      // valid would have marked it finished.
      expect(list.getState()).toMatchObject({ itemLists: [], fetchFinished: false });
    },
  );

  it('pull to refresh asks for the first page, does not read the cache again, and ends on failure', async () => {
    const kit = listKit();
    kit.seed(CHART_KEY, tracks(2, 100));
    const list = new TrackList(kit.deps, CHART);
    void list.start();
    await settle();
    await kit.answer(0, tracks(10));
    void list.loadMore();
    await settle();
    await kit.answer(1, tracks(10, 11));
    void list.refresh();
    await settle();
    expect(list.getState()).toMatchObject({ refreshing: true, fetchFinished: false });
    // The old rows stay on screen during the refresh and are replaced when its answer arrives, so
    // a failed refresh costs the listener nothing.
    expect(list.getState().itemLists).toHaveLength(20);
    expect(kit.sent()[2].params.offset).toBe('0');
    await kit.fail(2);
    expect(list.getState()).toMatchObject({ refreshing: false, fetchFinished: true });
    expect(list.getState().itemLists).toHaveLength(20);
    void list.refresh();
    await settle();
    await kit.answer(3, tracks(4, 60));
    expect(ids(list.getState().itemLists)).toEqual([60, 61, 62, 63]);
    // A page moves the offset by its size and not by the rows it brought: four rows came, and the
    // next page still starts at 10.
    expect(list.offset).toBe(10);
  });

  it('an answer of a load that a refresh replaced is dropped', async () => {
    const kit = listKit();
    const list = new TrackList(kit.deps, CHART);
    void list.start();
    await settle();
    void list.refresh();
    await settle();
    // The answers come in the wrong order on purpose: index 1 is the refresh, index 0 the load it
    // replaced. Rows 1 and 2 arrive last and must not win for that.
    await kit.answer(1, tracks(2, 30));
    await kit.answer(0, tracks(2, 1));
    expect(ids(list.getState().itemLists)).toEqual([30, 31]);
  });

  describe('track search over the downloads', () => {
    // Builds a download record as the database gives it: the track's fields lie in `details` as
    // JSON text, so the search has to parse them before it can compare a title or a tag.
    const kept = (id: number, fields: Record<string, unknown>) => ({
      id,
      details: JSON.stringify({ id, ...fields }),
      jobid: id,
      file: `file:///${id}.mp3`,
    });

    // A lone semicolon submits an empty term, which matches each record whose details can be read,
    // even id 6 with none of the searched fields. Id 7 does not parse and is passed over without
    // failing the search. Id 5 has a null tag, which the comparison has to bear as well.
    it.each([
      { term: 'lune;', match: [1, 2, 3, 4] },
      { term: 'LUNE;', match: [1, 2, 3, 4] },
      { term: 'sol;', match: [5] },
      { term: ';', match: [1, 2, 3, 4, 5, 6, 8] },
      { term: 'absent;', match: [] },
      // Without accents and case, as the service compares.
      { term: 'cle;', match: [8] },
      { term: 'CLÉ;', match: [8] },
      { term: 'celine;', match: [8] },
    ])('$term matches $match by title, tag, description or record', async ({ term, match }) => {
      const kit = listKit();
      kit.downloads = [
        kept(1, { title: 'Clair de lune' }),
        kept(2, { tag: 'LUNE' }),
        kept(3, { description: 'lunettes' }),
        kept(4, { record: 'Lune Records' }),
        kept(5, { title: 'Sol', tag: null }),
        kept(6, {}),
        { id: 7, details: 'not json', jobid: 7, file: '' },
        kept(8, { title: 'Clé des champs', record: 'Céline Records' }),
      ];
      const list = new TrackList(kit.deps, { type: 'search', typeId: term, noCache: true });
      void list.start();
      await settle();
      expect(ids(list.getState().itemLists)).toEqual(match);
      // Local matches do not end the load, unlike a stored page in a TrackList: the spinner goes
      // on until the service has answered.
      expect(list.getState().fetchFinished).toBe(false);
      // The request is still held, so what is stored here are the local matches themselves. Their
      // key keeps the semicolon, as in 'searchlune;', and with no match nothing is written.
      if (match.length)
        expect(ids(kit.stored(`search${term}`) as { id: unknown }[])).toEqual(match);
      else expect(kit.stored(`search${term}`)).toBeUndefined();
      await kit.answer(0, tracks(2, 90));
      expect(ids(list.getState().itemLists)).toEqual([90, 91]);
    });

    // The percent sign and the underscore are wildcards in SQL LIKE, and the others mean something
    // in a regular expression. Read as patterns, '%%' or '.*' would match all six records and a
    // lone '(' would be an error; compared as plain text, '%' finds just '50% off'.
    it.each([
      ['%;', [1]],
      ['_;', [2]],
      ['\\;', [3]],
      ['*;', [4]],
      ['(;', [5]],
      ['0% O;', [1]],
      ['E_C;', [2]],
      ['K\\S;', [3]],
      ['(ENCORE);', [5]],
      ['%%;', []],
      ['.*;', []],
      ['[A-Z];', []],
    ])('the pattern characters of %j match only themselves', async (term, match) => {
      // Record 6 holds none of the special characters, so it would turn up only if a term were
      // read as a pattern, as '[A-Z]' would be.
      const kit = listKit();
      kit.downloads = [
        kept(1, { title: '50% off' }),
        kept(2, { tag: 'snake_case' }),
        kept(3, { description: 'back\\slash' }),
        kept(4, { record: 'five*stars' }),
        kept(5, { title: 'Live (encore)' }),
        kept(6, { title: 'plain words', tag: 'abc', description: 'az', record: 'x y' }),
      ];
      const list = new TrackList(kit.deps, { type: 'search', typeId: term, noCache: true });
      void list.start();
      await settle();
      expect(ids(list.getState().itemLists)).toEqual(match);
    });

    it('a failed search keeps the local matches; load-more keeps the rows shown', async () => {
      const kit = listKit();
      kit.downloads = [kept(1, { title: 'lune' })];
      const list = new TrackList(kit.deps, { type: 'search', typeId: 'lune;', noCache: true });
      void list.start();
      await settle();
      await kit.fail(0);
      expect(ids(list.getState().itemLists)).toEqual([1]);
      void list.loadMore();
      await settle();
      expect(ids(list.getState().itemLists)).toEqual([1]);
      await kit.answer(1, tracks(1, 40));
      // Load-more adds its rows after the local match, whereas the answer to a first page takes
      // the place of the local matches.
      expect(ids(list.getState().itemLists)).toEqual([1, 40]);
    });

    it('offline the request fails before the database answers: the matches still show, finished, with load-more', async () => {
      const kit = listKit();
      let release: (rows: typeof kit.downloads) => void = () => undefined;
      // The database's answer is kept back until the test calls `release`, so the request can fail
      // first. The replacement is made before the list is built with these deps.
      kit.deps.downloads = { all: () => new Promise((resolve) => (release = resolve)) };
      const list = new TrackList(kit.deps, { type: 'search', typeId: 'lune;', noCache: true });
      void list.start();
      await settle();
      await kit.fail(0);
      expect(list.getState().itemLists).toEqual([]);
      release([kept(1, { title: 'lune' }), kept(2, { title: 'soleil' })]);
      await settle();
      expect(ids(list.getState().itemLists)).toEqual([1]);
      // Matches that come after the failure must not turn the spinner on again, since no request
      // is left to turn it off.
      expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
    });

    it('a failing download database gives no local rows', async () => {
      const kit = listKit();
      // The lookup's rejection has to stay within the list: the service's rows must still show
      // although the local half of the search failed.
      kit.deps.downloads = { all: () => Promise.reject(new Error('db closed')) };
      const list = new TrackList(kit.deps, { type: 'search', typeId: 'a;', noCache: true });
      void list.start();
      await settle();
      await kit.answer(0, tracks(1));
      expect(ids(list.getState().itemLists)).toEqual([1]);
    });
  });
});

describe('PlaylistList loading', () => {
  const albums = (n: number, from: number, name = 'Album') =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      name: `${name} ${from + i}`,
      description: '',
    }));

  it('shows cached and offline albums before the answer and writes the first page', async () => {
    const kit = listKit();
    // A PlaylistList's key ends with 'playlist' after the type and the type id, so it cannot meet
    // the key of a TrackList with the same two values.
    kit.seed('albumsdiscoverplaylist', albums(2, 1));
    kit.seed(OFFLINE_ALBUMS_KEY, [...albums(1, 2), ...albums(1, 9)]);
    const list = new PlaylistList(kit.deps, { type: 'albums', typeId: 'discover' });
    void list.start();
    await settle();
    // Album 2 is in the stored page and among the offline albums and shows once: 1 and 2 come from
    // the page, and 9 is added after them.
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 9]);
    expect(list.getState()).toMatchObject({ fetchFinished: false, itemListNotEnd: true });
    await kit.answer(0, albums(3, 20));
    expect(ids(list.getState().itemLists)).toEqual([20, 21, 22]);
    expect(ids(kit.stored('albumsdiscoverplaylist') as { id: unknown }[])).toEqual([20, 21, 22]);
  });

  it('a cached page read after the request failed still shows, and the load stays finished', async () => {
    const kit = listKit();
    kit.seed('albumsdiscoverplaylist', albums(2, 1));
    kit.holdReads('albumsdiscoverplaylist', OFFLINE_ALBUMS_KEY);
    const list = new PlaylistList(kit.deps, { type: 'albums', typeId: 'discover' });
    void list.start();
    await settle();
    await kit.fail(0);
    await kit.releaseReads();
    expect(ids(list.getState().itemLists)).toEqual([1, 2]);
    // Local rows do not mark a PlaylistList finished, and here the failure has already done so;
    // the late rows must leave that as it is.
    expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
  });

  // In a PlaylistList `noCache` leaves out the offline albums and not the stored page: album 1
  // shows in all three cases, and album 9 is what changes. The id 'search-;' is a submitted search
  // with an empty term, so its filter lets both through.
  it.each([
    {
      what: 'noCache in a plain list skips offline albums',
      typeId: 'discover',
      noCache: true,
      rows: [1],
    },
    {
      what: 'without noCache offline albums show',
      typeId: 'discover',
      noCache: undefined,
      rows: [1, 9],
    },
    {
      what: 'a search list shows offline albums despite noCache',
      typeId: 'search-;',
      noCache: true,
      rows: [1, 9],
    },
  ])('$what', async ({ typeId, noCache, rows }) => {
    const kit = listKit();
    kit.seed(`album${typeId}playlist`, albums(1, 1));
    kit.seed(OFFLINE_ALBUMS_KEY, albums(1, 9));
    const list = new PlaylistList(kit.deps, {
      type: 'album',
      typeId,
      ...(noCache ? { noCache } : {}),
    });
    void list.start();
    await settle();
    expect(ids(list.getState().itemLists)).toEqual(rows);
  });

  it('a search list filters its local rows by name or description, in upper case', async () => {
    const kit = listKit();
    // The key takes the type id with its semicolon, although the request is sent without it.
    const key = 'albumsearch-nuit;playlist';
    // Album 1 matches by name and 2 by description, while 3 has no description at all, which the
    // filter has to bear. From the offline albums 'NUITS' matches because it contains 'NUIT'.
    kit.seed(key, [
      { id: 1, name: 'Nuit blanche' },
      { id: 2, name: 'Jour', description: 'une nuit' },
      { id: 3, name: 'Jour' },
    ]);
    kit.seed(OFFLINE_ALBUMS_KEY, [
      { id: 4, name: 'NUITS' },
      { id: 5, name: 'Matin' },
    ]);
    const list = new PlaylistList(kit.deps, {
      type: 'album',
      typeId: 'search-nuit;',
      noCache: true,
    });
    void list.start();
    await settle();
    expect(ids(list.getState().itemLists)).toEqual([1, 2, 4]);
    // An empty answer is a success, not a failure: it clears the local matches and ends the list.
    await kit.answer(0, []);
    expect(list.getState()).toMatchObject({
      itemLists: [],
      fetchFinished: true,
      itemListNotEnd: false,
    });
    // A refresh of a search list shows the filtered local rows again until the answer.
    kit.seed(key, [{ id: 1, name: 'Nuit blanche' }]);
    // The stored page was cut to album 1 just before, so the missing album 2 below proves that the
    // refresh read the store again and did not reuse earlier rows.
    void list.refresh();
    await settle();
    expect(ids(list.getState().itemLists)).toEqual([1, 4]);
  });

  it('a plain list reads its cache on the first load only', async () => {
    const kit = listKit();
    kit.seed('playlistdiscoverplaylist', albums(1, 1));
    const list = new PlaylistList(kit.deps, { type: 'playlist', typeId: 'discover' });
    void list.start();
    await settle();
    await kit.fail(0);
    expect(ids(list.getState().itemLists)).toEqual([1]);
    kit.seed('playlistdiscoverplaylist', albums(1, 5));
    void list.refresh();
    await settle();
    // The store now holds album 5. Still seeing album 1 shows that the refresh did not go back to
    // it.
    expect(ids(list.getState().itemLists)).toEqual([1]);
  });

  it('offline albums read after the answer are not shown', async () => {
    const kit = listKit();
    kit.seed(OFFLINE_ALBUMS_KEY, albums(1, 9));
    kit.holdReads(OFFLINE_ALBUMS_KEY);
    const list = new PlaylistList(kit.deps, { type: 'albums', typeId: 'discover' });
    void list.start();
    await settle();
    await kit.answer(0, albums(1, 30));
    await kit.releaseReads();
    expect(ids(list.getState().itemLists)).toEqual([30]);
  });

  it('the service unreachable: the offline albums stay', async () => {
    const kit = listKit();
    kit.seed(OFFLINE_ALBUMS_KEY, albums(2, 9));
    const list = new PlaylistList(kit.deps, { type: 'albums', typeId: 'discover' });
    void list.start();
    await settle();
    await kit.fail(0);
    expect(ids(list.getState().itemLists)).toEqual([9, 10]);
    expect(list.getState()).toMatchObject({ fetchFinished: true, itemListNotEnd: true });
  });
});

describe('PeopleList loading', () => {
  it.each([
    { noCache: undefined, shown: 1, written: true },
    { noCache: true, shown: 0, written: false },
  ])(
    'noCache=$noCache: cached rows shown $shown, answer written $written',
    async ({ noCache, shown, written }) => {
      const kit = listKit();
      kit.seed('artists42', [{ id: 1 }]);
      const list = new PeopleList(kit.deps, {
        type: 'artists',
        theUserid: 42,
        ...(noCache ? { noCache } : {}),
      });
      void list.start();
      await settle();
      expect(list.getState().itemLists).toHaveLength(shown);
      expect(kit.sent()[0].params.theuserid).toBe('42');
      // The false entry is dropped before the page is shown and also before it is stored, so the
      // stored copy below has one entry.
      await kit.answer(0, [{ id: 2 }, false]);
      expect(ids(list.getState().itemLists)).toEqual([2]);
      // With `noCache` a PeopleList neither reads nor writes, so the seeded row 1 remains; a
      // TrackList would have stored the answer even then.
      expect(kit.stored('artists42')).toEqual(written ? [{ id: 2 }] : [{ id: 1 }]);
    },
  );
});
