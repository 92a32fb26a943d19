/*
 * Drives sign-up by form, Facebook and Google against fake services, then checks what the listener
 * sees, what was sent, what was stored and which page opened. `make` builds the fakes and an
 * initialised controller, and its answers are looked up by endpoint path. A typical test fills the
 * form, awaits the action, lets pending work settle and reads the results. Toasts and the language
 * live outside the controller, so they are handled by the hooks around the tests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GRAPH_API_HOST } from '../../core/config';
import { setLanguage, t } from '../../core/i18n';
import { statusCodes } from '../../platform/socialSignIn';
import { clearToasts, recentToasts } from '../../platform/toast';
import type { FakeRoute } from '../../platform/testing/FakeHttp';
import { routeAnswers, settle, SIGNED_OUT } from '../base/testing/makeScreenTestDeps';
import { LoginController } from './LoginController';
import { SEX_ENTRIES, SignUpController } from './SignUpController';
import { makeAccountTestDeps } from './testing/makeAccountTestDeps';

// Expected texts go through `t` inside the test bodies, after this hook has run. The `it.each`
// tables are built earlier, which is why they hold keys and not translated sentences.
beforeAll(() => setLanguage('en'));
// The toast list outlives a test, and the exact `toEqual` comparisons would otherwise count toasts
// left by the previous one.
afterEach(() => clearToasts());

/**
 * The id is a number here but is expected as the string '44' in storage and in the store; `key`
 * ends up as `api_key`.
 */
const SESSION = {
  id: 44,
  full_name: 'Inès Carvalho',
  avatar: 'http://s.test/a/44.png',
  cover: 'http://s.test/c/44.png',
  key: 'key-44',
};
const FB_NODE = {
  id: '100000000000101',
  name: 'Inès Carvalho',
  email: 'ines.carvalho@facebook.test',
};
/**
 * Path without the query, since the controller appends `?fields=...` after the closing slash. The
 * id has to equal the one in `FB_NODE`.
 */
const GRAPH_PATH = `${GRAPH_API_HOST}v3.2/100000000000101/`;

/**
 * A `route` replaces the whole answer table, Graph node included, so `answers` has no effect when
 * both are given.
 */
function make(answers: Record<string, unknown> = {}, route?: FakeRoute) {
  // Inside `make`, this `t` hides the imported translation function. `answers` is spread last, so
  // a test can also override the Graph node.
  const t = makeAccountTestDeps({
    auth: { ...SIGNED_OUT, language: 'en', theme: 'light' },
    stored: { theme: 'light', language: 'en' },
    route: route ?? routeAnswers({ [GRAPH_PATH]: FB_NODE, ...answers }),
  });
  const screen = new SignUpController({ deps: t.deps });
  // No view mounts the screen here, so `init` is called by hand; it also configures Google
  // sign-in.
  screen.init();
  // Entries are held under formatted keys, so a plain name has to go through `format`. A missing
  // entry reads as null, which is how tests assert that nothing was stored.
  const stored = (key: string) => t.kv.entries.get(t.storage.format(key)) ?? null;
  return { ...t, screen, stored };
}

const toasts = () => recentToasts().map((m) => [m.type, m.text]);

function fill(
  screen: SignUpController,
  values: Partial<Record<'name' | 'username' | 'password' | 'age' | 'sexe', string>>,
) {
  // `Object.entries` widens the field names to string. The cast to one of them only satisfies the
  // type: `setField` uses whatever name arrives at run time.
  for (const [field, value] of Object.entries(values)) screen.setField(field as 'name', value);
}

/**
 * The password holds a space, `&` and `=`, characters that would split or alter a parameter if it
 * were sent unescaped.
 */
const FULL = {
  username: 'ines',
  age: '27',
  sexe: 'key1',
  name: 'Inès Carvalho',
  password: 'a b&c=d',
};

describe('submitSignup checks, in order', () => {
  // One field is blanked in an otherwise complete form, so only its own check can stop the submit.
  // The order of the checks is left to the next test.
  it.each([
    ['username', 'provide-your-username'],
    ['age', 'provide-age'],
    ['sexe', 'provide-sexe'],
    ['name', 'provide-your-fullname'],
    ['password', 'choose-your-password'],
  ] as const)('an empty %s shows %s and sends nothing', async (field, key) => {
    const { screen, http } = make();
    fill(screen, { ...FULL, [field]: '' });
    await screen.submitSignup();
    expect(toasts()).toEqual([['danger', t(key)]]);
    // Guards the comparison above: an empty translation would otherwise match an empty toast.
    expect(t(key)).not.toBe('');
    expect(http.requests).toHaveLength(0);
  });

  // The full-name toast comes twice because filling the user name first does not get past the name
  // check. Once the name is set, the user name is already there, so the next submit stops at the
  // password, then age, then sex.
  it('asks for the fields in the order they stand on the form, from the top', async () => {
    const { screen } = make();
    await screen.submitSignup();
    screen.setField('username', 'ines');
    await screen.submitSignup();
    screen.setField('name', 'Inès Carvalho');
    await screen.submitSignup();
    screen.setField('password', 'a b&c=d');
    await screen.submitSignup();
    screen.setField('age', '27');
    await screen.submitSignup();
    expect(toasts()).toEqual([
      ['danger', t('provide-your-fullname')],
      ['danger', t('provide-your-fullname')],
      ['danger', t('choose-your-password')],
      ['danger', t('provide-age')],
      ['danger', t('provide-sexe')],
    ]);
  });
});

describe('submitSignup answers', () => {
  it('sends the values as typed, "Femme" as key1, and an empty e-mail', async () => {
    // Status 0 ends the flow right after the request, which is enough to inspect what was sent.
    const { screen, sent } = make({ signup: { status: 0, message: 'x' } });
    expect(SEX_ENTRIES.find((e) => e.label === 'sex-woman')?.value).toBe('key1');
    fill(screen, FULL);
    await screen.submitSignup();
    expect(Object.fromEntries(sent('signup')[0])).toEqual({
      username: 'ines',
      password: 'a b&c=d',
      email: '',
      age: '27',
      sexe: 'key1',
      full_name: 'Inès Carvalho',
      device: 'android',
    });
  });

  it('status 1: info toast, the session without the welcome flag, then the welcome pages', async () => {
    const { screen, stored, store, navigation } = make({
      signup: { status: 1, message: '', ...SESSION },
    });
    fill(screen, FULL);
    await screen.submitSignup();
    // `submitSignup` does not await `keepSession`, so its writes may still be pending when the
    // promise resolves.
    await settle();
    expect(toasts()).toEqual([['info', t('register-successful')]]);
    // `did_getstarted` stays null because the form path passes `welcomeDone: false`; the password
    // must not reach storage.
    expect([
      stored('userid'),
      stored('api_key'),
      stored('user_name'),
      stored('did_getstarted'),
      stored('password'),
    ]).toEqual(['44', 'key-44', 'Inès Carvalho', null, null]);
    expect(store.getState().auth).toMatchObject({
      userid: '44',
      apikey: 'key-44',
      username: 'Inès Carvalho',
      language: 'en',
    });
    expect(navigation.names()).toEqual(['start', 'welcome']);
  });

  it('status 2: info toast, nothing stored, and the login page to sign in once activated', async () => {
    // The controller shows its own fixed key for status 2 and does not read this message; the two
    // merely match.
    const { screen, stored, store, navigation } = make({
      signup: { status: 2, message: 'please-confirm-email-register' },
    });
    fill(screen, FULL);
    await screen.submitSignup();
    await settle();
    expect(toasts()).toEqual([['info', t('please-confirm-email-register')]]);
    expect(stored('userid')).toBeNull();
    expect(store.getState().auth.userid).toBeNull();
    expect(navigation.names()).toEqual(['start', 'auth']);
    expect(screen.state.loading).toBe(false);
  });

  // Unlike the social path, the form path shows `message` as it comes, without looking it up as a
  // key.
  it("another status shows the service's sentence unchanged and keeps the form", async () => {
    const { screen, navigation } = make({
      signup: { status: 0, message: 'This user name is already taken.' },
    });
    fill(screen, FULL);
    await screen.submitSignup();
    expect(toasts()).toEqual([['danger', 'This user name is already taken.']]);
    expect(screen.state).toMatchObject({ username: 'ines', password: 'a b&c=d', loading: false });
    expect(navigation.names()).toEqual(['start']);
  });

  it('a failed request hides the spinner and says the service did not answer', async () => {
    const { screen } = make({}, () => ({ status: 500, text: '' }));
    fill(screen, FULL);
    await screen.submitSignup();
    expect(screen.state.loading).toBe(false);
    expect(toasts()).toEqual([['danger', t('service-not-answering')]]);
  });
});

describe.each([
  ['sign-up', SignUpController],
  ['login', LoginController],
] as const)('fbLogin on the %s screen', (_name, Screen) => {
  // `make` has already built a sign-up controller on these deps. The spread is overridden so that
  // `screen` is the controller under test, sharing the same fakes.
  function makeOn(answers: Record<string, unknown>, route?: FakeRoute) {
    const setup = make(answers, route);
    const screen = new Screen({ deps: setup.deps });
    screen.init();
    return { ...setup, screen };
  }

  it('reads the Graph node with the token, sends it with the account, keeps the session and opens the feed', async () => {
    const { screen, sent, http, stored, navigation } = makeOn({
      'social/signup': { status: 1, ...SESSION },
    });
    await screen.fbLogin();
    await settle();
    // The Graph read must come first, because the service request takes its id, name and e-mail
    // from that node.
    const graph = new URL(http.requests[0].url);
    expect(graph.origin + graph.pathname).toBe(GRAPH_PATH);
    expect(Object.fromEntries(graph.searchParams)).toEqual({
      fields: 'name,email',
      redirect: 'false',
      access_token: 'EAAL-test-token',
    });
    expect(Object.fromEntries(sent('social/signup')[0])).toEqual({
      device: 'android',
      full_name: 'Inès Carvalho',
      email: 'ines.carvalho@facebook.test',
      fbid: '100000000000101',
      access_token: 'EAAL-test-token',
    });
    // '1' follows from `welcomeDone: true`: a social sign-in skips the welcome pages and goes to
    // the feed.
    expect([stored('userid'), stored('did_getstarted')]).toEqual(['44', '1']);
    expect(navigation.names()).toEqual(['start', 'feed']);
    expect(screen.state.loading).toBe(false);
  });

  it('a refused social sign-in shows the translated key', async () => {
    const { screen, navigation } = makeOn({
      'social/signup': { status: 0, message: 'invalid-login-details' },
    });
    await screen.fbLogin();
    expect(toasts()).toEqual([['danger', t('invalid-login-details')]]);
    expect(navigation.names()).toEqual(['start']);
  });

  it('a cancelled login shows nothing and sends nothing', async () => {
    const { screen, facebook, http } = makeOn({});
    facebook.account = null;
    await screen.fbLogin();
    expect(http.requests).toHaveLength(0);
    expect(toasts()).toEqual([]);
    expect(screen.state.loading).toBe(false);
  });

  it('a failed Graph request shows nothing and leaves the screen as it was', async () => {
    const { screen, http } = makeOn({}, () => ({ status: 400, text: '{"error":{}}' }));
    const before = screen.state;
    await screen.fbLogin();
    expect(http.requests).toHaveLength(1);
    // Compared by identity: the spinner is raised only after the Graph node has been read, so a
    // failure here must not have touched the state.
    expect(screen.state).toBe(before);
    expect(toasts()).toEqual([]);
  });
});

describe('_signIn (Google)', () => {
  it('sends the Google id as fbid with its token, keeps the account and opens the feed, with no spinner', async () => {
    const { screen, sent, navigation, stored } = make({
      'google/social/signup': { status: 1, ...SESSION },
    });
    const spinner: boolean[] = [];
    // Records `loading` at each update, so a spinner shown briefly and hidden again is caught,
    // which a check at the end would miss.
    screen.view.subscribe(() => spinner.push(screen.state.loading));
    await screen._signIn();
    await settle();
    expect(Object.fromEntries(sent('google/social/signup')[0])).toEqual({
      device: 'android',
      full_name: 'Léonie Marchand',
      email: 'leonie@gmail.test',
      fbid: '110000000000000000201',
      id_token: 'gid.test-token',
    });
    expect(screen.state).toMatchObject({
      loggedIn: true,
      userInfo: { user: { name: 'Léonie Marchand' } },
    });
    expect(spinner).not.toContain(true);
    expect(stored('did_getstarted')).toBe('1');
    expect(navigation.names()).toEqual(['start', 'feed']);
  });

  // 'other' equals none of the status codes and therefore falls through to the last text.
  it.each([
    [statusCodes.SIGN_IN_CANCELLED, 'user cancelled the login flow'],
    [statusCodes.IN_PROGRESS, 'operation (f.e. sign in) is in progress already'],
    [statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'play services not available or outdated'],
    ['other', 'some other error happened'],
  ] as const)('a sign-in failing with %s alerts %j', async (cause, text) => {
    const { screen, google, alerts, http } = make();
    google.failWith = cause;
    await screen._signIn();
    expect(alerts).toEqual([text]);
    expect(http.requests).toHaveLength(0);
  });

  it('missing sign-in services alert before any sign-in', async () => {
    const { screen, google, alerts } = make();
    // `hasPlayServices` is awaited before `signIn` in the same `try`, so its failure skips the
    // sign-in and reaches the same alert.
    google.noPlayServices = true;
    await screen._signIn();
    expect(alerts).toEqual(['play services not available or outdated']);
  });
});

describe('a second press while the sign-up runs', () => {
  it('sends one request', async () => {
    // Each request waits here until released. That keeps `loading` true during the second press,
    // which must return at that check without sending anything.
    const held: (() => void)[] = [];
    const { screen, sent } = make({}, async (request, url) => {
      await new Promise<void>((go) => held.push(go));
      return routeAnswers({ signup: { status: 1, ...SESSION } })(request, url);
    });
    fill(screen, FULL);
    const first = screen.submitSignup();
    await settle();
    const second = screen.submitSignup();
    await settle();
    expect(sent('signup')).toHaveLength(1);
    for (const go of held) go();
    await Promise.all([first, second]);
    expect(screen.state.loading).toBe(false);
  });
});
