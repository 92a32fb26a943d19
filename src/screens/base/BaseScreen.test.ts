/*
 * Pins down what the base screen does for the screens that extend it, with test doubles around it.
 * makeBaseScreen builds one screen together with its doubles; tests that need several screens over
 * one engine, or a subclass, take makeScreenTestDeps and construct the screens themselves.
 * Ownership runs through many of them: the engine reports to one component at a time, and init,
 * shown, minimizePlayer, togglePlayback and closing the playlist sheet each make the screen that
 * component. Stored values arrive asynchronously, so tests await settle before checking their
 * effects.
 */
import { describe, expect, it } from 'vitest';
import { makeBaseScreen, resetBetweenScreenTests } from './testing/baseScreenHarness';
import { SET_THEME } from '../../core/store';
import { dark, light } from '../../core/theme/palettes';
import { recentToasts } from '../../platform/toast';
import { FakeScreenEngine } from './testing/FakeScreenEngine';
import { BaseScreen, type Reopening } from './BaseScreen';
import { makeScreenTestDeps, settle, SIGNED_IN, SIGNED_OUT } from './testing/makeScreenTestDeps';

resetBetweenScreenTests();

const make = makeBaseScreen;

describe('creation', () => {
  it("takes the app's engine when none is handed, with no mini player while it has no track", async () => {
    const { screen, engine } = make();
    screen.init();
    await settle();
    expect(screen.player).toBe(engine);
    expect(engine.component).toBe(screen);
    expect(screen.state.player).toBe(false);
  });

  // Of the three engines only this one holds a track, so state.player confirms the choice as well:
  // true when the parameter's engine was taken, false for the other two. They are made outside the
  // test because the table below refers to them.
  const fromParams = new FakeScreenEngine();
  fromParams.track = { id: 3, title: 'Song' };
  const direct = new FakeScreenEngine();
  // The rows give the order of precedence: an engine handed directly, then the player parameter if
  // it really is an engine, then the app's. A plain object such as { id: 1 } is passed over, since
  // an address can put anything there.
  it.each([
    ['nothing', {}, undefined, 'app'],
    ['a player parameter that is no engine (a deep link)', { player: { id: 1 } }, undefined, 'app'],
    ['the player parameter', { player: fromParams }, undefined, 'params'],
    ['an engine handed directly and the parameter', { player: fromParams }, direct, 'direct'],
  ] as const)(
    'handed %s, it takes the engine that wins and never makes one',
    (_case, params, player, expected) => {
      const t = makeScreenTestDeps({ auth: SIGNED_IN });
      const screen = new BaseScreen({ deps: t.deps, params, player });
      const engines = { app: t.engine, params: fromParams, direct };
      expect(screen.player).toBe(engines[expected]);
      expect(screen.state.player).toBe(!!engines[expected].track);
    },
  );

  // Both screens share the engine, and init is what claims it, so the screen opened last is the
  // one it reports to.
  it('screens opened one after another without an engine all report to the one engine', () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const first = new BaseScreen({ deps: t.deps });
    const second = new BaseScreen({ deps: t.deps, params: {} });
    first.init();
    second.init();
    expect(first.player).toBe(second.player);
    expect(t.engine.component).toBe(second);
  });

  // No init is called: the language is set during construction, and exactly once. An empty code
  // and an undefined one both end as fr.
  it.each([
    ['de', 'de'],
    ['', 'fr'],
    [undefined, 'fr'],
  ])('sets the language of the app state (%s gives %s)', (language, expected) => {
    const { languages } = make({ auth: { ...SIGNED_OUT, language } });
    expect(languages).toEqual([expected]);
  });

  // The stored theme takes a moment to read, so there are three stages to check: light before
  // init, still light right after it, and dark once the read has settled.
  it('draws light first and dark once the stored theme "dark" is read, and tells the app state', async () => {
    const { screen, store } = make({
      auth: { ...SIGNED_IN, theme: 'light' },
      stored: { theme: 'dark' },
    });
    const dispatched: string[] = [];
    store.subscribe(() => dispatched.push(store.getState().auth.theme ?? ''));
    const seen: string[] = [];
    // Samples the palette at the moment the view is notified. A last entry of dark shows that the
    // redraw came after the palette changed; a notification sent too early would have recorded
    // light.
    screen.view.subscribe(() => seen.push(screen.session.palette().name));
    expect(screen.session.palette()).toBe(light);
    screen.init();
    expect(screen.session.palette()).toBe(light);
    await settle();
    expect(screen.session.palette()).toBe(dark);
    expect(screen.session.auth().theme).toBe('dark');
    expect(store.getState().auth.theme).toBe('dark');
    expect(dispatched).toContain('dark');
    expect(seen.at(-1)).toBe('dark');
  });

  it('sends SET_THEME with the stored value', async () => {
    const { screen, store } = make({ stored: { theme: 'dark' } });
    const actions: unknown[] = [];
    const original = store.dispatch;
    // The spy passes each action on to the original dispatch, so the store still changes as usual
    // while the actions are recorded.
    const spy = ((action: { type: string }) => {
      actions.push(action);
      return original(action as Parameters<typeof original>[0]);
    }) as typeof store.dispatch;
    // Replaced before init, so that the dispatch following the stored read is caught.
    (screen.deps.store as { dispatch: typeof store.dispatch }).dispatch = spy;
    screen.init();
    await settle();
    expect(actions).toContainEqual({ type: SET_THEME, theme: 'dark' });
  });

  // The screens are only constructed, never initialised, so the palette comes from the app state
  // alone. The last row shows that an undefined theme gives light.
  it.each([
    [{ theme: 'dark' }, undefined, 'dark'],
    [{ theme: 'light' }, 'light', 'light'],
    [{ theme: undefined }, undefined, 'light'],
  ])(
    'starts with the app state palette (%j), before the stored entry',
    (auth, stored, expected) => {
      const { screen } = make({
        auth: { ...SIGNED_IN, ...auth },
        stored: stored ? { theme: stored } : {},
      });
      expect(screen.session.palette().name).toBe(expected);
    },
  );
});

describe('shown again', () => {
  // Covers the return to a screen after another component has used the engine.
  it('takes the engine back, copies its flags and re-reads the stored theme', async () => {
    const { screen, kv, storage, store } = make();
    const other = { updateState: () => undefined };
    screen.init();
    await settle();
    const engine = screen.player as FakeScreenEngine;
    // The other component takes the engine, and the track and flags are then set on the engine
    // without a word to the screen. The screen can learn of them only by copying them in shown.
    engine.updateComponent(other);
    engine.track = { id: 9, title: 'Nine' };
    engine.playing = true;
    engine.isPaused = true;
    // Written straight into the entries under the formatted key, past the storage's own set, so
    // only a fresh read can find it.
    kv.entries.set(storage.format('theme'), 'dark');
    screen.shown();
    await settle();
    expect(engine.component).toBe(screen);
    expect(screen.state).toMatchObject({ player: true, playing: true, isPaused: true });
    expect(screen.session.palette()).toBe(dark);
    expect(store.getState().auth.theme).toBe('dark');
  });
});

describe('add to playlist', () => {
  // The refused track is not remembered either: playlistTrackId stays null.
  it('signed out opens the login dialog and not the sheet', () => {
    const { screen } = make({ auth: SIGNED_OUT });
    screen.sheets.addToPlaylist(5);
    expect(screen.state).toMatchObject({
      loginAlertVisible: true,
      playlistModalVisible: false,
      playlistTrackId: null,
    });
  });

  // Whether the sheet is open depends on playlistModalVisible alone, so a track id left in the
  // state does not mean an open sheet.
  it('signed in opens the sheet for the track; closing it keeps the track', () => {
    const { screen } = make();
    screen.sheets.addToPlaylist(5);
    expect(screen.state).toMatchObject({
      loginAlertVisible: false,
      playlistModalVisible: true,
      playlistTrackId: 5,
    });
    screen.sheets.closePlaylistModal();
    expect(screen.state).toMatchObject({ playlistModalVisible: false, playlistTrackId: 5 });
  });
});

describe('the sheet hands the engine back', () => {
  it('closing the sheet makes the host the owner again, with the flags the engine has now', () => {
    const engine = new FakeScreenEngine();
    const { screen } = make({}, { player: engine });
    screen.init();
    screen.sheets.addToPlaylist(5);
    // The sheet takes the engine while it is open; meanwhile the track ended and the next one plays.
    const sheet = { updateState: () => undefined };
    // From here the engine reports to the sheet, and the host's flags go stale until it takes the
    // engine back on closing.
    engine.updateComponent(sheet);
    engine.track = { id: 6, title: 'Next' };
    engine.playing = true;
    screen.sheets.closePlaylistModal();
    expect(engine.component).toBe(screen);
    expect(screen.state).toMatchObject({
      playlistModalVisible: false,
      playlistTrackId: 5,
      player: true,
      playing: true,
      isPaused: false,
    });
  });
});

describe('moves', () => {
  // Track 4 is allowed because it is among the kept ones, and 9 because the engine already holds
  // it although it is not kept. Track 5 is neither, so a toast appears and the stack is left
  // alone.
  it.each([
    ['a kept track', 4, true],
    ['the track the engine holds', 9, true],
    ['a track not kept', 5, false],
  ])(
    'offline, %s (id %s): the player opens: %s; else a word and no move',
    async (_c, id, opens) => {
      const { screen, navigation, deps, engine } = make({ kept: [{ id: 4, title: 'Kept' }] });
      engine.track = { id: 9 };
      deps.network = { isOffline: () => true };
      screen.moves.play({ id }, 'charts-top', 'all/this-week');
      await settle();
      expect(navigation.moves.length).toBe(opens ? 1 : 0);
      expect(recentToasts().map((m) => m.text)).toEqual(opens ? [] : ['Not available offline']);
    },
  );

  // Profiles must stack up, so that going back from the second returns to the first. Returning to
  // a route already on the stack, as a navigate does, would leave only one. Index 2 is the second
  // profile, above start and the first.
  it('openProfile twice leaves two profile screens on the stack', () => {
    const { screen, navigation } = make();
    screen.moves.openProfile({ id: 1 });
    screen.moves.openProfile({ id: 2 });
    expect(navigation.names()).toEqual(['start', 'userprofile', 'userprofile']);
    expect(navigation.stack[2].params).toMatchObject({
      item: { id: 2 },
      component: screen,
      player: screen.player,
    });
  });

  // Each move hands over two things besides its own record: the engine, so that playback carries
  // on in the opened screen, and this screen as component, which the opened one keeps as its
  // opener.
  it.each([
    [
      'play',
      (s: BaseScreen) => s.moves.play({ id: 4 }, 'charts-top', 'all/this-week'),
      'player',
      { item: { id: 4 }, type: 'charts-top', typeId: 'all/this-week' },
    ],
    [
      'openPlaylist',
      (s: BaseScreen) => s.moves.openPlaylist({ id: 5 }),
      'albumProfile',
      { item: { id: 5 } },
    ],
    [
      'openPlaylist1',
      (s: BaseScreen) => s.moves.openPlaylist1({ id: 6 }),
      'playlistProfile',
      { item: { id: 6 } },
    ],
    [
      'openVideo',
      (s: BaseScreen) => s.moves.openVideo({ id: 7 }),
      'videoPlayer',
      { video: { id: 7 } },
    ],
  ] as const)(
    '%s navigates to %s with the engine and this screen',
    (_name, move, route, params) => {
      const { screen, navigation } = make();
      move(screen);
      expect(navigation.moves).toHaveLength(1);
      expect(navigation.moves[0]).toMatchObject({
        kind: 'navigate',
        route,
        params: { ...params, component: screen, player: screen.player },
      });
    },
  );

  // From feed with userprofile above it, navigating to feed removes the profile instead of adding
  // a second feed, and feed receives the new parameters.
  it('a navigate returns to a screen of that route already on the stack', () => {
    const { screen, navigation } = make();
    navigation.stack = [{ name: 'feed' }, { name: 'userprofile' }];
    screen.moves.openMenuEntry('feed');
    expect(navigation.names()).toEqual(['feed']);
    expect(navigation.top().params).toEqual({ player: screen.player });
  });

  // The state field is called details and the parameter detail; renaming either one alone would
  // break the handover.
  it('the library entry hands the loaded user record on as detail', () => {
    const { screen, navigation } = make();
    // The record an account screen has loaded into its state.
    const loaded = { details: { id: 7, full_name: 'Ada' } };
    screen.updateState(loaded as Partial<typeof screen.state>);
    screen.moves.openMenuEntry('mytunvik');
    expect(navigation.top()).toEqual({
      name: 'mytunvik',
      params: { player: screen.player, detail: { id: 7, full_name: 'Ada' } },
    });
  });

  it('the login dialog OK goes to the login screen', () => {
    const { screen, navigation } = make({ auth: SIGNED_OUT });
    screen.moves.gotoLogin();
    expect(navigation.names()).toEqual(['start', 'auth']);
  });
});

describe('the engine', () => {
  // The engine handed in is not the one the screen was made with, so all three steps show: the
  // screen switches to it, becomes its owner and copies its flags.
  it('minimizePlayer adopts the engine and shows the mini player', () => {
    const { screen } = make();
    const engine = new FakeScreenEngine();
    engine.track = { id: 1 };
    engine.playing = true;
    screen.handover.minimizePlayer(engine);
    expect(screen.player).toBe(engine);
    expect(engine.component).toBe(screen);
    expect(screen.state).toMatchObject({ player: true, playing: true, isPaused: false });
  });

  it('the mini player button makes the screen the owner, then toggles', () => {
    const { screen } = make();
    const engine = screen.player as FakeScreenEngine;
    // Leaves the engine without an owner, so that the toggle has to claim it first.
    engine.component = null;
    screen.handover.togglePlayback();
    // The order matters: if the toggle came first, its change would be reported before this screen
    // was the owner. Only the last two calls are compared, because construction may have made
    // others.
    expect(engine.calls.slice(-2)).toEqual(['updateComponent', 'togglePlay']);
    expect(engine.component).toBe(screen);
  });

  // The list is read from the engine's type and typeId, so the full player opens on what is
  // playing and not on what this screen shows.
  it('the mini player bar opens the full player on the current track and its list', () => {
    const { screen, navigation } = make();
    const engine = screen.player as FakeScreenEngine;
    engine.track = { id: 8 };
    engine.type = 'playlist';
    engine.typeId = 3;
    screen.moves.openCurrentTrack();
    expect(navigation.top()).toMatchObject({
      name: 'player',
      params: { item: { id: 8 }, type: 'playlist', typeId: 3 },
    });
  });
});

describe('downloads', () => {
  // Ids occur both as numbers and as text, so '42' in the list must match 42 and 7 must match '7'.
  // The last check keeps the two lists apart: 42 is downloading but not yet downloaded.
  it('isDownloading and isDownloaded match a number with its text', () => {
    const { screen } = make();
    screen.updateState({ downloading: ['42'], downloaded: [7] });
    expect(screen.offline.isDownloading(42)).toBe(true);
    expect(screen.offline.isDownloaded('7')).toBe(true);
    expect(screen.offline.isDownloaded(42)).toBe(false);
  });

  it("delegates the operations with the screen's downloads adapter", async () => {
    const { screen, downloadCalls } = make();
    await screen.offline.download({ id: 3 }, 9);
    await screen.offline.downloadUntilEnd(9);
    await screen.offline.deleteDownload({ id: 3 });
    // Compares the first argument by identity: the download functions must receive this screen's
    // own adapter, not a copy.
    expect(downloadCalls.map((c) => [c.op, c.args[0] === screen.offline])).toEqual([
      ['download', true],
      ['downloadUntilEnd', true],
      ['deleteDownload', true],
    ]);
  });

  // The two roles differ here: the opener is the screen named in the parameters, while the
  // engine's owner is the page itself, which claimed the engine in init.
  it('names the engine owner and the opener for the end of a chained download', () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const opener = new BaseScreen({ deps: t.deps });
    const page = new BaseScreen({
      deps: t.deps,
      params: { component: opener, player: opener.player },
    });
    page.init();
    expect(page.offline.opener()).toBe(opener);
    expect(page.offline.engineOwner()).toBe(page);
  });
});

describe('updateState', () => {
  // There are two updates but one call, because the subscription ends between them.
  it('merges fields and notifies each subscriber once', () => {
    const { screen } = make();
    let calls = 0;
    const stop = screen.view.subscribe(() => calls++);
    screen.updateState({ playlistTrackId: 3 });
    expect(screen.view.getState()).toMatchObject({ playlistTrackId: 3, loginAlertVisible: false });
    stop();
    screen.updateState({ playlistTrackId: 4 });
    expect(calls).toBe(1);
  });
});

describe('fresh parameters (paramsChanged)', () => {
  // Overrides the hook that subclasses use to react to new parameters, and keeps what it was told
  // so the tests can count and compare it.
  class Recording extends BaseScreen {
    readonly changes: Reopening[] = [];
    protected override reopened(change: Reopening): void {
      this.changes.push(change);
    }
  }

  const albumA = { id: 1, title: 'A' };
  const albumB = { id: 2, title: 'B' };

  // The last column is the newItem expected. It is null both when the record has the id already
  // shown and when the parameters carry no record; a record with nothing but an id is taken as it
  // is.
  it.each([
    ['another record', { item: albumB }, albumB],
    ['a record named only by its id (an address)', { item: { id: '9' } }, { id: '9' }],
    ['the record already shown', { item: albumA }, null],
    ['no record', { screen: 'albums' as const }, null],
  ])('with %s: the shown item and what reopened is told', (_case, next, expected) => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const screen = new Recording({ deps: t.deps, params: { item: albumA } });
    screen.init();
    const previous = screen.params;
    screen.paramsChanged(next, previous);
    expect(screen.params).toBe(next);
    expect(screen.changes).toHaveLength(1);
    expect(screen.changes[0]).toMatchObject({ params: next, previous, newItem: expected });
    expect(screen.item).toEqual(expected ?? albumA);
    // The state may hold no item when nothing new was opened, so the first record stands in for it
    // on both sides of the comparison.
    expect(screen.state.item ?? albumA).toEqual(expected ?? albumA);
  });

  it('takes the new opener and engine, and ignores the parameters it already has', () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const first = new BaseScreen({ deps: t.deps });
    const second = new BaseScreen({ deps: t.deps });
    const handed = new FakeScreenEngine();
    const screen = new Recording({ deps: t.deps, params: { item: albumA, component: first } });
    expect(screen.offline.opener()).toBe(first);
    // The very same parameter object means nothing changed, so the hook must not run.
    screen.paramsChanged(screen.params);
    expect(screen.changes).toHaveLength(0);
    screen.paramsChanged({ item: albumB, component: second, player: handed });
    expect(screen.offline.opener()).toBe(second);
    expect(screen.player).toBe(handed);
    // A parameter that is no engine (a deep link) keeps the one it has.
    screen.paramsChanged({ item: albumA, player: { id: 3 } });
    expect(screen.player).toBe(handed);
  });
});

describe('goBackOrHome', () => {
  // With feed beneath, there is a screen to go back to. When toptendance is alone on the stack, as
  // after opening an address directly, the move goes to feed instead.
  it.each([
    [['feed', 'toptendance'], { kind: 'goBack' }],
    [['toptendance'], { kind: 'navigate', route: 'feed' }],
  ] as const)('over the stack %j: %j', (names, move) => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    t.navigation.stack = names.map((name) => ({ name }));
    const screen = new BaseScreen({ deps: t.deps });
    screen.moves.goBackOrHome();
    expect(t.navigation.moves.at(-1)).toMatchObject(move);
  });
});
