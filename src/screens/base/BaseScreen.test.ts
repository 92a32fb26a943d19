import type { StoredAction } from '../../api/actionQueue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/i18n';
import { SET_THEME } from '../../core/store';
import { dark, light } from '../../core/theme/palettes';
import { clearReports, recentReports } from '../../platform/reporter';
import { clearToasts, recentToasts } from '../../platform/toast';
import { FakeScreenEngine } from './testing/FakeScreenEngine';
import { BaseScreen, type Reopening } from './BaseScreen';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
} from './testing/makeScreenTestDeps';

beforeAll(() => setLanguage('en'));

afterEach(() => {
  clearToasts();
  clearReports();
});

function make(options: Parameters<typeof makeScreenTestDeps>[0] = {}, params = {}) {
  const t = makeScreenTestDeps({ auth: SIGNED_IN, ...options });
  const screen = new BaseScreen({ deps: t.deps, params });
  return { ...t, screen };
}

describe('creation', () => {
  it("takes the app's engine when none is handed, with no mini player while it has no track", async () => {
    const { screen, engine } = make();
    screen.init();
    await settle();
    expect(screen.player).toBe(engine);
    expect(engine.component).toBe(screen);
    expect(screen.state.player).toBe(false);
  });

  const fromParams = new FakeScreenEngine();
  fromParams.track = { id: 3, title: 'Song' };
  const direct = new FakeScreenEngine();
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

  it('screens opened one after another without an engine all report to the one engine', () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const first = new BaseScreen({ deps: t.deps });
    const second = new BaseScreen({ deps: t.deps, params: {} });
    first.init();
    second.init();
    expect(first.player).toBe(second.player);
    expect(t.engine.component).toBe(second);
  });

  it.each([
    ['de', 'de'],
    ['', 'fr'],
    [undefined, 'fr'],
  ])('sets the language of the app state (%s gives %s)', (language, expected) => {
    const { languages } = make({ auth: { ...SIGNED_OUT, language } });
    expect(languages).toEqual([expected]);
  });

  it('draws light first and dark once the stored theme "dark" is read, and tells the app state', async () => {
    const { screen, store } = make({
      auth: { ...SIGNED_IN, theme: 'light' },
      stored: { theme: 'dark' },
    });
    const dispatched: string[] = [];
    store.subscribe(() => dispatched.push(store.getState().auth.theme ?? ''));
    const seen: string[] = [];
    screen.subscribe(() => seen.push(screen.theme.name));
    expect(screen.theme).toBe(light);
    screen.init();
    expect(screen.theme).toBe(light);
    await settle();
    expect(screen.theme).toBe(dark);
    expect(screen.defaultTheme).toBe('dark');
    expect(store.getState().auth.theme).toBe('dark');
    expect(dispatched).toContain('dark');
    expect(seen.at(-1)).toBe('dark');
  });

  it('sends SET_THEME with the stored value', async () => {
    const { screen, store } = make({ stored: { theme: 'dark' } });
    const actions: unknown[] = [];
    const original = store.dispatch;
    const spy = ((action: { type: string }) => {
      actions.push(action);
      return original(action as Parameters<typeof original>[0]);
    }) as typeof store.dispatch;
    (screen.deps.store as { dispatch: typeof store.dispatch }).dispatch = spy;
    screen.init();
    await settle();
    expect(actions).toContainEqual({ type: SET_THEME, theme: 'dark' });
  });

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
      expect(screen.theme.name).toBe(expected);
    },
  );

  it('reads the download records and calls loadDetails once, however often init runs', async () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    let details = 0;
    class Detailed extends BaseScreen {
      override loadDetails(): void {
        details++;
      }
    }
    const screen = new Detailed({ deps: t.deps });
    screen.init();
    screen.init();
    await settle();
    expect(details).toBe(1);
    expect(t.downloadCalls.filter((c) => c.op === 'loadDownloads')).toHaveLength(1);
  });
});

describe('shown again', () => {
  it('takes the engine back, copies its flags and re-reads the stored theme', async () => {
    const { screen, kv, storage, store } = make();
    const other = { updateState: () => undefined };
    screen.init();
    await settle();
    const engine = screen.player as FakeScreenEngine;
    engine.updateComponent(other);
    engine.track = { id: 9, title: 'Nine' };
    engine.playing = true;
    engine.isPaused = true;
    kv.entries.set(storage.format('theme'), 'dark');
    screen.shown();
    await settle();
    expect(engine.component).toBe(screen);
    expect(screen.state).toMatchObject({ player: true, playing: true, isPaused: true });
    expect(screen.theme).toBe(dark);
    expect(store.getState().auth.theme).toBe('dark');
  });
});

describe('like', () => {
  const answered = () => routeAnswers({ 'like/item': { status: 1 } });

  it.each([
    [1, 0, false],
    ['1', 0, false],
    [0, 1, true],
    [undefined, 1, true],
    [5, 1, true],
  ])('hasLiked %s becomes %s (toast: %s)', async (before, after, toast) => {
    const { screen, sent } = make({ route: answered() }, { item: { id: 12, hasLiked: before } });
    screen.like();
    await settle();
    expect(screen.item?.hasLiked).toBe(after);
    expect(screen.state.item?.hasLiked).toBe(after);
    const toasts = recentToasts().filter((m) => m.text === 'You love this');
    expect(toasts).toHaveLength(toast ? 1 : 0);
    if (toast) expect(toasts[0]).toMatchObject({ type: 'success', position: 'center' });
    const [params] = sent('like/item');
    expect(Object.fromEntries(params)).toEqual({
      userid: '7',
      key: 'per-user-key-7',
      type: 'track',
      type_id: '12',
    });
  });

  it('keeps the flipped flag when the request fails', async () => {
    const { screen } = make(
      { route: () => ({ status: 500, text: '' }) },
      { item: { id: 12, hasLiked: 0 } },
    );
    screen.like();
    await settle();
    expect(screen.item?.hasLiked).toBe(1);
  });

  it('signed out: opens the login dialog and sends nothing', async () => {
    const { screen, http } = make({ auth: SIGNED_OUT, route: answered() }, { item: { id: 12 } });
    screen.like();
    await settle();
    expect(screen.state.loginAlertVisible).toBe(true);
    expect(screen.item?.hasLiked).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });

  it('without an item the state stays as it was and the failure is reported once', async () => {
    const { screen, http } = make({ route: answered() });
    const before = screen.state;
    screen.like();
    await settle();
    expect(screen.state).toBe(before);
    expect(http.requests).toHaveLength(0);
    expect(recentReports().filter((r) => r.where === 'BaseScreen.like')).toHaveLength(1);
  });
});

describe('like through the action queue', () => {
  function withQueue(outcome: 'sent' | 'queued') {
    const t = makeScreenTestDeps({ auth: SIGNED_IN, route: routeAnswers({}) });
    const submitted: Array<{ action: StoredAction; undo?: (answer: unknown) => void }> = [];
    t.deps.actions = {
      flush: async () => undefined,
      waitingFor: async () => [],
      dropFor: async () => undefined,
      submit: async (action, undo) => {
        submitted.push({ action, undo });
        return outcome;
      },
    };
    const screen = new BaseScreen({ deps: t.deps, params: { item: { id: 12, hasLiked: 0 } } });
    return { ...t, screen, submitted };
  }

  it('shows the heart at once and hands the like to the queue with the state it must leave', async () => {
    const { screen, submitted, http } = withQueue('queued');
    screen.like();
    await settle();
    expect(screen.state.item?.hasLiked).toBe(1);
    expect(submitted.map((s) => s.action)).toEqual([
      {
        kind: 'like',
        path: 'like/item',
        params: { userid: '7', key: 'per-user-key-7', type: 'track', type_id: 12 },
        expect: { field: 'hasLiked', value: 1 },
      },
    ]);
    // The queue sends it, not the screen.
    expect(http.requests).toHaveLength(0);
  });

  it('a refusal puts the heart back, unless the listener has moved on to another record', async () => {
    const { screen, submitted } = withQueue('queued');
    screen.like();
    await settle();
    submitted[0].undo?.({ status: 0 });
    expect(screen.state.item?.hasLiked).toBe(0);
    screen.like();
    await settle();
    screen.item = { id: 13, hasLiked: 0 };
    submitted[1].undo?.({ status: 0 });
    expect(screen.item.id).toBe(13);
  });
});

describe('add to playlist', () => {
  it('signed out opens the login dialog and not the sheet', () => {
    const { screen } = make({ auth: SIGNED_OUT });
    screen.addToPlaylist(5);
    expect(screen.state).toMatchObject({
      loginAlertVisible: true,
      playlistModalVisible: false,
      playlistTrackId: null,
    });
  });

  it('signed in opens the sheet for the track; closing it keeps the track', () => {
    const { screen } = make();
    screen.addToPlaylist(5);
    expect(screen.state).toMatchObject({
      loginAlertVisible: false,
      playlistModalVisible: true,
      playlistTrackId: 5,
    });
    screen.closePlaylistModal();
    expect(screen.state).toMatchObject({ playlistModalVisible: false, playlistTrackId: 5 });
  });
});

describe('the sheet hands the engine back', () => {
  it('closing the sheet makes the host the owner again, with the flags the engine has now', () => {
    const engine = new FakeScreenEngine();
    const { screen } = make({}, { player: engine });
    screen.init();
    screen.addToPlaylist(5);
    // The sheet takes the engine while it is open; meanwhile the track ended and the next one plays.
    const sheet = { updateState: () => undefined };
    engine.updateComponent(sheet);
    engine.track = { id: 6, title: 'Next' };
    engine.playing = true;
    screen.closePlaylistModal();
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
  it('openProfile twice leaves two profile screens on the stack', () => {
    const { screen, navigation } = make();
    screen.openProfile({ id: 1 });
    screen.openProfile({ id: 2 });
    expect(navigation.names()).toEqual(['start', 'userprofile', 'userprofile']);
    expect(navigation.stack[2].params).toMatchObject({
      item: { id: 2 },
      component: screen,
      player: screen.player,
    });
  });

  it.each([
    [
      'play',
      (s: BaseScreen) => s.play({ id: 4 }, 'charts-top', 'all/this-week'),
      'player',
      { item: { id: 4 }, type: 'charts-top', typeId: 'all/this-week' },
    ],
    [
      'openPlaylist',
      (s: BaseScreen) => s.openPlaylist({ id: 5 }),
      'albumProfile',
      { item: { id: 5 } },
    ],
    [
      'openPlaylist1',
      (s: BaseScreen) => s.openPlaylist1({ id: 6 }),
      'playlistProfile',
      { item: { id: 6 } },
    ],
    ['openVideo', (s: BaseScreen) => s.openVideo({ id: 7 }), 'videoPlayer', { video: { id: 7 } }],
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

  it('a navigate returns to a screen of that route already on the stack', () => {
    const { screen, navigation } = make();
    navigation.stack = [{ name: 'feed' }, { name: 'userprofile' }];
    screen.openMenuEntry('feed');
    expect(navigation.names()).toEqual(['feed']);
    expect(navigation.top().params).toEqual({ player: screen.player });
  });

  it('the library entry hands the loaded user record on as detail', () => {
    const { screen, navigation } = make();
    screen.updateState({ details: { id: 7, full_name: 'Ada' } });
    screen.openMenuEntry('mytunvik');
    expect(navigation.top()).toEqual({
      name: 'mytunvik',
      params: { player: screen.player, detail: { id: 7, full_name: 'Ada' } },
    });
  });

  it('the login dialog OK goes to the login screen', () => {
    const { screen, navigation } = make({ auth: SIGNED_OUT });
    screen.gotoLogin();
    expect(navigation.names()).toEqual(['start', 'auth']);
  });
});

describe('the engine', () => {
  it('minimizePlayer adopts the engine and shows the mini player', () => {
    const { screen } = make();
    const engine = new FakeScreenEngine();
    engine.track = { id: 1 };
    engine.playing = true;
    screen.minimizePlayer(engine);
    expect(screen.player).toBe(engine);
    expect(engine.component).toBe(screen);
    expect(screen.state).toMatchObject({ player: true, playing: true, isPaused: false });
  });

  it('the mini player button makes the screen the owner, then toggles', () => {
    const { screen } = make();
    const engine = screen.player as FakeScreenEngine;
    engine.component = null;
    screen.togglePlayback();
    expect(engine.calls.slice(-2)).toEqual(['updateComponent', 'togglePlay']);
    expect(engine.component).toBe(screen);
  });

  it('the mini player bar opens the full player on the current track and its list', () => {
    const { screen, navigation } = make();
    const engine = screen.player as FakeScreenEngine;
    engine.track = { id: 8 };
    engine.type = 'playlist';
    engine.typeId = 3;
    screen.openCurrentTrack();
    expect(navigation.top()).toMatchObject({
      name: 'player',
      params: { item: { id: 8 }, type: 'playlist', typeId: 3 },
    });
  });
});

describe('loadGenres', () => {
  it('delivers the stored list, then the service list', async () => {
    const stored = [{ id: 1, name: 'Jazz' }];
    const fresh = [
      { id: 4, name: 'Soul' },
      { id: 5, name: 'Rock' },
    ];
    const { screen, sent } = make({
      stored: { genres: JSON.stringify(stored) },
      route: routeAnswers({ genres: fresh }),
    });
    const updates: unknown[] = [];
    screen.subscribe(() => updates.push(screen.state.genres));
    await screen.loadGenres();
    expect(updates).toEqual([stored, fresh]);
    expect(screen.state.selectedGenre).toBe(4);
    expect(Object.fromEntries(sent('genres')[0])).toEqual({ userid: '7', key: 'per-user-key-7' });
  });

  it('an empty list changes nothing', async () => {
    const { screen } = make({ route: routeAnswers({ genres: [] }) });
    const before = screen.state;
    await screen.loadGenres();
    expect(screen.state).toBe(before);
  });
});

describe('downloads', () => {
  it('isDownloading and isDownloaded match a number with its text', () => {
    const { screen } = make();
    screen.updateState({ downloading: ['42'], downloaded: [7] });
    expect(screen.isDownloading(42)).toBe(true);
    expect(screen.isDownloaded('7')).toBe(true);
    expect(screen.isDownloaded(42)).toBe(false);
  });

  it('delegates the operations with the screen itself', async () => {
    const { screen, downloadCalls } = make();
    await screen.download({ id: 3 }, 9);
    await screen.downloadUntilEnd(9);
    await screen.deleteDownload({ id: 3 });
    expect(downloadCalls.map((c) => [c.op, c.args[0] === screen])).toEqual([
      ['download', true],
      ['downloadUntilEnd', true],
      ['deleteDownload', true],
    ]);
  });

  it('names the engine owner and the opener for the end of a chained download', () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const opener = new BaseScreen({ deps: t.deps });
    const page = new BaseScreen({
      deps: t.deps,
      params: { component: opener, player: opener.player },
    });
    page.init();
    expect(page.opener()).toBe(opener);
    expect(page.engineOwner()).toBe(page);
  });
});

describe('updateState', () => {
  it('merges fields and notifies each subscriber once', () => {
    const { screen } = make();
    let calls = 0;
    const stop = screen.subscribe(() => calls++);
    screen.updateState({ selectedGenre: 3 });
    expect(screen.getState()).toMatchObject({ selectedGenre: 3, loginAlertVisible: false });
    stop();
    screen.updateState({ selectedGenre: 4 });
    expect(calls).toBe(1);
  });
});

describe('fresh parameters (paramsChanged)', () => {
  class Recording extends BaseScreen {
    readonly changes: Reopening[] = [];
    protected override reopened(change: Reopening): void {
      this.changes.push(change);
    }
  }

  const albumA = { id: 1, title: 'A' };
  const albumB = { id: 2, title: 'B' };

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
    expect(screen.state.item ?? albumA).toEqual(expected ?? albumA);
  });

  it('takes the new opener and engine, and ignores the parameters it already has', () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    const first = new BaseScreen({ deps: t.deps });
    const second = new BaseScreen({ deps: t.deps });
    const handed = new FakeScreenEngine();
    const screen = new Recording({ deps: t.deps, params: { item: albumA, component: first } });
    expect(screen.opener()).toBe(first);
    screen.paramsChanged(screen.params);
    expect(screen.changes).toHaveLength(0);
    screen.paramsChanged({ item: albumB, component: second, player: handed });
    expect(screen.opener()).toBe(second);
    expect(screen.player).toBe(handed);
    // A parameter that is no engine (a deep link) keeps the one it has.
    screen.paramsChanged({ item: albumA, player: { id: 3 } });
    expect(screen.player).toBe(handed);
  });
});

describe('goBackOrHome', () => {
  it.each([
    [['feed', 'toptendance'], { kind: 'goBack' }],
    [['toptendance'], { kind: 'navigate', route: 'feed' }],
  ] as const)('over the stack %j: %j', (names, move) => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN });
    t.navigation.stack = names.map((name) => ({ name }));
    const screen = new BaseScreen({ deps: t.deps });
    screen.goBackOrHome();
    expect(t.navigation.moves.at(-1)).toMatchObject(move);
  });
});
