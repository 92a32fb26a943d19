/*
 * Exercises the search screen from plain text matching up to real list objects fed by its tabs.
 * The open helper builds a controller on fake dependencies, and a test then calls the same methods
 * the view calls and reads screen.state, the fake storage or the recorded requests. Work begun by
 * init runs unawaited, so tests call settle before looking at its result. One rule runs through
 * the term tests: a trailing semicolon marks a term as submitted, and the result lists send
 * nothing until it is there.
 */
import { describe, expect, it } from 'vitest';
import { ids, listKit, settle } from '../base/lists/listTestKit';
import { PeopleList } from '../base/lists/PeopleList';
import { PlaylistList } from '../base/lists/PlaylistList';
import { TrackList } from '../base/lists/TrackList';
import {
  makeScreenTestDeps,
  routeAnswers,
  SIGNED_IN,
  SIGNED_OUT,
} from '../base/testing/makeScreenTestDeps';
import type { FakeRoute } from '../../platform/testing/FakeHttp';
import { findTerm, SearchController, submitted, type SuggestionRecord } from './SearchController';

const terms = (...words: string[]): SuggestionRecord[] => words.map((terme) => ({ terme }));

/**
 * Builds the screen without calling init, so a test can check the starting state or put
 * suggestions in by hand before any loading starts. Unless told otherwise the listener is signed
 * in and list/terme answers with an empty list.
 */
function open(
  options: { route?: FakeRoute; stored?: Record<string, string>; auth?: typeof SIGNED_IN } = {},
) {
  const t = makeScreenTestDeps({
    auth: options.auth ?? SIGNED_IN,
    stored: options.stored,
    route: options.route ?? routeAnswers({ 'list/terme': [] }),
  });
  const screen = new SearchController({ deps: t.deps });
  return { ...t, screen };
}

describe('findTerm', () => {
  const list = terms(
    'Love Song',
    'hello',
    'GLOW',
    'Night Drive',
    'AC (live)',
    'a.b',
    'Céline Moreau',
  );

  // Both sides are folded and the typed text is also trimmed, so "  night " becomes "night" and
  // finds "Night Drive". Blank text offers nothing, although an empty string is contained in every
  // term. Results keep the order of the list, not the quality of the match.
  it.each([
    ['lo', ['Love Song', 'hello', 'GLOW']],
    ['LO', ['Love Song', 'hello', 'GLOW']],
    ['  night ', ['Night Drive']],
    ['', []],
    ['   ', []],
    // Typed characters are plain text, not a pattern.
    ['(', ['AC (live)']],
    ['(live)', ['AC (live)']],
    ['.', ['a.b']],
    ['a.', ['a.b']],
    ['[', []],
    ['\\', []],
    // Accents and case do not count.
    ['celi', ['Céline Moreau']],
    ['CÉLINE', ['Céline Moreau']],
    ['moreau', ['Céline Moreau']],
  ])('%j offers %j', (text, expected) => {
    expect(findTerm(text, list).map((s) => s.terme)).toEqual(expected);
  });

  // The method searches state.termList, so setting that state is enough and no request is needed.
  // "VE" folds to "ve", which sits inside Love, Drive and live.
  it('the screen looks through its own suggestions', () => {
    const { screen } = open();
    screen.updateState({ termList: list });
    expect(screen.findTerm('VE').map((s) => s.terme)).toEqual([
      'Love Song',
      'Night Drive',
      'AC (live)',
    ]);
  });

  it('a catastrophic pattern is matched as text, at once and without throwing', () => {
    // Rows of forty letters followed by a number and "!" can never satisfy the pattern's end
    // anchor, which would make a regular expression try a huge number of ways to split the
    // letters.
    const hostile = terms(...Array.from({ length: 300 }, (_, i) => `${'a'.repeat(40)}${i}!`));
    const started = performance.now();
    expect(findTerm('(a+)+$', hostile)).toEqual([]);
    // The extra row holds the typed characters literally, which proves that the text is still
    // searched for and not just rejected for its brackets.
    expect(findTerm('(a+)+', [...hostile, { terme: 'x(a+)+y' }]).map((s) => s.terme)).toEqual([
      'x(a+)+y',
    ]);
    // A backtracking match of one of these rows alone takes seconds.
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('the term and its submit marker', () => {
  // One semicolon is removed before one is added, so submitting twice does not pile up markers:
  // "love;" stays "love;". Just the first is removed, hence "a;b" gives "ab;" while "a;;" loses
  // one, gains one and ends unchanged.
  it.each([
    ['love', 'love;'],
    ['love;', 'love;'],
    ['a;b', 'ab;'],
    ['a;;', 'a;;'],
    ['', ';'],
  ])('submitting %j gives %j', (typed, term) => {
    expect(submitted(typed)).toBe(term);
    const { screen } = open();
    screen.changeText(typed);
    screen.submit();
    expect(screen.state.term).toBe(term);
  });

  // The marker lives in state.term and must not reach the field. Because typing replaces the whole
  // term, "loves" arrives without a semicolon and the screen counts as unsubmitted again.
  it('the field shows the term without its first semicolon; typing after a submit removes the marker', () => {
    const { screen } = open();
    screen.changeText('love');
    screen.submit();
    expect(screen.fieldText()).toBe('love');
    screen.changeText('loves');
    expect(screen.state.term).toBe('loves');
    screen.pickSuggestion('Night Drive');
    expect(screen.state.term).toBe('Night Drive;');
    expect(screen.fieldText()).toBe('Night Drive');
  });

  it('the drop-down hides when the one suggestion is the term itself, and after a submit', () => {
    const { screen } = open();
    screen.updateState({ termList: terms('Love', 'Lovely', 'night') });
    screen.changeText('lov');
    expect(screen.suggestions().map((s) => s.terme)).toEqual(['Love', 'Lovely']);
    // Trimmed and folded, this equals the single match "Lovely", so offering it would add nothing.
    // "LOVEL" below also has one match but is not yet the whole term, so it stays on offer.
    screen.changeText('lovely ');
    expect(screen.suggestions()).toEqual([]);
    screen.changeText('LOVEL');
    expect(screen.suggestions().map((s) => s.terme)).toEqual(['Lovely']);
    // The term is now "LOVEL;", and the semicolon takes part in the matching. No suggestion
    // contains "lovel;", so the list closes without a separate flag.
    screen.submit();
    expect(screen.suggestions()).toEqual([]);
  });
});

describe('suggestions from the service and the device', () => {
  it('the request is public; the answer is shown and kept under termList', async () => {
    const { screen, sent, storage } = open({
      route: routeAnswers({ 'list/terme': [{ terme: 'love' }, { terme: 7 }, null] }),
    });
    screen.init();
    await settle();
    // Entries whose terme is not a string are dropped one by one, so the number 7 and the null do
    // not cost the listener the good entry. The filtered list, not the raw answer, is what gets
    // stored.
    expect(screen.state.termList).toEqual([{ terme: 'love' }]);
    const [params] = sent('list/terme');
    expect([...params.keys()]).toEqual([]);
    expect(JSON.parse((await storage.get('termList')) ?? 'null')).toEqual([{ terme: 'love' }]);
  });

  it('the stored copy shows while the service is silent; the answer wins even when the copy comes later', async () => {
    // The promise executor below replaces this placeholder at once, so calling answer later
    // releases the request that the route is holding open.
    let answer: (value: unknown) => void = () => undefined;
    const late = new Promise((resolve) => (answer = resolve));
    const { screen } = open({
      stored: { termList: JSON.stringify(terms('stored')) },
      route: async () => ({ status: 200, text: JSON.stringify(await late) }),
    });
    screen.init();
    await settle();
    expect(screen.state.termList).toEqual(terms('stored'));
    answer(terms('fresh'));
    await settle();
    expect(screen.state.termList).toEqual(terms('fresh'));
    // The copy read again after the answer changes nothing.
    screen.updateState({ termList: terms('fresh') });
    // The flag set by the first answer makes this second call skip the stored copy, and the route
    // replies with the same resolved value.
    await screen.loadSuggestions();
    expect(screen.state.termList).toEqual(terms('fresh'));
  });

  // Both cases end before the answered flag is set and before anything is written, so the stored
  // copy can still be shown and is not overwritten.
  it.each([
    ['a failed request', () => ({ status: 500, text: '' }), JSON.stringify(terms('kept'))],
    [
      'an answer that is no list',
      () => ({ status: 200, text: '{"status":0}' }),
      JSON.stringify(terms('kept')),
    ],
  ])('%s keeps the stored suggestions', async (_name, route, stored) => {
    const { screen } = open({ stored: { termList: stored }, route });
    screen.init();
    await settle();
    expect(screen.state.termList).toEqual(terms('kept'));
  });

  // The parse error is caught inside the stored read, which then leaves termList at its initial
  // empty array.
  it('stored text that is not JSON, with no answer, leaves the list empty', async () => {
    const { screen } = open({
      stored: { termList: '{oops' },
      route: () => ({ status: 500, text: '' }),
    });
    screen.init();
    await settle();
    expect(screen.state.termList).toEqual([]);
  });

  // Loading suggestions does not look at the session, unlike recent searches, which need a
  // signed-in listener.
  it('works the same signed out', async () => {
    const { screen, sent } = open({
      auth: SIGNED_OUT,
      route: routeAnswers({ 'list/terme': terms('x') }),
    });
    screen.init();
    await settle();
    expect(screen.state.termList).toEqual(terms('x'));
    expect(sent('list/terme')).toHaveLength(1);
  });
});

describe('the four tabs', () => {
  it('highlights the search entry and opens on the tracks tab', () => {
    const { screen } = open();
    expect(screen.activeMenu).toBe('search');
    expect(screen.state.activeTab).toBe(0);
    expect(screen.tabs().map((tab) => tab.title)).toEqual([
      'tracks',
      'albums',
      'playlists_search',
      'artists',
    ]);
    screen.selectTab(3);
    expect(screen.state.activeTab).toBe(3);
    // Valid indexes are the whole numbers 0 to 3. These three are ignored, not clamped: 4 would
    // otherwise be expected to land on the last tab, and tab 3 is already selected, so -1 and 1.5
    // show that nothing moves.
    for (const outside of [4, -1, 1.5]) screen.selectTab(outside);
    expect(screen.state.activeTab).toBe(3);
  });

  // The view uses listGeneration to decide when to rebuild its lists, so it must move with the
  // term and stay put otherwise. "l" and "lo" add two, repeating "lo" adds nothing, and submitting
  // adds one more because "lo;" is a different string.
  it('a new term makes new lists; the same term does not', () => {
    const { screen } = open();
    expect(screen.hasLists()).toBe(false);
    const before = screen.state.listGeneration;
    screen.changeText('l');
    screen.changeText('lo');
    expect(screen.state.listGeneration).toBe(before + 2);
    screen.changeText('lo');
    expect(screen.state.listGeneration).toBe(before + 2);
    screen.submit();
    expect(screen.state.listGeneration).toBe(before + 3);
    expect(screen.hasLists()).toBe(true);
  });

  // The tabs hand over "love;" and "search-love;" with the marker still in place, and the lists
  // take it off when they build their requests. People are searched by term and the others by
  // type_id, so the comparison reads whichever is present.
  it('a submitted term sends one request per list with the term without its semicolon', async () => {
    const { screen } = open();
    screen.changeText('love');
    screen.submit();
    const kit = listKit();
    kit.autoAnswer = () => [];
    const [tracks, albums, playlists, artists] = screen.tabs();
    const lists = [
      new TrackList(kit.deps, tracks.inputs),
      new PlaylistList(kit.deps, albums.inputs),
      new PlaylistList(kit.deps, playlists.inputs),
      new PeopleList(kit.deps, artists.inputs),
    ];
    await Promise.all(lists.map((list) => list.start()));
    expect(
      kit.sent().map((r) => [r.path, r.params.type, r.params.type_id ?? r.params.term]),
    ).toEqual([
      ['load/tracks', 'search', 'love'],
      ['list/playlist', 'album', 'search-love'],
      ['list/playlist', 'playlist', 'search-love'],
      ['people/list', 'artists', 'love'],
    ]);
    expect(lists.map((list) => list.limit)).toEqual([10, 10, 10, 10]);
  });

  // Without the semicolon start finishes with no request, which is why it can be awaited here
  // although nothing answers. The playlists tab is skipped since it uses the same list class as
  // albums.
  it('while the term is typed, no list sends anything', async () => {
    const { screen } = open();
    screen.changeText('lov');
    const kit = listKit();
    const [tracks, albums, , artists] = screen.tabs();
    await new TrackList(kit.deps, tracks.inputs).start();
    await new PlaylistList(kit.deps, albums.inputs).start();
    await new PeopleList(kit.deps, artists.inputs).start();
    expect(kit.sent()).toEqual([]);
  });

  it('kept tracks that match show on the tracks tab at once, before the service answers', async () => {
    const { screen } = open();
    screen.changeText('LOVE');
    screen.submit();
    const kit = listKit();
    // Details are kept as JSON text. The folded term matches the first track by its title and the
    // second by its tag "lovers"; the third matches nowhere.
    kit.downloads.push(
      {
        id: 1,
        details: JSON.stringify({ id: 1, title: 'Endless love' }),
        jobid: 1,
        file: '/d/1.mp3',
      },
      {
        id: 2,
        details: JSON.stringify({ id: 2, title: 'Night', tag: 'lovers' }),
        jobid: 2,
        file: '/d/2.mp3',
      },
      { id: 3, details: JSON.stringify({ id: 3, title: 'Other' }), jobid: 3, file: '/d/3.mp3' },
    );
    const list = new TrackList(kit.deps, screen.tabs()[0].inputs);
    // Not awaited, because the request is left unanswered: the rows checked next can come from the
    // kept tracks alone.
    void list.start();
    await settle();
    expect(ids(list.getState().itemLists)).toEqual([1, 2]);
    // With the network cut, the kept matches stay.
    await kit.fail(0);
    expect(ids(list.getState().itemLists)).toEqual([1, 2]);
  });
});

describe('recent searches', () => {
  it('a submitted or picked term goes first, once; a tap searches it again; clear forgets them', async () => {
    // The key ends in the listener's id, so recent searches are kept per user. They must be loaded
    // before the first submit below, which puts its term in front of the list held in state.
    const t = open({ stored: { 'recentSearches-7': JSON.stringify(['jazz']) } });
    t.screen.init();
    await settle();
    expect(t.screen.state.recentSearches).toEqual(['jazz']);
    // The spaces are trimmed for the recent list but the capital is kept, giving "Love". From
    // ["jazz"] the list grows to ["Love", "jazz"] and then to ["night drive", "Love", "jazz"].
    t.screen.changeText(' Love ');
    t.screen.submit();
    t.screen.pickSuggestion('night drive');
    // Submitting nothing notes nothing.
    t.screen.changeText('');
    t.screen.submit();
    await settle();
    expect(t.screen.state.recentSearches).toEqual(['night drive', 'Love', 'jazz']);
    expect(JSON.parse((await t.storage.get('recentSearches-7')) ?? '[]')).toEqual([
      'night drive',
      'Love',
      'jazz',
    ]);
    // The term is set synchronously, marker included, so the search starts without another submit.
    // "jazz" moves from last to first and is not listed twice.
    t.screen.searchAgain('jazz');
    expect(t.screen.state.term).toBe('jazz;');
    await settle();
    expect(t.screen.state.recentSearches).toEqual(['jazz', 'night drive', 'Love']);
    await t.screen.clearRecentSearches();
    expect(t.screen.state.recentSearches).toEqual([]);
    // Clearing removes the stored entry itself, so the read gives null and not an empty list.
    expect(await t.storage.get('recentSearches-7')).toBeNull();
  });

  it('a signed-out listener keeps none', async () => {
    const t = open({ auth: SIGNED_OUT });
    t.screen.init();
    t.screen.changeText('love');
    t.screen.submit();
    await settle();
    expect(t.screen.state.recentSearches).toEqual([]);
    // Looks for the name in any key, since without a user there is no exact key to ask for.
    expect([...t.kv.entries.keys()].some((k) => k.includes('recentSearches'))).toBe(false);
  });
});
