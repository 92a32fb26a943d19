/**
 * Feedback in the right tone and place, as a listener meets it: following shows a confirmation
 * (not the red of a refusal); the sign-up form names the first field left empty, from the top;
 * back from the forgotten-password page comes back to the login page; the conversation list
 * shows a message that arrives while it is open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/core/i18n/tables/en';
import { visibleRoute } from './a11yKit';
import { seedDeviceStore, signInListener, startStack, type Listener, type Stack } from './harness';

let stack: Stack;

/**
 * Reads `stack` when called, so it works only once `startStack()` has resolved in `beforeAll`.
 */
const signIn = (username: string) => signInListener(stack, username);

/**
 * Asks the service straight from the test process as `who`, without going through a page. `T` is
 * only a cast: neither the status nor the shape of the answer is checked here, so callers assert
 * on what they need.
 */
async function api<T>(path: string, who: Listener, params: Record<string, string | number>) {
  const query = new URLSearchParams({ userid: String(who.id), key: who.key });
  for (const [k, v] of Object.entries(params)) query.set(k, String(v));
  return (await (await fetch(`${stack.apiBase}${path}?${query}`)).json()) as T;
}

const tid = (id: string) => `[data-testid="${id}"]`;
/**
 * Narrows to elements that are showing, so a hidden screen still in the document with the same
 * test id is not picked.
 */
const onTop = (page: Page, id: string) => page.locator(`${tid(id)}:visible`);

/**
 * Polls because the route changes some time after the click or navigation that causes it.
 */
async function waitForRoute(page: Page, route: string) {
  await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(route);
}

let listener: Listener;
let other: Listener;

beforeAll(async () => {
  stack = await startStack();
  // Listeners of their own, so what is done here meets no other file's listener.
  listener = await signIn('kenta');
  other = await signIn('nikita');
});
afterAll(async () => {
  // `stack` is still undefined if starting it failed, and the `?.` keeps that first error from
  // being joined by a second one.
  await stack?.stop();
});

describe('feedback', () => {
  it('following an artist shows the confirmation in the success style', async () => {
    const { page, context } = await stack.newPage();
    try {
      await seedDeviceStore(page, stack.baseUrl, listener.session);
      await page.goto(`${stack.baseUrl}feed`);
      const bubble = page.locator(`${tid('tracklist-chart-new-hot-time')} ${tid('artist-bubble')}`);
      await bubble.first().waitFor({ timeout: 20_000 });
      const followed = (
        await api<{ id: number }[]>('people/list', listener, {
          type: 'artists',
          offset: 0,
          limit: 50,
        })
      ).map((p) => p.id);
      // Asks for the list type the strip is named after, so that a position in this answer can
      // serve as the position of a bubble. With followed ids 3 and 8 and track artists 3, 8, 5,
      // the index is 2 and the third bubble is clicked.
      const tracks = await api<{ user: { id: number } }[]>('load/tracks', listener, {
        type: 'chart-new-hot-time',
        type_id: 'all/this-week',
        offset: 0,
        limit: 6,
      });
      const index = tracks.findIndex((track) => !followed.includes(track.user.id));
      // `findIndex` gives -1 when all the artists are followed already, and `nth(-1)` would
      // quietly click the last bubble.
      expect(index).toBeGreaterThanOrEqual(0);
      await bubble.nth(index).click();
      await waitForRoute(page, 'userprofile');
      await onTop(page, 'follow-button').click();
      // Matches a toast of whatever type, leaving out the layer that shares the prefix, so a
      // refusal fails on the type check below instead of timing out.
      const toast = page.locator('[data-testid^="toast-"]:not([data-testid^="toast-layer"])');
      await toast.first().waitFor({ timeout: 10_000 });
      expect(await toast.first().getAttribute('data-testid')).toBe('toast-success');
      expect(await toast.first().textContent()).toBe(en['you-follow-this']);
    } finally {
      await context.close();
    }
  });

  // Each row gives the title, the fields to fill by test id, and the key of the expected text. The
  // last row fills a lower field only, which shows that the order of the form decides.
  it.each([
    ['nothing filled', {}, 'provide-your-fullname'],
    ['only the full name filled', { 'signup-name': 'Aiko Mori' }, 'provide-your-username'],
    ['the full name left empty', { 'signup-username': 'aiko.mori' }, 'provide-your-fullname'],
  ] as const)(
    'sign-up with %s names the first empty field from the top',
    async (_, filled, key) => {
      const { page, context } = await stack.newPage();
      try {
        // Only the language is stored, so no listener is signed in and the toast can be compared
        // with the English table.
        await seedDeviceStore(page, stack.baseUrl, { language: 'en' });
        await page.goto(`${stack.baseUrl}SignIn`);
        await waitForRoute(page, 'SignIn');
        for (const [id, text] of Object.entries(filled)) await page.locator(tid(id)).fill(text);
        await page.locator(tid('signup-submit')).click();
        const toast = page.locator(tid('toast-danger'));
        await toast.waitFor({ timeout: 10_000 });
        expect(await toast.textContent()).toBe(en[key]);
      } finally {
        await context.close();
      }
    },
  );

  it('back from the forgotten-password page comes back to the login page', async () => {
    const { page, context } = await stack.newPage();
    try {
      await seedDeviceStore(page, stack.baseUrl, { language: 'en' });
      await page.goto(`${stack.baseUrl}start`);
      await waitForRoute(page, 'start');
      await page.locator(tid('start-login')).click();
      await waitForRoute(page, 'auth');
      await page.locator(tid('forgot-link')).click();
      await page.locator(tid('forgot-page')).waitFor();
      await page.goBack();
      // The route is `auth` before and after going back, so the login page itself has to be
      // awaited.
      await page.locator(tid('login-page')).waitFor({ timeout: 10_000 });
      expect(await visibleRoute(page)).toBe('auth');
      expect(await page.locator(tid('forgot-page')).count()).toBe(0);
      // And back once more leaves the login screen, as before.
      await page.goBack();
      await waitForRoute(page, 'start');
    } finally {
      await context.close();
    }
  });

  it('the conversation list shows a message that arrives while it is open', async () => {
    const { page, context } = await stack.newPage();
    try {
      await seedDeviceStore(page, stack.baseUrl, listener.session);
      await page.goto(`${stack.baseUrl}messages`);
      await waitForRoute(page, 'messages');
      // The list must be drawn before the message is sent, otherwise its first load could already
      // contain it.
      await page.locator('[data-testid^="conversation-"]').first().waitFor({ timeout: 20_000 });
      // The time in base 36 makes the text differ between runs, so an older message cannot satisfy
      // the check.
      const text = `Tu es là ? ${Date.now().toString(36)}`;
      const sent = await api<{ status?: number }>('chat/send', other, { to: listener.id, text });
      expect(sent.status).toBe(1);
      const row = page.locator('[data-testid^="conversation-"]', { hasText: other.name }).first();
      // The locator is resolved again at each poll, so the row may be redrawn or moved meanwhile.
      await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain(text);
    } finally {
      await context.close();
    }
  });
});
