/**
 * Two listeners in two browser contexts against the local service: one follows and likes, the
 * other finds both among their notifications and opens who it was; they write to each other and
 * the answer appears in the open chat without leaving it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { seedDeviceStore, startStack, type Stack } from './harness';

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
    expect(sentences[0]).toBe(`${a.name} liked your playlist ${hostile}`);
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

    // Back on the list, B's conversation with A has no dot any more.
    await pageB.goBack();
    await waitForRoute(pageB, 'messages');
    await expect
      .poll(() => row.locator('[data-testid^="conversation-unread-"]').count(), { timeout: 10_000 })
      .toBe(0);
  });

  it('a chat address without anybody shows the way to the conversations', async () => {
    const page = await openAs(a, 'chat');
    await waitForRoute(page, 'chat');
    await page.locator(tid('chat-to-conversations')).click();
    await waitForRoute(page, 'messages');
  });
});
