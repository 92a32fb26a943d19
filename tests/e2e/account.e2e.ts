/*
 * Drives the account screens in a browser against one running service: sign-up, sign-in, sign-out,
 * the account forms, the language and the palette. Each test takes a page of its own from the
 * shared `stack`, walks the screens by test id, and waits for the next route before it touches
 * that screen, because hidden screens stay mounted below. Results are checked on the drawn page,
 * in the app's auth state, in the device store, and for sign-out and the forms by asking the
 * service directly. Service data outlives a test, so tests that create an account use a time-based
 * username.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import de from '../../src/core/i18n/tables/de';
import fr from '../../src/core/i18n/tables/fr';
import { APP_TEXTS } from '../../src/core/i18n/appTexts';
import { OUTPUT_DIR, seedDeviceStore, startStack, type Stack } from './harness';

const SHOTS = join(OUTPUT_DIR, 'screenshots');
/**
 * `username` is what the login form takes. `name` is what the auth state holds under its own
 * `username` after sign-in, so the two are not interchangeable in assertions.
 */
const DEMO = { username: 'demo', password: 'demo-pass 1', name: 'Camille Démo' };

/**
 * Assigned in `beforeAll`, so tests and helpers may read it only while they run, not while the
 * `describe` blocks are being collected.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  // `recursive` also lets the call succeed when the folder is already there from an earlier run.
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await stack.stop();
});

/**
 * The id goes into the selector unescaped, so it must not contain a double quote. The result can
 * be joined with further CSS, as the palette test does to look inside `route-pro`.
 */
const byTest = (id: string) => `[data-testid="${id}"]`;

/**
 * Gives all mounted screens, hidden ones included, in document order. This is how a test proves
 * that nothing is left underneath: with the feed hidden below the start screen it would give
 * `['feed', 'start']`, while `visibleRoute` would give just `start`.
 */
async function routes(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="route-"]', (nodes) =>
    nodes.map((n) => n.getAttribute('data-testid')!.slice('route-'.length)),
  );
}

/** The route drawn on top: the stack keeps the screens below mounted but hidden. */
async function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // `offsetParent` is null for an element inside a `display: none` subtree, which drops the
    // covered screens. Of those left, the last in document order counts as the top one.
    const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
      (n) => (n as HTMLElement).offsetParent !== null,
    );
    return shown.length
      ? shown[shown.length - 1].getAttribute('data-testid')!.slice('route-'.length)
      : null;
  });
}

/**
 * Resolves once `route` is the top visible screen and rejects after `timeout`, which fails the
 * test. Waiting for the element alone would not do, since a covered screen is still in the
 * document. The callback runs in the browser and cannot see local variables, so the name is passed
 * in as an argument.
 */
async function waitForRoute(page: Page, route: string, timeout = 20_000) {
  await page.waitForFunction(
    (name) => {
      const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
        (n) => (n as HTMLElement).offsetParent !== null,
      );
      return (
        shown.length > 0 && shown[shown.length - 1].getAttribute('data-testid') === `route-${name}`
      );
    },
    route,
    { timeout },
  );
}

/**
 * Reads the auth slice through the `__tunvaraTest` object on `window`, and throws if the app has
 * not put it there yet, so call it after a route is drawn. The result is a serialised copy, and
 * changing it does not touch the app.
 */
async function appState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __tunvaraTest: { getState(): { auth: Record<string, unknown> } } }
      ).__tunvaraTest.getState().auth,
  );
}

/**
 * Reads the app's prefixed `localStorage` entry. Null means that the key is absent, which is how
 * tests prove that a value was removed or has not been written yet.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`@plexoraAPP:${k}`), key);
}

/** The welcome line once it has been typed out completely. */
async function waitForWelcomeLine(page: Page, text: string) {
  // One trailing `|` is stripped before comparing, so the check holds whether or not that mark is
  // drawn at that moment. A half-typed line never equals the full text, so this also waits for the
  // typing to end.
  await page.waitForFunction(
    ({ id, expected }) =>
      (document.querySelector(id)?.textContent ?? '').replace(/\|$/, '') === expected,
    { id: byTest('welcome-line'), expected: text },
    { timeout: 20_000 },
  );
}

/**
 * Waits for a visible toast of this type and reads it. A toast of the same type still showing from
 * an earlier step would be read instead of the new one, so wait for it to go before provoking the
 * next.
 */
async function lastToast(page: Page, type: string): Promise<string> {
  const toast = page.locator(byTest(`toast-${type}`));
  await toast.waitFor({ timeout: 15_000 });
  return (await toast.textContent()) ?? '';
}

/** Types into a field found by its test id (react-native-web puts the id on the input). */
async function type(page: Page, id: string, text: string) {
  // `fill` replaces the whole value, so a second call on the same field needs no clearing first.
  // The wrong-password tests rely on this.
  await page.locator(byTest(id)).fill(text);
}

/**
 * Passes the toast wait at once when no toast is up, and fails the test if one stays longer than 8
 * seconds. Read a toast's text before taking a picture, because it is gone afterwards.
 */
async function screenshot(page: Page, name: string) {
  // Let toasts go and fonts, pictures and the typing settle, for a steady picture.
  await page
    .locator('[data-testid^="toast-"]')
    .first()
    .waitFor({ state: 'detached', timeout: 8000 });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Follows an address inside the running app, as a link would: the stack gets a screen on top. */
async function openInApp(page: Page, path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the app notice. Unlike `page.goto`, nothing is reloaded: the screens already mounted
  // and the state in memory survive.
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * Needs a signed-out page, as it waits for the start screen, and a French one, as it picks the
 * menu item by its French name. It returns right after the submit click without waiting for the
 * answer, so the caller must wait for `welcome`. `username` has to be new to the service.
 */
async function signUp(page: Page, username: string) {
  await page.goto(stack.baseUrl);
  await waitForRoute(page, 'start');
  await page.locator(byTest('start-signup')).click();
  await waitForRoute(page, 'SignIn');
  await type(page, 'signup-name', 'Nora Lindqvist');
  await type(page, 'signup-username', username);
  await type(page, 'signup-password', 'n0ra-pass word');
  await type(page, 'signup-age', '29');
  await page.locator(byTest('signup-sexe')).click();
  await page.getByRole('menuitem', { name: 'Femme' }).click();
  // The form is submitted only once the field shows the choice, so a menu that is slow to close
  // cannot send the form without it.
  await expect.poll(() => page.locator(byTest('signup-sexe')).textContent()).toContain('Femme');
  await page.locator(byTest('signup-submit')).click();
}

describe('start screen', () => {
  it('shows the French welcome line first; German retypes it, and a reload stays German', async () => {
    const { page } = await stack.newPage();
    await page.goto(stack.baseUrl);
    await waitForRoute(page, 'start');
    await waitForWelcomeLine(page, fr['welcome-note']);
    await page.locator(byTest('flag-fr')).waitFor();
    await screenshot(page, 'start-light');

    await page.locator(byTest('language-menu')).click();
    // The menu names each language in its own words.
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    await page.locator(byTest('flag-de')).waitFor();
    await waitForWelcomeLine(page, de['welcome-note']);
    expect(await stored(page, 'language')).toBe('de');
    expect(await appState(page)).toMatchObject({ language: 'de' });
    expect(await page.locator(byTest('start-login')).textContent()).toBe(de.login);

    // The reload drops everything in memory, so German can come back only from what was kept
    // outside the page's running state.
    await page.reload();
    await waitForRoute(page, 'start');
    await page.locator(byTest('flag-de')).waitFor();
    await waitForWelcomeLine(page, de['welcome-note']);
  });
});

describe('signing up, signing out, signing in', () => {
  it('a form sign-up passes the welcome pages to the feed, which a reload keeps', async () => {
    const { page } = await stack.newPage();
    // The millisecond clock in base 36 gives a short suffix that differs from run to run:
    // 1700000000000 becomes `loyw3v28`, and the username `noraloyw3v28`.
    const username = `nora${Date.now().toString(36)}`;
    await page.goto(stack.baseUrl);
    await waitForRoute(page, 'start');
    await page.locator(byTest('start-signup')).click();
    await waitForRoute(page, 'SignIn');
    // This first walk to the form serves the picture alone. `signUp` loads the base address again
    // and makes the same walk itself.
    await screenshot(page, 'signup-light');
    await signUp(page, username);
    await waitForRoute(page, 'welcome');
    expect(await lastToast(page, 'info')).toBe(fr['register-successful']);
    // Signing up does not set this mark; it is still absent on the welcome pages and is `1` once
    // they are finished. Signing in to an existing account sets it without showing those pages, as
    // later tests check.
    expect(await stored(page, 'did_getstarted')).toBeNull();
    expect(await stored(page, 'userid')).toMatch(/^\d+$/);
    await page.locator(byTest('welcome-slide-1')).waitFor();
    await screenshot(page, 'welcome-1');
    await page.locator(byTest('welcome-next')).click();
    await page.locator(byTest('welcome-slide-2')).waitFor();
    await screenshot(page, 'welcome-2');
    expect(await page.locator(byTest('welcome-slide-2')).textContent()).toContain(fr.explore);
    await page.locator(byTest('welcome-done')).click();
    await waitForRoute(page, 'feed');
    expect(await stored(page, 'did_getstarted')).toBe('1');
    expect(await appState(page)).toMatchObject({ username: 'Nora Lindqvist' });
    expect(await stored(page, 'password')).toBeNull();

    await page.reload();
    await waitForRoute(page, 'feed');
    // Checks the whole stack and not just the top: after a reload neither the start screen nor the
    // welcome pages may lie under the feed.
    expect(await routes(page)).toEqual(['feed']);
  });

  it('sign-out from the settings leaves only the start screen, and the next start opens it', async () => {
    const { page } = await stack.newPage();
    await signUp(page, `olle${Date.now().toString(36)}`);
    await waitForRoute(page, 'welcome');
    await page.locator(byTest('welcome-next')).click();
    await page.locator(byTest('welcome-done')).click();
    await waitForRoute(page, 'feed');
    // Both values are read before signing out, because sign-out clears them on the device and the
    // request to the service further down still needs them.
    const key = await stored(page, 'api_key');
    const userid = await stored(page, 'userid');
    expect(key).toBeTruthy();

    await openInApp(page, '/account');
    await waitForRoute(page, 'account');
    await page.locator(byTest('user-card-name')).filter({ hasText: 'Nora Lindqvist' }).waitFor();
    await screenshot(page, 'account-light');
    await page.locator(byTest('user-card-edit')).click();
    await waitForRoute(page, 'settings');
    await screenshot(page, 'settings-light');
    await page.locator(byTest('row-logout')).click();
    await waitForRoute(page, 'start');
    // Polled, because the start screen can be on top a moment before the screens below it are
    // unmounted.
    await expect.poll(() => routes(page)).toEqual(['start']);
    expect(await page.locator(byTest('spinner')).count()).toBe(0);
    expect(await appState(page)).toMatchObject({ userid: null });
    expect(await stored(page, 'userid')).toBeNull();
    expect(await stored(page, 'api_key')).toBe('');
    // The service revoked the key the device held.
    const detail = await fetch(
      `${stack.apiBase}user/detail?id=${userid}&userid=${userid}&key=${encodeURIComponent(key!)}`,
    );
    // A refusal need not be JSON. A body that cannot be parsed counts as an empty object, and the
    // check then rests on the profile's name being absent.
    const body = (await detail.json().catch(() => ({}))) as Record<string, unknown>;
    expect(body.full_name).toBeUndefined();

    await page.reload();
    await waitForRoute(page, 'start');
    expect(await routes(page)).toEqual(['start']);
  });

  it('sign-out completes on the device when the service does not answer', async () => {
    const { page } = await stack.newPage();
    await page.goto(stack.baseUrl);
    await waitForRoute(page, 'start');
    await page.locator(byTest('start-login')).click();
    await waitForRoute(page, 'auth');
    await type(page, 'login-username', DEMO.username);
    await type(page, 'login-password', DEMO.password);
    await page.locator(byTest('login-submit')).click();
    await waitForRoute(page, 'feed');
    // Set only after the sign-in. The answer is held for 20 seconds, twice the 10 allowed below,
    // so reaching the start screen in time shows that the app did not wait for it.
    await stack.misbehave([{ path: 'logout', mode: 'slow', delayMs: 20_000 }]);
    try {
      await openInApp(page, '/settings');
      await waitForRoute(page, 'settings');
      const started = Date.now();
      await page.locator(byTest('row-logout')).click();
      await page.locator(byTest('spinner')).waitFor();
      await waitForRoute(page, 'start', 10_000);
      // The clock started before the click, so this limit also covers the wait for the spinner. A
      // spinner after 3 seconds and a route 8 seconds later would pass the route's own wait but
      // fail here at 11.
      expect(Date.now() - started).toBeLessThan(10_000);
      await expect.poll(() => routes(page)).toEqual(['start']);
      expect(await page.locator(byTest('spinner')).count()).toBe(0);
    } finally {
      // An empty list removes the rule. It sits in `finally` because the stack is shared, and a
      // failure above would otherwise leave sign-out slow for the tests that follow.
      await stack.misbehave([]);
    }
  });

  it('a wrong password shows the translated refusal; the right one opens the feed', async () => {
    const { page } = await stack.newPage();
    await page.goto(stack.baseUrl);
    await waitForRoute(page, 'start');
    await page.locator(byTest('start-login')).click();
    await waitForRoute(page, 'auth');
    await screenshot(page, 'login-light');
    await type(page, 'login-username', DEMO.username);
    await type(page, 'login-password', 'not the password');
    await page.locator(byTest('login-submit')).click();
    expect(await lastToast(page, 'danger')).toBe(fr['invalid-login-details']);
    // Read once without polling: the refusal has already been shown, so a wrong move to another
    // screen would have to come after the answer.
    expect(await visibleRoute(page)).toBe('auth');
    await type(page, 'login-password', DEMO.password);
    await page.locator(byTest('login-submit')).click();
    await waitForRoute(page, 'feed');
    expect(await appState(page)).toMatchObject({ username: DEMO.name });
    expect(await stored(page, 'did_getstarted')).toBe('1');
  });
});

describe('account forms', () => {
  // These texts are looked up by key first and language second, the reverse of the `fr` and `de`
  // tables. The `!` asserts that a French entry exists for the key.
  const own = (key: keyof typeof APP_TEXTS) => APP_TEXTS[key].fr!;
  const toastGone = (page: Page) =>
    page.locator('[data-testid^="toast-"]').first().waitFor({ state: 'detached', timeout: 8000 });
  // Tries a login directly at the service, leaving the page's session and device store alone. The
  // values are encoded twice: `fresh-pass 22` becomes `fresh-pass%2022` and then
  // `fresh-pass%252022`, so one encoding is still left after the query string is decoded. Only
  // status 1 counts as signed in.
  const signInWorks = async (username: string, password: string) =>
    (
      (await (
        await fetch(
          `${stack.apiBase}login?username=${encodeURIComponent(encodeURI(username))}&password=${encodeURIComponent(encodeURI(password))}&device=android`,
        )
      ).json()) as Record<string, unknown>
    ).status === 1;

  it('fields say what they hold, a new address and a new password need the current one, and a wrong one keeps the typing', async () => {
    const { page } = await stack.newPage();
    const username = `ebba${Date.now().toString(36)}`;
    await signUp(page, username);
    await waitForRoute(page, 'welcome');
    await page.locator(byTest('welcome-next')).click();
    await page.locator(byTest('welcome-done')).click();
    await waitForRoute(page, 'feed');
    const userid = await stored(page, 'userid');
    // Kept from before the password change, so that the last check can show that this same key is
    // still accepted afterwards.
    const key = await stored(page, 'api_key');

    await openInApp(page, '/account');
    await waitForRoute(page, 'account');
    await page.locator(byTest('user-card-name')).filter({ hasText: 'Nora Lindqvist' }).waitFor();
    await page.locator(byTest('user-card-edit')).click();
    await waitForRoute(page, 'settings');

    await page.locator(byTest('row-personalinfo')).click();
    await waitForRoute(page, 'personalinfo');
    // Each field is labelled by what it holds.
    for (const [id, label] of [
      ['form-prenom', fr.fullname],
      ['form-website', fr.website],
      ['form-bio', fr.bio],
      ['form-adresse', fr.city],
    ])
      expect([id, await page.locator(byTest(id)).getAttribute('aria-label')]).toEqual([id, label]);
    expect(await page.locator(byTest('form-prenom')).inputValue()).toBe('Nora Lindqvist');
    await page.goBack();
    await waitForRoute(page, 'settings');

    await page.locator(byTest('row-email')).click();
    await waitForRoute(page, 'email');
    await type(page, 'form-new-email', `${username}@mail.test`);
    await type(page, 'form-current-password', 'n0ra-pass word');
    await page.locator(byTest('form-save')).click();
    expect(await lastToast(page, 'success')).toBe(fr['account-settings-saved']);
    // Asks the service for the stored record, since the success toast alone would not prove that
    // the address was saved.
    const detail = (await (
      await fetch(
        `${stack.apiBase}user/detail?id=${userid}&userid=${userid}&key=${encodeURIComponent(key!)}`,
      )
    ).json()) as Record<string, unknown>;
    expect(detail.email).toBe(`${username}@mail.test`);
    await page.goBack();
    await waitForRoute(page, 'settings');

    await page.locator(byTest('row-password')).click();
    await waitForRoute(page, 'passwordinfo');
    await screenshot(page, 'password-form-light');
    // Nothing typed: refused in words, not reported as saved.
    await page.locator(byTest('form-save')).click();
    expect(await lastToast(page, 'danger')).toBe(own('password-too-short'));
    // The next refusal is a `danger` toast too. Without this wait `lastToast` could return the
    // text of this one.
    await toastGone(page);

    // The new password and its confirmation match and are long enough to be accepted later, so the
    // current password is the only reason for the refusal.
    const fields = {
      'form-old-password': 'not my password',
      'form-new-password': 'fresh-pass 22',
      'form-confirm-password': 'fresh-pass 22',
    };
    for (const [id, value] of Object.entries(fields)) await type(page, id, value);
    await page.locator(byTest('form-save')).click();
    expect(await lastToast(page, 'danger')).toBe(own('current-password-wrong'));
    // A refused save must leave all three fields as typed. The id is compared along with the value
    // so that a failure names the field.
    for (const [id, value] of Object.entries(fields))
      expect([id, await page.locator(byTest(id)).inputValue()]).toEqual([id, value]);
    expect(await signInWorks(username, 'fresh-pass 22')).toBe(false);
    await toastGone(page);

    // Only the current password is typed again. The save can succeed only because the other two
    // fields kept their text through the refusal.
    await type(page, 'form-old-password', 'n0ra-pass word');
    await page.locator(byTest('form-save')).click();
    expect(await lastToast(page, 'success')).toBe(fr['account-settings-saved']);
    // The new password is the account's now; the device that changed it stays signed in.
    expect(await signInWorks(username, 'fresh-pass 22')).toBe(true);
    expect(await signInWorks(username, 'n0ra-pass word')).toBe(false);
    const still = (await (
      await fetch(
        `${stack.apiBase}user/detail?id=${userid}&userid=${userid}&key=${encodeURIComponent(key!)}`,
      )
    ).json()) as Record<string, unknown>;
    expect(still.status).toBe(1);
  });

  it('the interface language changes in the settings, signed in', async () => {
    const { page } = await stack.newPage();
    await page.goto(stack.baseUrl);
    await waitForRoute(page, 'start');
    await page.locator(byTest('start-login')).click();
    await waitForRoute(page, 'auth');
    await type(page, 'login-username', DEMO.username);
    await type(page, 'login-password', DEMO.password);
    await page.locator(byTest('login-submit')).click();
    await waitForRoute(page, 'feed');
    await openInApp(page, '/settings');
    await waitForRoute(page, 'settings');
    await page.locator(byTest('settings-flag-fr')).waitFor();
    await page.locator(byTest('row-language')).click();
    // Each language is named in its own words.
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    await page.locator(byTest('settings-flag-de')).waitFor();
    // Polled, since the rows are redrawn in the new language some time after the menu choice.
    await expect.poll(() => page.locator(byTest('row-logout')).textContent()).toContain(de.logout);
    expect(await stored(page, 'language')).toBe('de');
    expect(await appState(page)).toMatchObject({ language: 'de' });
  });
});

describe('social sign-in', () => {
  it.each([
    ['google', 'Léonie Marchand'],
    ['facebook', 'Inès Carvalho'],
  ])(
    'the %s button signs in through the provider page and opens the feed',
    async (provider, account) => {
      const { page, context } = await stack.newPage();
      await page.goto(stack.baseUrl);
      await waitForRoute(page, 'start');
      await page.locator(byTest('start-login')).click();
      await waitForRoute(page, 'auth');
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // popup that opens at once, and the test would hang until its timeout.
      const popupOpened = context.waitForEvent('page');
      await page.locator(byTest(`${provider}-button`)).click();
      const popup = await popupOpened;
      await popup.waitForLoadState('domcontentloaded');
      await popup.getByRole('button', { name: account }).click();
      await waitForRoute(page, 'feed');
      // The state must carry the name of the account chosen in the popup, which ties the session
      // to that choice and not merely to some successful sign-in.
      expect(await appState(page)).toMatchObject({ username: account });
      expect(await stored(page, 'did_getstarted')).toBe('1');
      expect(await stored(page, 'api_key')).toBeTruthy();
    },
  );

  it('closing the Google page alerts that the login was cancelled', async () => {
    const { page, context } = await stack.newPage();
    await page.goto(`${stack.baseUrl}SignIn`);
    await waitForRoute(page, 'SignIn');
    const popupOpened = context.waitForEvent('page');
    await page.locator(byTest('google-button')).click();
    const popup = await popupOpened;
    // Closed before any account is chosen, which is the only signal the app gets that the listener
    // gave up.
    await popup.close();
    await page.getByText('user cancelled the login flow').waitFor();
  });
});

describe('palettes', () => {
  it('dark in the account menu turns the earlier screen dark when shown again, and back to light', async () => {
    const { page } = await stack.newPage();
    // Seeded before the first load, so the app already finds the palette when it starts and the
    // test does not depend on a default.
    await seedDeviceStore(page, stack.baseUrl, { theme: 'light' });
    await page.goto(stack.baseUrl);
    await waitForRoute(page, 'start');
    await page.locator(byTest('start-login')).click();
    await waitForRoute(page, 'auth');
    await type(page, 'login-username', DEMO.username);
    await type(page, 'login-password', DEMO.password);
    await page.locator(byTest('login-submit')).click();
    await waitForRoute(page, 'feed');
    // Opened before the palette changes, so that it lies mounted under the account screen during
    // the switch. Going back then shows this earlier screen, not a freshly built one.
    await openInApp(page, '/pro');
    await waitForRoute(page, 'pro');
    await expect
      .poll(() =>
        page
          .locator(`${byTest('route-pro')} [data-theme]`)
          .first()
          .getAttribute('data-theme'),
      )
      .toBe('light');

    await openInApp(page, '/account');
    await waitForRoute(page, 'account');
    await page.locator(byTest('row-dark-mode')).click();
    await expect
      .poll(() => page.locator(byTest('screen-account')).getAttribute('data-theme'))
      .toBe('dark');
    expect(await stored(page, 'theme')).toBe('dark');
    expect(await appState(page)).toMatchObject({ theme: 'dark' });
    await screenshot(page, 'account-dark');

    await page.goBack();
    await waitForRoute(page, 'pro');
    await expect
      .poll(() => page.locator(byTest('screen-pro')).getAttribute('data-theme'))
      .toBe('dark');
    // The attribute only names the palette; the computed colour shows that the styles follow it.
    // Browsers report black in this `rgb(0, 0, 0)` form however the style sheet writes it.
    const background = await page
      .locator(byTest('screen-pro'))
      .evaluate((n) => getComputedStyle(n).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');

    // The same row is a toggle: a second click, on a newly opened account screen, has to lead from
    // dark back to light.
    await openInApp(page, '/account');
    await waitForRoute(page, 'account');
    await page.locator(byTest('row-dark-mode')).click();
    await expect
      .poll(() => page.locator(byTest('screen-account')).getAttribute('data-theme'))
      .toBe('light');
    await page.goBack();
    await waitForRoute(page, 'pro');
    await expect
      .poll(() => page.locator(byTest('screen-pro')).getAttribute('data-theme'))
      .toBe('light');
  });

  it('the start, login and sign-up screens in the dark palette', async () => {
    const { page } = await stack.newPage();
    await seedDeviceStore(page, stack.baseUrl, { theme: 'dark' });
    await page.goto(stack.baseUrl);
    await waitForRoute(page, 'start');
    await waitForWelcomeLine(page, fr['welcome-note']);
    await screenshot(page, 'start-dark');
    await page.locator(byTest('start-login')).click();
    await waitForRoute(page, 'auth');
    // Waits for the palette to be applied before the picture is taken, so that the image cannot
    // catch the form in its light colours.
    await expect
      .poll(() => page.locator(byTest('screen-auth')).getAttribute('data-theme'))
      .toBe('dark');
    await screenshot(page, 'login-dark');
    await page.goBack();
    await waitForRoute(page, 'start');
    await page.locator(byTest('start-signup')).click();
    await waitForRoute(page, 'SignIn');
    await expect
      .poll(() => page.locator(byTest('screen-SignIn')).getAttribute('data-theme'))
      .toBe('dark');
    await screenshot(page, 'signup-dark');
  });
});
