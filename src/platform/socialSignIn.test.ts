/*
 * Drives both popup sign-ins through a fake host, with no real window. A test starts a sign-in,
 * inspects the address the host was asked to open, then either posts a message as the provider
 * page would or closes the popup, and checks how the promise settles. The sign-in must be started
 * before anything is posted, because the message listener is added only once the popup is open.
 */
import { describe, expect, it } from 'vitest';
import { FakePopupHost } from './testing/FakePopupHost';
import { createFacebookLogin, createGoogleSignIn, statusCodes } from './socialSignIn';

const FB = { loginUrl: 'http://provider.test/provider/facebook/login', appId: 'fb-app' };
const GOOGLE = { signInUrl: 'http://provider.test/provider/google/signin' };
const PROVIDER_ORIGIN = 'http://provider.test';

describe('Facebook login popup', () => {
  it('opens the provider page with the client id and this origin, and takes the account it posts', async () => {
    const host = new FakePopupHost();
    const login = createFacebookLogin(() => host, FB);
    const result = login.logInWithPermissions(['email']);
    const url = new URL(host.opened[0].url);
    expect(url.origin + url.pathname).toBe(FB.loginUrl);
    expect(url.searchParams.get('client_id')).toBe('fb-app');
    expect(url.searchParams.get('origin')).toBe('http://app.test');
    // The numeric userID 101 goes in and the string '101' must come out, whatever type the page
    // posts.
    host.post(
      { type: 'social-login', provider: 'facebook', accessToken: 'tok', userID: 101 },
      PROVIDER_ORIGIN,
    );
    await expect(result).resolves.toEqual({ accessToken: 'tok', userID: '101' });
    // Once the promise has settled, the message listener must be gone, or every sign-in would
    // leave one behind.
    expect(host.listening()).toBe(0);
  });

  it.each([
    [
      'another origin',
      { type: 'social-login', provider: 'facebook', accessToken: 'x', userID: '1' },
      'http://evil.test',
      true,
    ],
    [
      'another window',
      { type: 'social-login', provider: 'facebook', accessToken: 'x', userID: '1' },
      PROVIDER_ORIGIN,
      false,
    ],
    [
      'another provider',
      { type: 'social-login', provider: 'google', idToken: 'x', user: { id: '1' } },
      PROVIDER_ORIGIN,
      true,
    ],
    ['another kind of message', { type: 'ping' }, PROVIDER_ORIGIN, true],
  ])('ignores a message from %s', async (_name, data, origin, fromPopup) => {
    const host = new FakePopupHost();
    const login = createFacebookLogin(() => host, FB);
    const result = login.logInWithPermissions(['email']);
    // An empty object stands for a source that is not the popup, since the source is compared by
    // identity.
    host.post(data, origin, fromPopup ? host.last() : {});
    // An ignored message leaves the promise pending, so the close is what settles it. Had the
    // message been accepted, the promise would have resolved with an account or failed with
    // another outcome before the close counted.
    host.closeLast();
    await expect(result).rejects.toMatchObject({ code: statusCodes.SIGN_IN_CANCELLED });
  });

  it('a second login while one is open is refused; after it ends a new one opens', async () => {
    const host = new FakePopupHost();
    const login = createFacebookLogin(() => host, FB);
    const first = login.logInWithPermissions(['email']);
    await expect(login.logInWithPermissions(['email'])).rejects.toMatchObject({
      code: statusCodes.IN_PROGRESS,
    });
    host.closeLast();
    // The login being awaited here is the same promise whose last step frees the slot, so the next
    // call is no longer refused.
    await first.catch(() => undefined);
    // Nothing ends this third attempt; the test needs only the second opened window, and the catch
    // keeps a late rejection from going unhandled.
    void login.logInWithPermissions(['email']).catch(() => undefined);
    expect(host.opened).toHaveLength(2);
  });

  it('a blocked popup rejects at once', async () => {
    const host = new FakePopupHost();
    host.blockPopups = true;
    await expect(
      createFacebookLogin(() => host, FB).logInWithPermissions(['email']),
    ).rejects.toMatchObject({
      code: statusCodes.POPUP_BLOCKED,
    });
  });
});

describe('Google sign-in popup', () => {
  it('sends the configuration and takes the id token and the account', async () => {
    const host = new FakePopupHost();
    const google = createGoogleSignIn(() => host, GOOGLE);
    google.configure({
      webClientId: 'web-client',
      offlineAccess: true,
      hostedDomain: '',
      forceCodeForRefreshToken: true,
    });
    await expect(google.hasPlayServices()).resolves.toBe(true);
    const result = google.signIn();
    const url = new URL(host.opened[0].url);
    // The whole query is compared, so an unexpected extra parameter fails the test as surely as a
    // missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'web-client',
      origin: 'http://app.test',
      access_type: 'offline',
      prompt: 'consent',
    });
    host.post(
      {
        type: 'social-login',
        provider: 'google',
        idToken: 'gid',
        user: { id: '201', name: 'Léonie', email: 'l@g.test', photo: '' },
      },
      PROVIDER_ORIGIN,
    );
    await expect(result).resolves.toEqual({
      idToken: 'gid',
      user: { id: '201', name: 'Léonie', email: 'l@g.test', photo: '' },
    });
  });

  it('without a window there are no sign-in services', async () => {
    // The host is looked up when a method is called, so building the adapter without a window
    // succeeds and only the check rejects.
    const google = createGoogleSignIn(() => null, GOOGLE);
    await expect(google.hasPlayServices()).rejects.toMatchObject({
      code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
    });
  });

  it('closing the window cancels', async () => {
    const host = new FakePopupHost();
    const google = createGoogleSignIn(() => host, GOOGLE);
    const result = google.signIn();
    host.closeLast();
    await expect(result).rejects.toMatchObject({ code: statusCodes.SIGN_IN_CANCELLED });
  });
});
