/*
 * Exercises the controllers behind the start screen, the welcome pages, the account menu, the
 * settings and the three account forms, without rendering anything. A fresh set of fakes from
 * makeAccountTestDeps stands behind each controller, and the tests read back what reached storage,
 * the store, navigation and the network. Language and toasts live outside those fakes, in module
 * state shared by the whole run, so hooks reset them after each test. Controllers start work they
 * do not always wait for, which is why most tests await settle() before looking. The local helpers
 * account, settings and form prepare a typical situation and return the fakes together with the
 * screen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_LINK, CONTACT_LINK, HELP_LINK, PRIVACY_LINK, TERMS_LINK } from '../../core/config';
import { setLanguage, t, textOf } from '../../core/i18n';
import { LANGUAGES } from '../../core/languages';
import { dark, light } from '../../core/theme/palettes';
import { clearToasts, recentToasts } from '../../platform/toast';
import type { FakeRoute } from '../../platform/testing/FakeHttp';
import { leaveBeforeSignOut, leaveOnSignOut } from '../../player/together/signOut';
import { FakeScreenEngine } from '../base/testing/FakeScreenEngine';
import { routeAnswers, settle, SIGNED_IN, SIGNED_OUT } from '../base/testing/makeScreenTestDeps';
import {
  EmailController,
  PasswordController,
  PersonalInfoController,
} from './AccountFormController';
import { AccountController } from './AccountController';
import { SettingsController } from './SettingsController';
import { StartController } from './StartController';
import { makeAccountTestDeps } from './testing/makeAccountTestDeps';
import { WelcomeController } from './WelcomeController';

// Expected texts are computed with t() inside the tests, so a known language has to be current
// before the first one runs.
beforeAll(() => setLanguage('en'));
// Some tests switch to German, French or Japanese, and one installs fake timers. Without this
// reset a later test would compare texts in the wrong language, count toasts that are not its own
// or wait on a clock that stands still.
afterEach(() => {
  clearToasts();
  vi.useRealTimers();
  setLanguage('en');
});

/**
 * Reduces each toast to a [type, text] pair, so a whole-list comparison also proves that no extra
 * toast was raised.
 */
const toasts = () => recentToasts().map((m) => [m.type, m.text]);

/**
 * The user record as the service returns it. Field names do not tell what is kept in them: bio
 * holds a date and website a phone number, and the forms send them back under those same names.
 * full_name is the exception, as it becomes name in the form state and in the saved values.
 */
const DETAIL = {
  id: 7,
  full_name: 'Ada Lovelace',
  bio: '1815-12-10',
  website: '+44 20 7946 0000',
  city: 'London',
  twitter: 'ada',
  facebook: '',
  youtube: '',
  vimeo: '',
  soundcloud: '',
  instagram: 'ada.l',
  email: 'ada@example.test',
  mdp: '',
};

describe('start screen', () => {
  // A known code selects itself; an unknown code and a missing one both fall back to English.
  it.each([
    ['de', 'de'],
    ['xx', 'en'],
    [undefined, 'en'],
  ])('the app state language %s shows the flag of %s', (language, key) => {
    const setup = makeAccountTestDeps({ auth: { ...SIGNED_OUT, language } });
    const screen = new StartController({ deps: setup.deps });
    expect(screen.getCurrentLanguage().key).toBe(key);
    expect(screen.state.selectedLanguage.key).toBe(key);
  });

  it('offers the ten languages in their order', () => {
    const screen = new StartController({ deps: makeAccountTestDeps({ auth: SIGNED_OUT }).deps });
    // toEqual on the list checks order as well as content, so a language added or moved in the
    // list has to be changed here too.
    expect(screen.languageOptions().map((l) => l.key)).toEqual([
      'en',
      'de',
      'es',
      'fr',
      'it',
      'ja',
      'nl',
      'pl',
      'pt',
      'ru',
    ]);
  });

  it('choosing German stores it, makes it current, retypes the welcome line and publishes it', async () => {
    // Starts from French and the dark theme so that both effects show: the language must change to
    // de, while the theme and the empty userid must come through the publishing untouched.
    const setup = makeAccountTestDeps({ auth: { ...SIGNED_OUT, language: 'fr', theme: 'dark' } });
    // The real language switch, so the welcome line is looked up in German.
    setup.deps.setLanguage = setLanguage;
    const screen = new StartController({ deps: setup.deps });
    // The entry is taken from LANGUAGES itself because the state is later compared by identity
    // with toBe, which a copy would not pass.
    const german = LANGUAGES.find((l) => l.key === 'de')!;
    await screen.selectLanguage(german);
    await settle();
    expect(setup.kv.entries.get(setup.storage.format('language'))).toBe('de');
    expect(screen.state.selectedLanguage).toBe(german);
    // The German wording is pinned first. The comparison with t() below would also hold if both
    // sides were still in another language.
    expect(screen.state.typeText).toMatch(/^Finde die Musik/);
    expect(screen.state.typeText).toBe(t('welcome-note'));
    expect(setup.store.getState().auth).toEqual({ language: 'de', userid: null, theme: 'dark' });
  });

  it('the two buttons open the sign-up and the login screens', () => {
    const setup = makeAccountTestDeps({ auth: SIGNED_OUT });
    const screen = new StartController({ deps: setup.deps });
    screen.createAccount();
    // Each button adds to the stack instead of replacing the top. The route names mislead: sign-up
    // is 'SignIn' and login is 'auth'.
    expect(setup.navigation.names()).toEqual(['start', 'SignIn']);
    screen.login();
    expect(setup.navigation.names()).toEqual(['start', 'SignIn', 'auth']);
  });
});

describe('welcome pages', () => {
  it('done stores the welcome flag, publishes it and opens the feed', async () => {
    // The flag starts empty, so the '1' found afterwards can only come from done(). It is stored
    // as did_getstarted but published as didGetstarted.
    const setup = makeAccountTestDeps({ auth: { ...SIGNED_IN, didGetstarted: '' } });
    const screen = new WelcomeController({ deps: setup.deps });
    // done() is not awaited here; settle() gives the storing and the navigation time to finish.
    screen.done();
    await settle();
    expect(setup.kv.entries.get(setup.storage.format('did_getstarted'))).toBe('1');
    expect(setup.store.getState().auth).toEqual({ ...SIGNED_IN, didGetstarted: '1' });
    expect(setup.navigation.names()).toEqual(['start', 'feed']);
  });

  it('the second slide reads "Ecouter gratuitement" under French', () => {
    // No controller is needed, as the slide text is a plain lookup in the current language. The
    // afterEach hook puts English back.
    setLanguage('fr');
    expect(t('explore')).toBe('Ecouter gratuitement');
  });
});

/**
 * Builds the account menu and starts it, but does not wait for the record. A test that needs
 * details must await settle() first. The stored theme follows the one in auth, so storage and
 * store agree at the start.
 */
function account(auth = SIGNED_IN, route: FakeRoute = routeAnswers({ 'user/detail': DETAIL })) {
  const setup = makeAccountTestDeps({ auth, stored: { theme: auth.theme ?? 'light' }, route });
  const screen = new AccountController({ deps: setup.deps });
  screen.init();
  return { ...setup, screen };
}

describe('account menu', () => {
  it('loads the user record with id, userid and key when signed in', async () => {
    const { screen, sent } = account();
    await settle();
    // Numbers turn into text in the request: id 7 in the record's world is '7' here. Exact
    // equality also shows that no further parameter is sent.
    expect(Object.fromEntries(sent('user/detail')[0])).toEqual({
      id: '7',
      userid: '7',
      key: 'per-user-key-7',
    });
    expect(screen.state.details).toMatchObject({ full_name: 'Ada Lovelace' });
    expect(screen.activeMenu).toBe('mytunvik');
  });

  it('signed out it loads nothing', async () => {
    const { http } = account(SIGNED_OUT);
    await settle();
    // Counts requests of every path, so signed out the menu may not call anything at all on
    // opening.
    expect(http.requests).toHaveLength(0);
  });

  it('a failed load leaves the name unloaded and not tappable', async () => {
    const { screen, navigation } = account(SIGNED_IN, () => ({ status: 500, text: '' }));
    await settle();
    // Details stay null after the 500 answer, and openOwnProfile() then does nothing instead of
    // opening a profile without an id.
    expect(screen.state.details).toBeNull();
    screen.openOwnProfile();
    expect(navigation.moves).toEqual([]);
  });

  it('the name opens the own profile and "modifier le compte" the settings, with the record', async () => {
    const { screen, navigation } = account();
    await settle();
    screen.openOwnProfile();
    screen.openSettings();
    // The profile is pushed while settings is reached with navigate, and both get the loaded
    // record, one as item and the other as detail. Settings also receives the same player object,
    // so playback carries on across the screens.
    expect(navigation.moves).toMatchObject([
      { kind: 'push', route: 'userprofile', params: { item: { id: 7 } } },
      { kind: 'navigate', route: 'settings', params: { player: screen.player, detail: { id: 7 } } },
    ]);
  });

  it('sharing the app sends a message ending with one blank and the app link', async () => {
    const { screen, shared } = account();
    await screen.shareApp();
    expect(shared).toEqual([
      {
        message: `${t('share-this-app')} ${APP_LINK}`,
        url: APP_LINK,
        title: t('share-this-app'),
        dialogTitle: t('share-this-app'),
      },
    ]);
    expect(shared[0].message.endsWith(` ${APP_LINK}`)).toBe(true);
    // Sharing through the sheet raises no toast; the copied outcome tested next is the one that
    // needs telling, since nothing visible happens there.
    expect(toasts()).toEqual([]);
  });

  it('where there is no share sheet the copied link is announced', async () => {
    const { screen, setShareOutcome } = account();
    setShareOutcome('copied');
    await screen.shareApp();
    expect(toasts()).toEqual([['success', t('link-copied')]]);
  });

  it.each(['accepted', 'dismissed'] as const)(
    'the install row shows only while the browser offers installation (%s)',
    async (outcome) => {
      const { screen, offerInstall, prompted, installed } = account();
      expect(screen.canInstall()).toBe(false);
      // Without an offer install() resolves quietly and prompts nobody, so a stray call is
      // harmless.
      await screen.install();
      expect(prompted).toHaveLength(0);
      offerInstall(outcome);
      expect(screen.canInstall()).toBe(true);
      await screen.install();
      // The offer is used up whatever the answer; the browser may make another later.
      expect(prompted).toHaveLength(1);
      expect(screen.canInstall()).toBe(false);
      // A second offer is made and then withdrawn by the installed event, without any call of
      // install(). The row must vanish in that case as well.
      offerInstall(outcome);
      installed();
      expect(screen.canInstall()).toBe(false);
    },
  );

  it.each([
    ['privacy', PRIVACY_LINK],
    ['terms', TERMS_LINK],
    ['help', HELP_LINK],
    ['contact', CONTACT_LINK],
  ] as const)("the %s row opens its page in the listener's language", (link, url) => {
    const { screen, opened } = account();
    // The language changes after the controller was built, so the link has to be put together at
    // the moment of the tap, not in the constructor.
    setLanguage('ja');
    // The finally block restores English even if openLink throws, before the expectation runs.
    try {
      screen.openLink(link);
    } finally {
      setLanguage('en');
    }
    expect(opened).toEqual([`${url}?lang=ja`]);
  });

  it('the dark switch draws this screen dark at once, stores the theme, and an earlier screen turns dark when shown again', async () => {
    const setup = makeAccountTestDeps({
      auth: SIGNED_IN,
      stored: { theme: 'light' },
      route: routeAnswers({ 'user/detail': DETAIL }),
    });
    // Two screens share one set of deps, as they do when one lies under the other in the stack.
    // This one is drawn light first, which gives it a palette that can go stale.
    const earlier = new SettingsController({ deps: setup.deps });
    earlier.init();
    await settle();
    expect(earlier.session.palette()).toBe(light);
    const menu = new AccountController({ deps: setup.deps, params: { player: earlier.player } });
    menu.init();
    await settle();
    const draws: string[] = [];
    // Subscribed after init() and settle(), so redraws from loading are not counted. Each entry
    // records the palette at the moment of the redraw, which would expose a draw made before the
    // palette changed.
    menu.view.subscribe(() => draws.push(menu.session.palette().name));
    // Not awaited on purpose: the three checks that follow run before any promise can finish, so
    // the new palette and its single redraw must happen synchronously. Storage and store are
    // checked after settle().
    menu.changeTheme('dark');
    expect(menu.session.palette()).toBe(dark);
    expect(menu.isDark()).toBe(true);
    expect(draws).toEqual(['dark']);
    await settle();
    expect(setup.kv.entries.get(setup.storage.format('theme'))).toBe('dark');
    expect(setup.store.getState().auth.theme).toBe('dark');
    // The covered screen takes up the stored theme when it is shown again; shown() is the call
    // that brings it up to date.
    earlier.shown();
    await settle();
    expect(earlier.session.palette()).toBe(dark);
    menu.changeTheme('light');
    await settle();
    expect(menu.session.palette()).toBe(light);
    // Both switches were handed on to the platform in order, one entry per change.
    expect(setup.themes).toEqual(['dark', 'light']);
  });
});

/**
 * The history strip, likes, collection tabs, notifications and conversations of listener 7, and
 * a playlist's tracks (a private one is the listener's alone).
 */
const LISTENER_CACHES = [
  'feed',
  'likes',
  'playlistcollectionplaylist',
  'albumcollectionplaylist',
  'notifications-7',
  'messages-7',
  'playlist12',
  'recentlyPlayed-7',
  'recentSearches-7',
];
/** Charts, genres, suggestions, unreported plays, albums kept offline. */
const SHARED_CACHES = [
  'charts-topall/this-week',
  'genres',
  'termList',
  'trackIdStringList',
  'offlineAlbum',
  'offlinePlaylist',
];

describe('settings', () => {
  // Opens settings for a signed-in listener on a device in full use. By default the record loads
  // and the sign-out request succeeds; a test passes its own route to make either behave
  // differently.
  function settings(
    route: FakeRoute = routeAnswers({ 'user/detail': DETAIL, logout: { status: 1 } }),
  ) {
    // Every cache key gets the value '[]', so a key that sign-out removed reads as null and one
    // that it kept does not. This is what lets the two lists be told apart later.
    const setup = makeAccountTestDeps({
      auth: SIGNED_IN,
      stored: {
        theme: 'dark',
        language: 'en',
        userid: '7',
        api_key: 'per-user-key-7',
        user_name: 'Ada',
        did_getstarted: '1',
        ...Object.fromEntries([...LISTENER_CACHES, ...SHARED_CACHES].map((key) => [key, '[]'])),
      },
      route,
    });
    // Four screens deep, so that a sign-out which merely goes back one screen would not pass for a
    // restart at 'start'.
    setup.navigation.stack = [
      { name: 'feed' },
      { name: 'mytunvik' },
      { name: 'account' },
      { name: 'settings' },
    ];
    // The engine has a track and is playing, so stopping it and clearing its track are both
    // visible changes.
    const engine = new FakeScreenEngine();
    engine.track = { id: 1 };
    engine.playing = true;
    const screen = new SettingsController({ deps: setup.deps, params: { player: engine } });
    screen.init();
    // Missing keys come back as null and emptied ones as ''. The sign-out checks depend on that
    // difference.
    const stored = (key: string) => setup.kv.entries.get(setup.storage.format(key)) ?? null;
    return { ...setup, screen, engine, stored };
  }

  it.each([['personalinfo'], ['email'], ['passwordinfo']] as const)(
    'the %s row opens its form with the engine and the record',
    async (form) => {
      const { screen, navigation, engine } = settings();
      // The form receives whatever record is loaded at the tap, so the load must be finished
      // before openForm() for detail to equal DETAIL.
      await settle();
      screen.openForm(form);
      expect(navigation.top()).toEqual({ name: form, params: { player: engine, detail: DETAIL } });
    },
  );

  it('the language can be changed here, signed in: stored, current and published', async () => {
    const setup = settings();
    const chosen: string[] = [];
    // Records the code and still performs the real switch, so the test can check both that it was
    // called once and that the texts really changed.
    setup.deps.setLanguage = (code: string) => {
      chosen.push(code);
      setLanguage(code);
    };
    const japanese = LANGUAGES.find((l) => l.key === 'ja')!;
    // Read before the switch, since t('logout') gives a different text afterwards.
    const english = t('logout');
    expect(setup.screen.language().key).toBe(SIGNED_IN.language ?? 'en');
    await setup.screen.selectLanguage(japanese);
    await settle();
    expect(chosen).toEqual(['ja']);
    expect(setup.stored('language')).toBe('ja');
    expect(setup.store.getState().auth).toMatchObject({ language: 'ja', userid: SIGNED_IN.userid });
    expect(setup.screen.language().key).toBe('ja');
    expect(t('logout')).not.toBe(english);
  });

  // The state every complete sign-out must reach, whatever happened to the request. Tests call it
  // after settle().
  async function expectSignedOut(setup: ReturnType<typeof settings>) {
    const { stored, store, navigation, engine, screen } = setup;
    // Five values are overwritten with an empty string, while userid is removed from storage and
    // so reads as null.
    expect([
      stored('user_name'),
      stored('avatar'),
      stored('cover'),
      stored('api_key'),
      stored('did_getstarted'),
      stored('userid'),
    ]).toEqual(['', '', '', '', '', null]);
    // Language and theme belong to the device and survive the sign-out.
    expect([stored('language'), stored('theme')]).toEqual(['en', 'dark']);
    // Filtering for offenders and comparing with an empty list makes a failure name the keys that
    // were wrongly kept, or in the next line wrongly removed.
    expect(LISTENER_CACHES.filter((key) => stored(key) !== null)).toEqual([]);
    expect(SHARED_CACHES.filter((key) => stored(key) === null)).toEqual([]);
    expect(engine.calls).toContain('stopPlaying');
    // No mini player offers the last listener's track afterwards.
    expect(engine.track).toBeNull();
    // Compares the whole auth state, so a leftover key or welcome flag would fail here too.
    expect(store.getState().auth).toEqual({ userid: null, language: 'en', theme: 'dark' });
    expect(navigation.names()).toEqual(['start']);
    expect(screen.state.loading).toBe(false);
  }

  it('sign-out tells the service with userid and key, then clears the device and starts again', async () => {
    const setup = settings();
    await settle();
    await setup.screen.logout();
    await settle();
    // The request still carries userid and key, so it has to be built before the device forgets
    // them.
    expect(Object.fromEntries(setup.sent('logout')[0])).toEqual({
      userid: '7',
      key: 'per-user-key-7',
    });
    await expectSignedOut(setup);
  });

  it('a failing sign-out request still signs out on the device', async () => {
    // The route table has no entry for logout, which makes that request fail while the record
    // still loads.
    const setup = settings(routeAnswers({ 'user/detail': DETAIL }));
    await settle();
    await setup.screen.logout();
    await settle();
    await expectSignedOut(setup);
  });

  it('a sign-out request that never answers completes after the wait, and the spinner goes', async () => {
    // Must come before logout(), or its waiting time would run on the real clock and advancing the
    // fake one would do nothing.
    vi.useFakeTimers();
    const setup = settings((_req, url) =>
      url.pathname.endsWith('/logout')
        ? new Promise(() => undefined)
        : { status: 200, text: JSON.stringify(DETAIL) },
    );
    await settle();
    // Kept as a promise instead of awaited: the request never answers, so awaiting here would
    // block until time is moved forward below.
    const done = setup.screen.logout();
    await settle();
    expect(setup.screen.state.loading).toBe(true);
    // During the wait the listener stays on settings with the spinner on; the stack is reset only
    // once the wait is over.
    expect(setup.navigation.names()).toEqual(['feed', 'mytunvik', 'account', 'settings']);
    // Three seconds are enough for the controller to give up on the answer and go on with clearing
    // the device.
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    await settle();
    await expectSignedOut(setup);
  });

  describe('what the listener made and is not sent yet', () => {
    /** A service that takes nothing (no network) until `reach()`, then answers every path. */
    function unreachable() {
      let reachable = false;
      const route: FakeRoute = (_req, url) => {
        // fetch rejects with a TypeError when the network fails, as opposed to resolving with an
        // error status, so the code under test meets a real offline case.
        if (!reachable) throw new TypeError('Failed to fetch');
        const path = url.pathname.split('/').pop();
        return {
          status: 200,
          text: JSON.stringify(path === 'user/detail' ? DETAIL : { status: 1, hasLiked: 1 }),
        };
      };
      // The returned route and reach() close over the same flag, so one installed route can change
      // from offline to online in the middle of a test.
      return { route, reach: () => (reachable = true) };
    }
    const like = {
      kind: 'like',
      path: 'like/item',
      params: { userid: '7', key: 'per-user-key-7', type: 'track', type_id: 3 },
      expect: { field: 'hasLiked', value: 1 },
    };

    it.each([
      ['keep', ['like']],
      ['drop', []],
    ] as const)(
      'asks, and on %s its changes stay or go; the sign-out itself waits for the network',
      async (choice, left) => {
        const net = unreachable();
        const setup = settings(net.route);
        await settle();
        // Submitted while offline, so the change stays in the queue and sign-out finds one unsent
        // item.
        await setup.actions.submit(like);
        // The answer is set beforehand because the question comes up inside logout(), which is
        // awaited as a whole.
        setup.chooseWith(choice);
        await setup.screen.logout();
        await settle();
        expect(setup.asked).toHaveLength(1);
        expect(setup.asked[0].message).toContain('1');
        expect(setup.asked[0].choices).toEqual(['keep', 'drop']);
        await expectSignedOut(setup);
        const waiting = await setup.actions.waiting();
        // The sign-out request joins the same queue, behind a kept change. With keep the queue
        // reads like, logout; with drop it is logout alone.
        expect(waiting.map((a) => a.kind)).toEqual([...left, 'logout']);
        // The network back: the key is revoked, and nothing of the listener goes out signed out.
        const likeTries = setup.sent('like/item').length;
        // Earlier attempts at the like, made offline, are already counted in likeTries. An
        // unchanged count after the flush shows that it was held back, not merely that it failed.
        net.reach();
        await setup.actions.flush();
        expect(setup.sent('like/item')).toHaveLength(likeTries);
        // The last logout request is the one made after the network returned. It carries the old
        // userid and key although the device has already cleared both, so the queued action must
        // hold its own copy.
        expect(Object.fromEntries(setup.sent('logout').at(-1)!)).toEqual({
          userid: '7',
          key: 'per-user-key-7',
        });
        expect((await setup.actions.waiting()).map((a) => a.kind)).toEqual(left);
      },
    );

    it('what can still be sent goes out before the sign-out, and nobody is asked', async () => {
      const setup = settings(
        routeAnswers({ 'user/detail': DETAIL, logout: { status: 1 }, 'like/item': { status: 1 } }),
      );
      await settle();
      // Put straight into the outbox storage, as if left from an earlier run. The row names its
      // owner but has neither userid nor key in its params.
      setup.outbox.rows.set(99, {
        ...like,
        seq: 99,
        owner: '7',
        params: { type: 'track', type_id: 3 },
      });
      await setup.screen.logout();
      await settle();
      expect(setup.asked).toHaveLength(0);
      // One attempt, with the key added at sending time. That works only while the listener is
      // signed in, so the queue has to be emptied before the credentials are cleared.
      expect(setup.sent('like/item').map((p) => p.get('key'))).toEqual(['per-user-key-7']);
      expect(await setup.actions.waiting()).toEqual([]);
    });
  });

  it('a session hosted ends before the sign-out revokes the key', async () => {
    const setup = settings();
    const order: string[] = [];
    // The callback notes the userid at the moment it runs. 'left with 7' therefore proves that it
    // ran before auth was cleared; afterwards it would read null.
    leaveOnSignOut(async () => void order.push(`left with ${setup.store.getState().auth.userid}`));
    await settle();
    await setup.screen.logout();
    await settle();
    expect(order).toEqual(['left with 7']);
    expect(setup.sent('logout')).toHaveLength(1);
    // Nothing is left to end at the next sign-out.
    await leaveBeforeSignOut();
    expect(order).toHaveLength(1);
  });

  it('stopping playback failing does not keep the rest of sign-out from running', async () => {
    const setup = settings();
    // Replaces the fake's method, so the call is not recorded in engine.calls. expectSignedOut
    // would fail on that, hence the two direct checks below.
    setup.engine.stopPlaying = () => {
      throw new Error('audio gone');
    };
    await settle();
    await setup.screen.logout();
    await settle();
    expect(setup.navigation.names()).toEqual(['start']);
    expect(setup.store.getState().auth.userid).toBeNull();
  });
});

describe('forms', () => {
  // Builds any of the three forms, keeping its concrete type for the caller. init() is left to the
  // test, so a form given a record makes no request before its save. Passing null as detail leaves
  // the parameter out, as when the form is opened without a record.
  function form<C>(
    Controller: new (init: {
      deps: ReturnType<typeof makeAccountTestDeps>['deps'];
      params: object;
    }) => C,
    route: FakeRoute = routeAnswers({ 'account/save': { status: 1 } }),
    detail: object | null = DETAIL,
  ) {
    const setup = makeAccountTestDeps({ auth: SIGNED_IN, stored: { theme: 'light' }, route });
    const screen = new Controller({ deps: setup.deps, params: detail ? { detail } : {} });
    return { ...setup, screen };
  }

  // What all three forms send with every save, taken from DETAIL. Each form adds its own part:
  // website, email or mdp. Unedited values are sent too, which is why saving without a loaded
  // record would be destructive.
  const SHARED = {
    userid: '7',
    key: 'per-user-key-7',
    name: 'Ada Lovelace',
    city: 'London',
    bio: '1815-12-10',
    facebook: '',
    twitter: 'ada',
    instagram: 'ada.l',
    soundcloud: '',
    youtube: '',
    vimeo: '',
  };

  it('personal information: sends the shared values and the website, then the saved toast', async () => {
    const { screen, sent } = form(PersonalInfoController);
    screen.setField('website', '+44 1');
    screen.setField('city', 'Paris');
    await screen.save();
    expect(Object.fromEntries(sent('account/save')[0])).toEqual({
      ...SHARED,
      city: 'Paris',
      website: '+44 1',
    });
    // The answer holds a status but no message, so the saved text is the form's own default.
    expect(toasts()).toEqual([['success', t('account-settings-saved')]]);
  });

  it('an empty name stops the save with a danger toast', async () => {
    const { screen, http } = form(PersonalInfoController);
    screen.setField('name', '');
    await screen.save();
    expect(toasts()).toEqual([['danger', t('your-name-cannot-empty')]]);
    // No request at all, because the name is checked before anything is sent.
    expect(http.requests).toHaveLength(0);
  });

  // A missing status counts as success; status 0 is a refusal. The service's message decides the
  // text, and the status decides the colour of the toast.
  it.each([
    {
      what: 'a success',
      answer: { status: 1, message: 'account-settings-saved' },
      toast: ['success', 'account-settings-saved'],
    },
    { what: 'an answer without status', answer: {}, toast: ['success', 'account-settings-saved'] },
    {
      what: 'a refusal',
      answer: { status: 0, message: 'your-name-cannot-empty' },
      toast: ['danger', 'your-name-cannot-empty'],
    },
  ])('$what: the toast says what the service did', async ({ answer, toast }) => {
    const { screen } = form(PasswordController, routeAnswers({ 'account/save': answer }));
    screen.setCurrentPassword('old secret');
    screen.setNewPassword('abcdef');
    screen.setConfirmPassword('abcdef');
    await screen.save();
    expect(toasts()).toEqual([[toast[0], textOf(toast[1])]]);
    // Holds for all three rows: mdp in the state takes the new password even when the service
    // refuses the save.
    expect(screen.state.mdp).toBe('abcdef');
  });

  it('a refusal is not reported as saved; a failed request shows nothing and keeps the typing', async () => {
    const answered = form(
      PersonalInfoController,
      routeAnswers({ 'account/save': { status: 0, message: 'whatever' } }),
    );
    await answered.screen.save();
    // 'whatever' is not a known text key, so it is shown as it came.
    expect(toasts()).toEqual([['danger', 'whatever']]);
    // The toast list is shared across controllers, so the refusal above would otherwise turn up in
    // the next check.
    clearToasts();
    const failed = form(PersonalInfoController, () => ({ status: 500, text: '' }));
    failed.screen.setField('city', 'Rome');
    await failed.screen.save();
    expect(toasts()).toEqual([]);
    expect(failed.screen.state.city).toBe('Rome');
  });

  // An empty new address means the current one is sent, blanks around a new one are trimmed, and
  // current_mdp goes out only if a password was typed. In the first row the key is absent
  // altogether, not sent empty.
  it.each([
    ['', '', 'ada@example.test', undefined],
    ['', 'old secret', 'ada@example.test', 'old secret'],
    ['new@example.test', 'old secret', 'new@example.test', 'old secret'],
    ['  new@example.test ', 'old secret', 'new@example.test', 'old secret'],
  ])(
    'e-mail form: with the new address %j and current password %j it sends %j',
    async (typed, current, sentEmail, sentCurrent) => {
      const { screen, sent } = form(EmailController);
      screen.setField('newEmail', typed);
      if (current) screen.setField('currentPassword', current);
      await screen.save();
      expect(Object.fromEntries(sent('account/save')[0])).toEqual({
        ...SHARED,
        email: sentEmail,
        ...(sentCurrent ? { current_mdp: sentCurrent } : {}),
      });
    },
  );

  it('e-mail form: a new address without the current password is not sent', async () => {
    const { screen, http } = form(EmailController);
    screen.setField('newEmail', 'new@example.test');
    await screen.save();
    // Changing the address needs the current password, while the table above shows that saving an
    // unchanged one does not.
    expect(toasts()).toEqual([['danger', t('enter-your-password')]]);
    expect(http.requests).toHaveLength(0);
  });

  it('e-mail form: an edited current address goes out while no new one is typed', async () => {
    const { screen, sent } = form(EmailController);
    // Edits the prefilled address itself and leaves newEmail empty. A typed newEmail would take
    // its place, as the previous table shows.
    screen.setField('email', 'ada@other.test');
    screen.setField('currentPassword', 'old secret');
    await screen.save();
    expect(sent('account/save')[0].get('email')).toBe('ada@other.test');
  });

  it('password form: the new password goes out with the current one', async () => {
    // The record brings an mdp of its own, which must not reach the request: the value sent is the
    // newly typed one. Passing undefined keeps the default route.
    const { screen, sent } = form(PasswordController, undefined, { ...DETAIL, mdp: 'ignored' });
    screen.setCurrentPassword('old secret');
    screen.setNewPassword('n3w-secret');
    screen.setConfirmPassword('n3w-secret');
    await screen.save();
    expect(Object.fromEntries(sent('account/save')[0])).toEqual({
      ...SHARED,
      mdp: 'n3w-secret',
      current_mdp: 'old secret',
    });
  });

  // The order of the checks shows here. With nothing typed the length is complained about, not the
  // missing current password, so length comes first. Three characters are too few; the six used in
  // other tests are enough.
  it.each([
    ['nothing typed', '', '', '', 'password-too-short'],
    ['a short new password', 'old secret', 'abc', 'abc', 'password-too-short'],
    ['no current password', '', 'n3w-secret', 'n3w-secret', 'enter-your-password'],
  ] as const)(
    'password form: %s is refused with a message, nothing sent, the typing kept',
    async (_case, current, fresh, confirm, message) => {
      const { screen, http } = form(PasswordController);
      if (current) screen.setCurrentPassword(current);
      if (fresh) screen.setNewPassword(fresh);
      if (confirm) screen.setConfirmPassword(confirm);
      await screen.save();
      expect(toasts()).toEqual([['danger', t(message)]]);
      expect(http.requests).toHaveLength(0);
      // Fields that were not set are expected as '', so a refusal neither clears nor fills any of
      // the three.
      expect(screen.state).toMatchObject({
        currentPassword: current,
        newPassword: fresh,
        confirmPassword: confirm,
      });
    },
  );

  it('password form: a wrong current password is refused in words, the typing kept', async () => {
    const { screen } = form(
      PasswordController,
      routeAnswers({ 'account/save': { status: 0, message: 'current-password-wrong' } }),
    );
    // All local checks pass with these values, so the refusal can only come from the service's
    // answer. Its message is a text key and is shown translated.
    screen.setCurrentPassword('not it');
    screen.setNewPassword('n3w-secret');
    screen.setConfirmPassword('n3w-secret');
    await screen.save();
    expect(toasts()).toEqual([['danger', t('current-password-wrong')]]);
    expect(screen.state).toMatchObject({ currentPassword: 'not it', newPassword: 'n3w-secret' });
  });

  // No row types a current password and the last has an empty new one, yet each reports the
  // mismatch. The comparison therefore comes before both the length check and the current password
  // check.
  it.each([
    ['abcdef', 'abcdeg'],
    ['abcdef', ''],
    ['', 'abcdef'],
  ])(
    'password form: new %j and confirmation %j disagree: danger toast, nothing sent',
    async (fresh, confirm) => {
      const { screen, http } = form(PasswordController);
      screen.setNewPassword(fresh);
      screen.setConfirmPassword(confirm);
      await screen.save();
      expect(toasts()).toEqual([['danger', t('passwords-do-not-match')]]);
      // Guards the line above: if the translation were missing and came back empty, two empty
      // texts would compare as equal.
      expect(t('passwords-do-not-match')).not.toBe('');
      expect(http.requests).toHaveLength(0);
    },
  );

  it('opened without a record (a quick tap, a deep link) the form loads it itself and fills in', async () => {
    const { screen, sent } = form(
      EmailController,
      routeAnswers({ 'user/detail': DETAIL, 'account/save': { status: 1 } }),
      null,
    );
    // Before init() the fields are empty, which shows that the values checked later come from the
    // load.
    expect(screen.state.name).toBe('');
    screen.init();
    await settle();
    expect(Object.fromEntries(sent('user/detail')[0])).toEqual({
      id: '7',
      userid: '7',
      key: 'per-user-key-7',
    });
    expect(screen.state).toMatchObject({
      name: 'Ada Lovelace',
      city: 'London',
      email: 'ada@example.test',
    });
    await screen.save();
    expect(Object.fromEntries(sent('account/save')[0])).toEqual({
      ...SHARED,
      email: 'ada@example.test',
    });
  });

  it('a record arriving after the listener typed does not overwrite the typing', async () => {
    // Will hold the resolver of the pending record request, so the test decides when the record
    // arrives. The empty function is a placeholder until the request is made.
    let answer: (value: { status: number; text: string }) => void = () => undefined;
    const { screen, sent } = form(
      PersonalInfoController,
      (_req, url) =>
        url.pathname.endsWith('/user/detail')
          ? new Promise((resolve) => (answer = resolve))
          : { status: 200, text: '{}' },
      null,
    );
    screen.init();
    // Lets the request start, which sets answer to the real resolver. Without this wait the call
    // below could hit the empty function and the record would never come.
    await settle();
    screen.setField('city', 'Oslo');
    answer({ status: 200, text: JSON.stringify(DETAIL) });
    await settle();
    // The merge works field by field: city was typed and keeps Oslo, while the untouched fields
    // are filled from the record.
    expect(screen.state.city).toBe('Oslo');
    // The fields not typed in take the record's values, so a save cannot empty them.
    expect(screen.state).toMatchObject({
      name: 'Ada Lovelace',
      bio: '1815-12-10',
      twitter: 'ada',
      instagram: 'ada.l',
    });
    await screen.save();
    expect(Object.fromEntries(sent('account/save')[0])).toEqual({
      ...SHARED,
      city: 'Oslo',
      website: '+44 20 7946 0000',
    });
  });

  it('with no record loaded, a save after typing a name sends nothing: the other fields would empty the profile', async () => {
    const { screen, http } = form(PersonalInfoController, () => ({ status: 500, text: '' }), null);
    screen.init();
    await settle();
    screen.setField('name', 'Ada L.');
    await screen.save();
    // Looks for the save path instead of counting requests, because the attempts to load the
    // record are requests as well.
    expect(http.requests.some((r) => r.url.includes('account/save'))).toBe(false);
    expect(toasts()).toEqual([['danger', t('M_Connexion_pub_echec')]]);
    expect(screen.state.name).toBe('Ada L.');
  });

  // The record is fetched again as part of the save, and typed fields win over it. Here the
  // address and password come from the typing, the rest from the second load.
  it('with no record loaded at first, a save loads it once more and then sends the typing over it', async () => {
    let fails = true;
    const { screen, sent } = form(
      EmailController,
      (request, url) => {
        if (url.pathname.endsWith('/user/detail') && fails) return { status: 500, text: '' };
        return routeAnswers({ 'user/detail': DETAIL, 'account/save': { status: 1 } })(request, url);
      },
      null,
    );
    screen.init();
    await settle();
    screen.setField('newEmail', 'new@example.test');
    screen.setField('currentPassword', 'old secret');
    // Switched after the first load has failed and before save(), so the load that succeeds is the
    // one made by the save itself.
    fails = false;
    await screen.save();
    expect(Object.fromEntries(sent('account/save')[0])).toEqual({
      ...SHARED,
      email: 'new@example.test',
      current_mdp: 'old secret',
    });
  });

  it('while nothing is loaded a save sends nothing: no profile is wiped', async () => {
    const { screen, http } = form(PersonalInfoController, () => ({ status: 500, text: '' }), null);
    screen.init();
    await settle();
    await screen.save();
    expect(http.requests.some((r) => r.url.includes('account/save'))).toBe(false);
    // The name is empty here as well, yet the toast speaks of the connection. The missing record
    // is thus noticed before the empty name, which would otherwise be blamed on the listener.
    expect(toasts()).toEqual([['danger', t('M_Connexion_pub_echec')]]);
  });

  it('the forms start from the record they are given and highlight the library entry', () => {
    const { screen } = form(PasswordController);
    // The password form keeps the website in its state although it does not send it. Its own
    // password fields start empty.
    expect(screen.state).toMatchObject({
      name: 'Ada Lovelace',
      city: 'London',
      website: '+44 20 7946 0000',
      mdp: '',
      newPassword: '',
    });
    expect(screen.activeMenu).toBe('mytunvik');
  });
});
