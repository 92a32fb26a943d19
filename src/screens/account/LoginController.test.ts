/*
 * Drives LoginController without a view, against a fake service, storage and navigation, and
 * checks what the listener sees and what is kept. `make` builds a started screen, and the tests
 * fill in the fields, submit and then read the toasts, requests, stored entries and navigation
 * moves. Toasts and a remembered invite live outside the screen, so they can outlast one `make`
 * call. The cases cover login, the forgotten-password page and repeated presses.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GOOGLE_WEB_CLIENT_ID } from '../../core/config';
import { setLanguage, t } from '../../core/i18n';
import { clearToasts, recentToasts } from '../../platform/toast';
import { settle, SIGNED_OUT, routeAnswers } from '../base/testing/makeScreenTestDeps';
import { rememberInvite } from '../../player/together/pendingInvite';
import { LoginController } from './LoginController';
import { makeAccountTestDeps } from './testing/makeAccountTestDeps';

// Several expectations are written out as English texts, so the language has to be set before the
// tests run.
beforeAll(() => setLanguage('en'));
// Without this, the toasts of one test would be counted in the exact lists expected by the next.
afterEach(() => clearToasts());

/**
 * The id is a number here but is expected as the text '31' in both the storage and the app state.
 */
const SIGNED_IN_ANSWER = {
  status: 1,
  message: '',
  id: 31,
  full_name: 'Zoë Ørsted',
  avatar: 'http://s.test/a/31.png',
  cover: 'http://s.test/c/31.png',
  key: 'fresh-key-31',
};

/**
 * Passing `undefined` as the route keeps the default successful login while still allowing params
 * to be given.
 */
function make(route = routeAnswers({ login: SIGNED_IN_ANSWER }), params?: { page: 'forgot' }) {
  // This `t` holds the test dependencies and hides the imported translation function inside
  // `make`. The theme is in storage from the start, which is why a refused login is expected to
  // leave exactly that one entry.
  const t = makeAccountTestDeps({
    auth: { ...SIGNED_OUT, language: 'en', theme: 'dark' },
    stored: { theme: 'dark' },
    route,
  });
  const screen = new LoginController({ deps: t.deps, params });
  // No view is rendered, so the test starts the screen itself.
  screen.init();
  return { ...t, screen };
}

/**
 * Reduces each toast to its type and text, so the comparisons ignore its other fields.
 */
const toasts = () => recentToasts().map((m) => [m.type, m.text]);

describe('submitLogin', () => {
  // The last row leaves both fields empty and expects one toast, since the user name is checked
  // first and the check returns at once.
  it.each([
    ['', 'secret', 'Enter your username'],
    ['ada', '', 'Enter your password'],
    ['', '', 'Enter your username'],
  ])(
    'user name %j and password %j: danger toast %j and no request',
    async (username, password, text) => {
      const { screen, http } = make();
      screen.setUsername(username);
      screen.setPassword(password);
      await screen.submitLogin();
      expect(toasts()).toEqual([['danger', text]]);
      expect(http.requests).toHaveLength(0);
      expect(screen.state.loading).toBe(false);
    },
  );

  // `encodeURI` runs before the query encoding. For example, 'a b' becomes 'a%20b', travels as
  // 'a%2520b', and is 'a%20b' again after one decoding. The last row is unchanged because
  // `encodeURI` leaves those reserved characters alone; the query encoding is what keeps '&' and
  // '=' from splitting the parameter.
  it.each([
    ['a b', 'a%20b'],
    ['pa%ss', 'pa%25ss'],
    ['zoë', 'zo%C3%AB'],
    ["-_.!~*'();,/?:@&=+$#", "-_.!~*'();,/?:@&=+$#"],
  ])(
    'the password %j arrives at the service, once its query is decoded, as %j',
    async (password, onServer) => {
      const { screen, sent } = make();
      screen.setUsername('zoë');
      screen.setPassword(password);
      await screen.submitLogin();
      const [params] = sent('login');
      expect(params.get('password')).toBe(onServer);
      expect(params.get('username')).toBe('zo%C3%AB');
      expect(params.get('device')).toBe('android');
    },
  );

  it('a success keeps the session without the password, publishes it and opens the feed', async () => {
    const { screen, kv, store, navigation, storage } = make();
    screen.setUsername('zoe');
    screen.setPassword('s3cret-pass');
    await screen.submitLogin();
    // `submitLogin` does not wait for the session to be written, so the pending writes get time to
    // finish before the entries are read.
    await settle();
    const stored = (key: string) => kv.entries.get(storage.format(key));
    expect([
      stored('user_name'),
      stored('avatar'),
      stored('cover'),
      stored('userid'),
      stored('api_key'),
      stored('did_getstarted'),
    ]).toEqual([
      'Zoë Ørsted',
      'http://s.test/a/31.png',
      'http://s.test/c/31.png',
      '31',
      'fresh-key-31',
      '1',
    ]);
    // Searches all stored values and not just the known keys, so a password kept under another
    // name or inside a longer text would be found too.
    expect([...kv.entries.values()].some((value) => value.includes('s3cret-pass'))).toBe(false);
    // The whole object is compared, so an extra field would fail the test. Language and theme come
    // from the signed-out state and must survive the sign-in.
    expect(store.getState().auth).toEqual({
      userid: '31',
      username: 'Zoë Ørsted',
      avatar: 'http://s.test/a/31.png',
      cover: 'http://s.test/c/31.png',
      apikey: 'fresh-key-31',
      didGetstarted: '1',
      language: 'en',
      theme: 'dark',
    });
    expect(JSON.stringify(store.getState())).not.toContain('s3cret-pass');
    expect(navigation.names()).toEqual(['start', 'feed']);
    expect(screen.state.loading).toBe(false);
  });

  it('signed in from an invite to listen together, back to the invite, once', async () => {
    // Remembered once for two logins: the first takes the invite away, so the second finds none
    // and goes to the feed.
    rememberInvite('Ab3_x-Ab3_x-Ab3_x-Ab3_');
    const first = make();
    first.screen.setUsername('zoe');
    first.screen.setPassword('s3cret-pass');
    await first.screen.submitLogin();
    expect(first.navigation.moves.at(-1)).toMatchObject({
      route: 'together',
      params: { id: 'Ab3_x-Ab3_x-Ab3_x-Ab3_' },
    });
    const second = make();
    second.screen.setUsername('zoe');
    second.screen.setPassword('s3cret-pass');
    await second.screen.submitLogin();
    expect(second.navigation.moves.at(-1)).toMatchObject({ route: 'feed' });
  });

  it('a refusal shows the translated message and keeps the page', async () => {
    const { screen, navigation, kv, storage } = make(
      routeAnswers({ login: { status: 0, message: 'invalid-login-details' } }),
    );
    screen.setUsername('zoe');
    screen.setPassword('wrong');
    await screen.submitLogin();
    expect(toasts()).toEqual([['danger', 'Invalid login details, try again']]);
    expect(navigation.names()).toEqual(['start']);
    // Just the theme stored by `make` is left, which shows that a refusal writes no part of a
    // session.
    expect([...kv.entries.keys()]).toEqual([storage.format('theme')]);
  });

  it('a refusal without a message still says the login failed', async () => {
    // With no message in the answer, the text comes from the fallback key given to
    // `translatedMessage`.
    const { screen } = make(routeAnswers({ login: { status: 0 } }));
    screen.setUsername('zoe');
    screen.setPassword('wrong');
    await screen.submitLogin();
    expect(toasts()).toEqual([['danger', 'Invalid login details, try again']]);
  });

  it('shows the spinner while the request runs; a failed request hides it and says so', async () => {
    // Replaced by the promise's own resolver once the request reaches the route, so the test
    // decides when the answer arrives.
    let release: (value: { status: number; text: string }) => void = () => undefined;
    const { screen, navigation } = make(() => new Promise((resolve) => (release = resolve)));
    screen.setUsername('zoe');
    screen.setPassword('pw');
    const done = screen.submitLogin();
    // Lets the request reach the route; before that, `release` is still the placeholder that does
    // nothing.
    await settle();
    expect(screen.state.loading).toBe(true);
    release({ status: 502, text: '' });
    await done;
    expect(screen.state.loading).toBe(false);
    expect(toasts()).toEqual([['danger', t('service-not-answering')]]);
    expect(navigation.names()).toEqual(['start']);
  });

  it("with the service out of reach, says so in the listener's language", async () => {
    const { screen } = make(() => Promise.reject(new TypeError('Failed to fetch')));
    screen.setUsername('zoe');
    screen.setPassword('pw');
    await screen.submitLogin();
    // If the translation were empty, the comparison below could pass with a blank toast.
    expect(t('service-unreachable')).not.toBe('');
    expect(toasts()).toEqual([['danger', t('service-unreachable')]]);
    expect(screen.state.loading).toBe(false);
  });

  it('configures the Google sign-in when first shown', () => {
    const { google } = make();
    expect(google.configured).toEqual([
      {
        webClientId: GOOGLE_WEB_CLIENT_ID,
        offlineAccess: true,
        hostedDomain: '',
        forceCodeForRefreshToken: true,
      },
    ]);
  });
});

describe('forgotPassword', () => {
  it('the forgotten-password page is a login screen of its own, so back returns to the login page', () => {
    const { screen, navigation } = make();
    screen.showForgot();
    expect(screen.state.currentPage).toBe('login');
    expect(navigation.moves).toEqual([{ kind: 'push', route: 'auth', params: { page: 'forgot' } }]);
    // `showForgot` left the first screen on its login page; the params are what make a new screen
    // open on the other one.
    expect(make(undefined, { page: 'forgot' }).screen.state.currentPage).toBe('forgot');
  });

  it('an empty user name asks for it', async () => {
    const { screen, http } = make(undefined, { page: 'forgot' });
    await screen.forgotPassword();
    expect(toasts()).toEqual([['danger', 'Enter your username']]);
    expect(http.requests).toHaveLength(0);
  });

  // The last two rows carry no message, so the status alone picks both the fallback text and the
  // toast type.
  it.each([
    [
      { status: 1, message: 'forgot-link-sent' },
      'success',
      'Forget password reset link sent to your mail',
    ],
    [
      { status: 0, message: 'provide-credential-not-match' },
      'danger',
      'The Provided credential does not match any account',
    ],
    [{ status: 1 }, 'success', 'Forget password reset link sent to your mail'],
    [{ status: 0 }, 'danger', 'The Provided credential does not match any account'],
  ])('answered %j: the check-mail toast at once, then a %s toast', async (answer, type, text) => {
    const { screen, sent } = make(routeAnswers({ forgot: answer }));
    screen.setUsername('zoë@mail.test');
    await screen.forgotPassword();
    // The order matters: the first toast is shown before the answer is awaited, and the second
    // depends on that answer.
    expect(toasts()).toEqual([
      ['danger', t('verifier_mail')],
      [type, text],
    ]);
    // `encodeURI` escapes the 'ë' but leaves '@' as it is.
    expect(sent('forgot')[0].get('username')).toBe('zo%C3%AB@mail.test');
    expect(screen.state.loading).toBe(false);
  });

  it('shows the check-mail toast even when the request fails', async () => {
    const { screen } = make(() => ({ status: 500, text: '' }));
    screen.setUsername('zoe');
    await screen.forgotPassword();
    expect(t('verifier_mail')).not.toBe('');
    // Unlike a failed login, a failure here adds no toast of its own, so the list holds one entry.
    expect(toasts()).toEqual([['danger', t('verifier_mail')]]);
    expect(screen.state.loading).toBe(false);
  });
});

describe('a second press while a request runs', () => {
  it.each([
    {
      what: 'login (the Enter key still reaches the field under the spinner)',
      path: 'login',
      run: (s: LoginController) => s.submitLogin(),
    },
    { what: 'forgotten password', path: 'forgot', run: (s: LoginController) => s.forgotPassword() },
  ])('$what sends one request', async ({ path, run }) => {
    // Collects a release function per request. If a second request were sent, it would be held and
    // released as well, so the test would fail on the count and not hang.
    const held: (() => void)[] = [];
    const { screen, sent } = make(async (request, url) => {
      await new Promise<void>((go) => held.push(go));
      return routeAnswers({
        login: SIGNED_IN_ANSWER,
        forgot: { status: 1, message: 'forgot-link-sent' },
      })(request, url);
    });
    screen.setUsername('zoe');
    screen.setPassword('s3cret-pass');
    const first = run(screen);
    await settle();
    const second = run(screen);
    // Gives a wrongly sent second request time to show up before the requests are counted.
    await settle();
    expect(sent(path)).toHaveLength(1);
    for (const go of held) go();
    await Promise.all([first, second]);
    expect(screen.state.loading).toBe(false);
  });
});
