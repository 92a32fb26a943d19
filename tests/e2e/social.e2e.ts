/**
 * Two listeners in two browser contexts against the local service: one follows and likes, the
 * other finds both among their notifications and opens who it was; they write to each other and
 * the answer appears in the open chat without leaving it; one comments on a video, the other
 * replies, and the comment deleted by its writer is gone for both.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { iconGlyphs } from '../../build/iconGlyphs';
import { jsxInNodeModules, rnWebResolve } from '../../vite.config';
import { OUTPUT_DIR, seedDeviceStore, startStack, type Stack } from './harness';

let stack: Stack;

interface Listener {
  id: number;
  key: string;
  name: string;
  session: Record<string, string>;
}

async function signIn(username: string): Promise<Listener> {
  const answer = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username, password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await answer.json()) as { id?: number; key?: string; full_name?: string };
  if (!account.id || !account.key) throw new Error(`${username} could not sign in`);
  return {
    id: account.id,
    key: account.key,
    name: account.full_name ?? username,
    session: {
      userid: String(account.id),
      user_name: account.full_name ?? username,
      did_getstarted: '1',
      api_key: account.key,
      language: 'en',
    },
  };
}

async function api<T>(path: string, who: Listener, params: Record<string, string | number>) {
  const query = new URLSearchParams({ userid: String(who.id), key: who.key });
  for (const [k, v] of Object.entries(params)) query.set(k, String(v));
  const answer = await fetch(`${stack.apiBase}${path}?${query}`);
  return (await answer.json()) as T;
}

const tid = (id: string) => `[data-testid="${id}"]`;

/** A signed-in page of `who` opened at `path`. */
async function openAs(who: Listener, path: string): Promise<Page> {
  const { page } = await stack.newPage();
  await seedDeviceStore(page, stack.baseUrl, who.session);
  await page.goto(`${stack.baseUrl}${path}`);
  return page;
}

async function waitForRoute(page: Page, route: string, timeout = 20_000) {
  await page.waitForFunction(
    (name) => {
      const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
        (n) => (n as HTMLElement).offsetParent !== null,
      );
      return shown.at(-1)?.getAttribute('data-testid') === `route-${name}`;
    },
    route,
    { timeout },
  );
}

let a: Listener;
let b: Listener;

beforeAll(async () => {
  stack = await startStack();
  // Two listeners no other browser test uses.
  [a, b] = await Promise.all([signIn('yulia'), signIn('oskar')]);
});

afterAll(async () => {
  await stack?.stop();
});

describe('notifications between two listeners', () => {
  it('B sees A follow and like, newest first, as plain text; a tap opens A', async () => {
    // B's playlist carries markup in its name: it must come out as text.
    const hostile = '<img src=x onerror="window.__hacked=1">Mix</strong>';
    const made = await api<{ status: number; id: number }>('add/playlist', b, {
      track: 1,
      name: hostile,
      desc: '',
      access: 1,
    });
    expect(made.status).toBe(1);
    const follows = await api<{ is_following: number }>('user/follow', a, { id: b.id });
    if (follows.is_following !== 1) await api('user/follow', a, { id: b.id });
    expect(
      (await api<{ hasLiked: number }>('like/item', a, { type: 'playlist', type_id: made.id }))
        .hasLiked,
    ).toBe(1);

    const page = await openAs(b, 'notifications');
    await waitForRoute(page, 'notifications');
    await page
      .locator(tid('notifications-list'))
      .locator('[data-testid^="notification-text-"]')
      .first()
      .waitFor();
    const sentences = await page
      .locator('[data-testid^="notification-text-"]')
      .evaluateAll((nodes) => nodes.slice(0, 2).map((n) => n.textContent));
    // The service takes the bold markers out of a listener's text, so that the title keeps its
    // one bold run whole; everything else of the name stays, as text.
    expect(sentences[0]).toBe(`${a.name} liked your playlist ${hostile.replace('</strong>', '')}`);
    expect(sentences[1]).toBe(`${a.name} is now following you`);
    expect(await page.locator(`${tid('notifications-list')} img[src="x"]`).count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    // The bold run is one element of its own, holding just the name.
    const bold = await page
      .locator('[data-testid^="notification-text-"]')
      .first()
      .evaluate((n) => [...n.querySelectorAll('*')].map((c) => getComputedStyle(c).fontWeight));
    expect(bold).toContain('700');

    await page.locator('[data-testid^="notification-"]:not([data-testid*="text"])').nth(1).click();
    await waitForRoute(page, 'userprofile');
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(
      `/userprofile?id=${a.id}`,
    );
  });
});

describe('chat between two listeners', () => {
  it('A writes from an address naming B; B sees the dot, opens it and answers; A sees it appear', async () => {
    const pageA = await openAs(a, `chat?user=${b.id}`);
    await waitForRoute(pageA, 'chat');
    const first = `Hello from ${a.name} ${Date.now()}`;
    await pageA.locator(tid('chat-field')).fill(first);
    await pageA.locator(tid('chat-send')).click();
    await pageA.getByText(first).waitFor({ timeout: 10_000 });
    expect(await pageA.locator(tid('chat-field')).inputValue()).toBe('');
    const own = pageA.locator('[data-testid^="chat-message-"]', { hasText: first });
    expect(await own.getAttribute('data-side')).toBe('own');

    const pageB = await openAs(b, 'messages');
    await waitForRoute(pageB, 'messages');
    const row = pageB.locator('[data-testid^="conversation-"]', { hasText: a.name }).first();
    await row.waitFor({ timeout: 15_000 });
    await row.locator('[data-testid^="conversation-unread-"]').waitFor();
    await row.click();
    await waitForRoute(pageB, 'chat');
    const theirs = pageB.locator('[data-testid^="chat-message-"]', { hasText: first });
    await theirs.waitFor({ timeout: 10_000 });
    expect(await theirs.getAttribute('data-side')).toBe('other');
    expect(new URL(pageB.url()).searchParams.get('user')).toBe(String(a.id));

    const answer = `Hi ${a.name}, got it ${Date.now()}`;
    await pageB.locator(tid('chat-field')).fill(answer);
    await pageB.locator(tid('chat-send')).click();
    await pageB.getByText(answer).waitFor({ timeout: 10_000 });

    // A never left the chat: the answer arrives by itself within a few seconds.
    const started = Date.now();
    await pageA.getByText(answer).waitFor({ timeout: 15_000 });
    const waited = Date.now() - started;
    expect(waited).toBeLessThan(12_000);
    const order = await pageA
      .locator('[data-testid^="chat-message-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
    const at = (text: string) => order.findIndex((t) => t.includes(text));
    expect(at(first)).toBeGreaterThanOrEqual(0);
    expect(at(answer)).toBe(at(first) + 1);
    expect(order.filter((t) => t.includes(answer))).toHaveLength(1);

    // What the open chat costs: its polls over a quiet stretch, as requests a minute.
    const polls: number[] = [];
    pageA.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/chats')) polls.push(Date.now());
    });
    const windowMs = 15_000;
    await pageA.waitForTimeout(windowMs);
    const perMinute = (polls.length * 60_000) / windowMs;
    console.info(
      `live chat: ${polls.length} chats requests in ${windowMs / 1000} s = ${perMinute}/min`,
    );
    expect(perMinute).toBeGreaterThanOrEqual(8);
    expect(perMinute).toBeLessThanOrEqual(16);

    // Opened from its address, the chat has the conversation list as its way back.
    await pageA.locator(tid('chat-back-to-conversations')).click();
    await waitForRoute(pageA, 'messages');

    // Back on the list, B's conversation with A has no dot any more.
    await pageB.goBack();
    await waitForRoute(pageB, 'messages');
    await expect
      .poll(() => row.locator('[data-testid^="conversation-unread-"]').count(), { timeout: 10_000 })
      .toBe(0);
  });

  it('pages back at the top without moving what is read, and a new message does not move it either', async () => {
    const [hana, ines] = await Promise.all([signIn('hana'), signIn('ines')]);
    for (let i = 1; i <= 44; i++) {
      const [from, to] = i % 2 ? [hana, ines] : [ines, hana];
      await api('chat/send', from, { to: to.id, text: `line ${i}` });
    }
    const page = await openAs(hana, `chat?user=${ines.id}`);
    await waitForRoute(page, 'chat');
    const bubble = (n: number) =>
      page.locator('[data-testid^="chat-message-"]', { hasText: new RegExp(`^line ${n}(\\D|$)`) });
    // Ten short messages do not fill the window: the page before comes at once, no more.
    await bubble(25).waitFor({ timeout: 10_000 });
    expect(await bubble(24).count()).toBe(0);
    const list = page.locator(tid('chat-list'));
    const top = async (n: number) => (await bubble(n).boundingBox())?.y ?? NaN;
    // At its end: scrolled down as far as it goes.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(2);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

    // To the top: the page before comes in above, and the message that was first stays put.
    // (The element's own scrollTo is the list's, with other arguments: set scrollTop.)
    await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 200)));
    await page.waitForTimeout(200);
    const atTop = await list.evaluate((el) => {
      el.scrollTop = 0;
      return el.querySelector('[data-testid^="chat-message-"]')!.getBoundingClientRect().y;
    });
    await bubble(24).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    const before = await top(25);
    expect(Math.abs(before - atTop)).toBeLessThan(2);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

    // Reading there, a new message arrives at the end; what is read does not move.
    await api('chat/send', ines, { to: hana.id, text: 'line 45' });
    await bubble(45).waitFor({ state: 'attached', timeout: 12_000 });
    await page.waitForTimeout(300);
    expect(Math.abs((await top(25)) - before)).toBeLessThan(2);
  });

  it('a chat address without anybody shows the way to the conversations', async () => {
    const page = await openAs(a, 'chat');
    await waitForRoute(page, 'chat');
    await page.locator(tid('chat-to-conversations')).click();
    await waitForRoute(page, 'messages');
  });
});

/** The comments panel and what it needs, as one classic script for a page of the service. */
async function bundleCommentsPanel(): Promise<string> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  // The runner sets NODE_ENV=test; the panel is bundled as the app is, for production.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const output = (await build({
    configFile: false,
    mode: 'production',
    root: resolve(import.meta.dirname, '../..'),
    logLevel: 'silent',
    resolve: rnWebResolve,
    define: {
      __DEV__: 'false',
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    plugins: [jsxInNodeModules(), iconGlyphs(resolve(import.meta.dirname, '../../src')), react()],
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'commentsPageEntry.tsx'),
        formats: ['iife'],
        name: '__comments',
      },
    },
  }).finally(() => {
    process.env.NODE_ENV = runnerEnv;
  })) as { output: { code: string }[] } | { output: { code: string }[] }[];
  const [bundle] = Array.isArray(output) ? output : [output];
  return bundle.output[0].code;
}

describe('the social screens in both palettes', () => {
  it.each(['light', 'dark'])(
    '%s: notifications, messages and a chat with attachments',
    async (theme) => {
      const shots = join(OUTPUT_DIR, 'screenshots');
      mkdirSync(shots, { recursive: true });
      const demo = await signIn('demo');
      const amelie = await signIn('amelie');
      const { page } = await stack.newPage({ colorScheme: theme as 'light' | 'dark' });
      await seedDeviceStore(page, stack.baseUrl, { ...demo.session, theme });
      for (const [path, ready] of [
        ['notifications', '[data-testid^="notification-text-"]'],
        ['messages', '[data-testid^="conversation-"]'],
        [`chat?user=${amelie.id}`, '[data-testid^="chat-message-"]'],
      ] as const) {
        await page.goto(`${stack.baseUrl}${path}`);
        await page.locator(ready).first().waitFor({ timeout: 15_000 });
        await page.locator(`[data-theme="${theme}"]`).first().waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(shots, `${path.split('?')[0]}-${theme}.png`) });
      }
      // The seeded conversation holds a track and a playlist; the playlist opens its album page.
      await page.locator('[data-testid^="chat-track-"]').first().waitFor();
      await page.locator('[data-testid^="chat-playlist-"]').first().click();
      await waitForRoute(page, 'albumProfile');
    },
  );
});

describe('comments between two listeners', () => {
  let script: string;
  beforeAll(async () => {
    script = await bundleCommentsPanel();
  }, 120_000);

  const VIDEO = 3;

  /**
   * A bare page of the service's origin to draw the panel into (the service's own pages forbid
   * connections, the app's page would start the app).
   */
  async function hostPage(): Promise<Page> {
    const { page } = await stack.newPage();
    await page.route(`${stack.baseUrl}comments-host`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
      }),
    );
    await page.goto(`${stack.baseUrl}comments-host`);
    await page.evaluate(script);
    return page;
  }

  /** A page of the service with the panel of the video open, for `who`. */
  async function panelFor(who: Listener): Promise<Page> {
    const page = await hostPage();
    await page.evaluate(
      ({ apiBase, auth, trackId }) =>
        (
          window as unknown as {
            __comments: { mount(o: object): unknown };
          }
        ).__comments.mount({ apiBase, auth, type: 'video', trackId }),
      {
        apiBase: stack.apiBase,
        auth: {
          userid: String(who.id),
          username: who.name,
          apikey: who.key,
          language: 'en',
          theme: 'light',
        },
        trackId: VIDEO,
      },
    );
    await page.locator(tid('comments-view-comments')).waitFor({ timeout: 15_000 });
    return page;
  }

  it('A comments, B replies, A deletes: the comment is gone for both', async () => {
    const comment = `Lovely clip, from ${a.name} ${Date.now()}`;
    const pageA = await panelFor(a);
    await pageA.locator(tid('comments-field')).fill(comment);
    await pageA.locator(tid('comments-send')).click();
    // Shown at once as waiting, then as the service's comment with its id.
    const mine = pageA.locator(
      '[data-testid^="comment-text-"]:not([data-testid^="comment-text-pending"])',
      { hasText: comment },
    );
    await mine.waitFor({ timeout: 10_000 });
    const id = (await mine.getAttribute('data-testid'))!.slice('comment-text-'.length);
    // Put on top of the list, with a delete link for its writer.
    expect(
      await pageA.locator('[data-testid^="comment-text-"]').first().getAttribute('data-testid'),
    ).toBe(`comment-text-${id}`);
    await pageA.locator(tid(`comment-delete-${id}`)).waitFor();

    const pageB = await panelFor(b);
    await pageB.locator(tid(`comment-${id}`)).waitFor({ timeout: 10_000 });
    expect(await pageB.locator(tid(`comment-delete-${id}`)).count()).toBe(0);
    await pageB.locator(tid(`comment-reply-${id}`)).click();
    await pageB.locator(tid('comments-view-replies')).waitFor();
    const reply = `Agreed! ${Date.now()}`;
    await pageB.locator(tid('comments-field')).fill(reply);
    await pageB.locator(tid('comments-send')).click();
    await pageB.getByText(reply).waitFor({ timeout: 10_000 });
    await pageB.locator(tid('replies-close')).click();
    await expect
      .poll(() => pageB.locator(tid(`comment-replies-${id}`)).textContent())
      .toBe('1 Replies');

    // A opens the panel again: the reply is counted; A deletes the comment.
    const againA = await panelFor(a);
    await againA.locator(tid(`comment-replies-${id}`)).waitFor({ timeout: 10_000 });
    await againA.locator(tid(`comment-delete-${id}`)).click();
    expect(await againA.locator(tid(`comment-${id}`)).count()).toBe(0);
    await expect
      .poll(
        async () =>
          (
            await api<{ id: number }[]>('load/comments', b, {
              type: 'video',
              type_id: VIDEO,
              offset: 0,
              limit: 50,
            })
          ).some((c) => String(c.id) === id),
        { timeout: 10_000 },
      )
      .toBe(false);
    const againB = await panelFor(b);
    await againB
      .locator('[data-testid^="comment-"], [data-testid="empty-state"]')
      .first()
      .waitFor();
    expect(await againB.locator(tid(`comment-${id}`)).count()).toBe(0);
  });

  it('signed out, the bar is only the login link', async () => {
    const page = await hostPage();
    await page.evaluate(
      ({ apiBase, trackId }) =>
        (window as unknown as { __comments: { mount(o: object): unknown } }).__comments.mount({
          apiBase,
          auth: { userid: null, language: 'en' },
          type: 'video',
          trackId,
        }),
      { apiBase: stack.apiBase, trackId: VIDEO },
    );
    await page.locator(tid('comments-login')).waitFor({ timeout: 15_000 });
    expect(await page.locator(tid('comments-field')).count()).toBe(0);
  });
});
