/**
 * What a listener does on a flaky network arrives exactly once, in the order made: offline then
 * a reload, requests cut before the service, answers lost after it, a reload while sending, two
 * tabs, album and video likes, a playlist change, and a sign-out made offline. Each case counts
 * what the service stored.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDeviceStore, signInListener, startStack, type Listener, type Stack } from './harness';

let stack: Stack;

const signIn = (username: string) => signInListener(stack, username);

async function api<T>(path: string, who: Listener, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams({ userid: String(who.id), key: who.key });
  for (const [k, v] of Object.entries(params)) query.set(k, String(v));
  return (await (await fetch(`${stack.apiBase}${path}?${query}`)).json()) as T;
}

const tid = (id: string) => `[data-testid="${id}"]`;
/** Within 30 s of the network returning, every case must be settled. */
const SETTLED_MS = 30_000;

let a: Listener;
let b: Listener;
let c: Listener;

beforeAll(async () => {
  stack = await startStack();
  [a, b, c] = await Promise.all([signIn('yulia'), signIn('oskar'), signIn('zoe')]);
});

afterAll(async () => {
  await stack?.stop();
});

/** A page of `who` in a context of its own (or the one given: a second tab), opened at `path`. */
async function openAs(
  who: Listener,
  path: string,
  context?: BrowserContext,
): Promise<{ page: Page; context: BrowserContext }> {
  let opened: { page: Page; context: BrowserContext };
  if (context) opened = { page: await context.newPage(), context };
  else {
    opened = await stack.newPage();
    await seedDeviceStore(opened.page, stack.baseUrl, who.session);
  }
  await opened.page.goto(`${stack.baseUrl}${path}`);
  return opened;
}

/** The offline shell is installed and controls the page, so that it starts without a network. */
async function offlineReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 20_000,
  });
}

/** Opens the chat of `who` with `to` and waits until it can be written in. */
async function openChat(who: Listener, to: Listener, context?: BrowserContext) {
  const opened = await openAs(who, `chat?user=${to.id}`, context);
  await opened.page.locator(tid('chat-field')).waitFor({ timeout: 20_000 });
  // The queue has started (its code and database are in): what follows may cut the network.
  await opened.page.waitForFunction(
    async () => (await indexedDB.databases()).some((d) => d.name === 'tunvara-outbox'),
    undefined,
    { timeout: 20_000 },
  );
  return opened;
}

async function write(page: Page, text: string) {
  await page.locator(tid('chat-field')).fill(text);
  await page.locator(tid('chat-send')).click();
  await page.locator('[data-testid^="chat-message-"]', { hasText: text }).first().waitFor();
}

/** The messages `from` wrote that start with `prefix`, in the order the service stored them. */
function storedMessages(from: Listener, prefix: string): string[] {
  const rows: string[] = [];
  const count = stack.count(
    'SELECT COUNT(*) FROM messages WHERE sender_id = ? AND message LIKE ?',
    from.id,
    `${prefix}%`,
  );
  for (let i = 0; i < count; i++) {
    rows.push(
      String(
        stackValue(
          'SELECT message FROM messages WHERE sender_id = ? AND message LIKE ? ORDER BY id LIMIT 1 OFFSET ?',
          from.id,
          `${prefix}%`,
          i,
        ),
      ),
    );
  }
  return rows;
}

const stackValue = (sql: string, ...params: unknown[]) => stack.value(sql, ...params);

/** What the device still keeps waiting, by kind. */
async function waitingKinds(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    // Opening a database that is not there would make it, empty, under the app's feet.
    !(await indexedDB.databases()).some((d) => d.name === 'tunvara-outbox')
      ? []
      : new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('tunvara-outbox');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('actions')) return resolve([]);
            const all = db.transaction('actions').objectStore('actions').getAll();
            all.onsuccess = () => resolve((all.result as { kind: string }[]).map((r) => r.kind));
            all.onerror = () => reject(all.error);
          };
        }),
  );
}

describe('actions made offline', () => {
  it('offline, then a reload still offline, then the network back with no new action: each arrives once, in order', async () => {
    const { page, context } = await openChat(a, b);
    await offlineReady(page);
    await context.setOffline(true);
    await page.locator(tid('offline-indicator')).waitFor({ timeout: 5_000 });
    for (const text of ['reload-1', 'reload-2', 'reload-3']) await write(page, text);
    await expect.poll(() => waitingKinds(page)).toEqual(['chat', 'chat', 'chat']);
    await page.reload().catch(() => undefined);
    await page.locator(tid('chat-field')).waitFor({ timeout: 20_000 });
    expect(storedMessages(a, 'reload-')).toEqual([]);
    let sends = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/chat/send')) sends++;
    });
    const back = Date.now();
    await context.setOffline(false);
    await expect
      .poll(() => storedMessages(a, 'reload-'), { timeout: SETTLED_MS })
      .toEqual(['reload-1', 'reload-2', 'reload-3']);
    console.log(`queue emptied ${Date.now() - back} ms after the network came back`);
    await expect.poll(() => waitingKinds(page), { timeout: 5_000 }).toEqual([]);
    // One request per action on a network that answers.
    expect(sends).toBe(3);
    await context.close();
  });

  it.each([
    ['every second send cut before it reaches the service', 'cut'],
    ['every second answer lost after the service took it', 'lose-answer'],
  ] as const)('%s: every message and the follow arrive once', async (_case, mode) => {
    const prefix = `${mode}-`;
    const { page, context } = await openChat(a, c);
    const following = () =>
      stack.count(
        'SELECT COUNT(*) FROM follows WHERE follower_id = ? AND followee_id = ?',
        a.id,
        c.id,
      );
    const followedBefore = following();
    const requests = { sends: 0 };
    if (mode === 'cut') {
      // Cut in the browser, so that it cannot quietly send the request again on a new connection.
      await context.route(/\/(chat\/send|user\/follow)\?/, (route) =>
        ++requests.sends % 2 === 0 ? route.abort('connectionreset') : route.continue(),
      );
    } else {
      await stack.misbehave([
        { path: 'chat/send', mode, every: 2 },
        { path: 'user/follow', mode, every: 2 },
      ]);
    }
    try {
      for (let i = 1; i <= 4; i++) await write(page, `${prefix}${i}`);
      const profile = await page.context().newPage();
      await profile.goto(`${stack.baseUrl}userprofile?id=${c.id}`);
      await profile.locator(tid('follow-button')).click();
      await expect
        .poll(() => storedMessages(a, prefix), { timeout: SETTLED_MS })
        .toEqual([1, 2, 3, 4].map((i) => `${prefix}${i}`));
      await expect.poll(following, { timeout: SETTLED_MS }).toBe(followedBefore === 1 ? 0 : 1);
      await expect.poll(() => waitingKinds(page), { timeout: SETTLED_MS }).toEqual([]);
      // Nothing left to resend: it stays so.
      await page.waitForTimeout(1500);
      expect(storedMessages(a, prefix)).toHaveLength(4);
      expect(following()).toBe(followedBefore === 1 ? 0 : 1);
    } finally {
      await stack.misbehave([]);
      await context.close();
    }
  });

  it('a reload while a message is on its way stores it once', async () => {
    const { page, context } = await openChat(a, b);
    // The service takes the message, and answers only after the page is gone.
    await stack.misbehave([{ path: 'chat/send', mode: 'slow', delayMs: 4000 }]);
    try {
      await page.locator(tid('chat-field')).fill('mid-reload');
      await page.locator(tid('chat-send')).click();
      await expect.poll(() => waitingKinds(page)).toEqual(['chat']);
      await page.waitForTimeout(300);
      await page.reload().catch(() => undefined);
      await stack.misbehave([]);
      await page.locator(tid('chat-field')).waitFor({ timeout: 20_000 });
      await expect.poll(() => waitingKinds(page), { timeout: SETTLED_MS }).toEqual([]);
      await page.waitForTimeout(4500);
      expect(storedMessages(a, 'mid-reload')).toEqual(['mid-reload']);
      // The resend is drawn once.
      await page.reload();
      await page
        .locator('[data-testid^="chat-message-"]', { hasText: 'mid-reload' })
        .first()
        .waitFor();
      expect(
        await page.locator('[data-testid^="chat-message-"]', { hasText: 'mid-reload' }).count(),
      ).toBe(1);
    } finally {
      await stack.misbehave([]);
      await context.close();
    }
  });

  it('two tabs of one listener, offline, then online: one sender, each action once, likes not undone', async () => {
    const first = await openChat(a, b);
    const second = await openChat(a, b, first.context);
    const track = 3;
    const liked = () =>
      stack.count(
        "SELECT COUNT(*) FROM likes WHERE user_id = ? AND kind = 'track' AND item_id = ?",
        a.id,
        track,
      );
    const likedBefore = liked();
    // A third tab, on the player, opened while the network is there.
    const player = await first.context.newPage();
    await player.goto(`${stack.baseUrl}player?id=${track}`);
    const like = player.locator(tid('player-like')).or(player.locator(tid('player-like-on')));
    await like.first().waitFor({ timeout: 20_000 });
    await first.context.setOffline(true);
    await write(first.page, 'tab-one');
    await write(second.page, 'tab-two');
    await like.first().click();
    await first.context.setOffline(false);
    await expect
      .poll(() => storedMessages(a, 'tab-').sort(), { timeout: SETTLED_MS })
      .toEqual(['tab-one', 'tab-two']);
    await expect.poll(liked, { timeout: SETTLED_MS }).toBe(likedBefore === 1 ? 0 : 1);
    await expect.poll(() => waitingKinds(first.page), { timeout: SETTLED_MS }).toEqual([]);
    await first.page.waitForTimeout(1500);
    expect(storedMessages(a, 'tab-')).toHaveLength(2);
    expect(liked()).toBe(likedBefore === 1 ? 0 : 1);
    await first.context.close();
  });

  it('an album like and a video like made offline reach the service', async () => {
    const albumId = Number(
      stackValue("SELECT id FROM albums WHERE kind = 'album' ORDER BY id LIMIT 1"),
    );
    const videoId = Number(stackValue('SELECT id FROM videos ORDER BY id LIMIT 1'));
    const likes = (kind: string, id: number) =>
      stack.count(
        'SELECT COUNT(*) FROM likes WHERE user_id = ? AND kind = ? AND item_id = ?',
        b.id,
        kind,
        id,
      );
    // Neither is liked before.
    if (likes('playlist', albumId) === 1)
      await api('like/item', b, { type: 'playlist', type_id: albumId });
    if (likes('video', videoId) === 1)
      await api('like/item', b, { type: 'video   ', type_id: videoId });
    const { page, context } = await openAs(b, `albumProfile?id=${albumId}`);
    await page.locator(tid('album-like')).waitFor({ timeout: 20_000 });
    const video = await context.newPage();
    await video.goto(`${stack.baseUrl}videoPlayer?id=${videoId}`);
    await video.locator(tid('video-like')).waitFor({ timeout: 20_000 });
    await context.setOffline(true);
    await page.locator(tid('album-like')).click();
    await video.locator(tid('video-like')).click();
    await expect.poll(() => waitingKinds(page)).toEqual(['like', 'like']);
    await context.setOffline(false);
    await expect.poll(() => likes('playlist', albumId), { timeout: SETTLED_MS }).toBe(1);
    await expect.poll(() => likes('video', videoId), { timeout: SETTLED_MS }).toBe(1);
    await context.close();
  });

  it('a playlist change made offline, from a sheet opened offline, reaches the service once', async () => {
    const lists = await api<{ id: number; name: string; contain: number }[]>(
      'get/my/playlists',
      b,
      {
        track: 5,
      },
    );
    const target = lists.find((l) => l.contain !== 1);
    if (!target) throw new Error('no playlist without the track');
    const holds = () =>
      stack.count(
        'SELECT COUNT(*) FROM album_tracks WHERE album_id = ? AND track_id = ?',
        target.id,
        5,
      );
    const { page, context } = await openAs(b, 'player?id=5');
    // Seen once online, so the device knows the listener's playlists.
    await page.locator(tid('player-more')).click({ timeout: 20_000 });
    await page.locator(tid('options-add')).click();
    await page.locator(tid(`sheet-playlist-${target.id}`)).waitFor({ timeout: 10_000 });
    await page.locator(tid('sheet-back')).click();
    await offlineReady(page);
    await context.setOffline(true);
    await page.reload().catch(() => undefined);
    await page.locator(tid('player-more')).click({ timeout: 20_000 });
    await page.locator(tid('options-add')).click();
    await page.locator(tid(`sheet-playlist-${target.id}`)).click({ timeout: 10_000 });
    await page.locator(`${tid(`sheet-playlist-${target.id}`)} ${tid('sheet-contains')}`).waitFor();
    expect(holds()).toBe(0);
    await context.setOffline(false);
    await expect.poll(holds, { timeout: SETTLED_MS }).toBe(1);
    await page.waitForTimeout(1500);
    expect(holds()).toBe(1);
    await context.close();
  });
});

describe('a sign-out made offline', () => {
  it('ends the session on the service once the network is back; nothing of the listener goes out signed out or with the next key', async () => {
    const me = await signIn('ines');
    const next = await signIn('mateo');
    const { page, context } = await openChat(me, b);
    await offlineReady(page);
    await context.setOffline(true);
    await write(page, 'before-sign-out');
    await expect.poll(() => waitingKinds(page)).toEqual(['chat']);
    await page.goto(`${stack.baseUrl}settings`).catch(() => undefined);
    await page.locator(tid('row-logout')).click({ timeout: 20_000 });
    // Asked what becomes of the message: kept for the next sign-in here.
    await page.getByRole('button', { name: 'Keep' }).click({ timeout: 10_000 });
    await page.locator(tid('route-start')).waitFor({ timeout: 20_000 });
    // The network back: the sign-out reaches the service, and the old key is refused.
    await context.setOffline(false);
    await expect
      .poll(async () => (await api<{ status?: number }>('user/detail', me)).status, {
        timeout: SETTLED_MS,
      })
      .toBe(0);
    // Signed out, and then with another listener signed in here, the message stays kept.
    await page.waitForTimeout(2000);
    await seedDeviceStore(page, stack.baseUrl, next.session);
    await page.goto(`${stack.baseUrl}feed`);
    await page.locator(tid('route-feed')).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(3000);
    expect(storedMessages(me, 'before-sign-out')).toEqual([]);
    expect(storedMessages(next, 'before-sign-out')).toEqual([]);
    expect(await waitingKinds(page)).toEqual(['chat']);
    await context.close();
  });
});
