/**
 * Listening together with two listeners in two browser contexts: the host plays a track, opens
 * a session from the player's options and reads the invite; the guest opens it, joins, and its
 * player keeps to the host's through the host's pause, seek, next track and leaving.
 *
 * The gap is sampled from both pages on the machine's one clock: each page reports its sound's
 * position with `Date.now()`, and the host's is carried forward to the guest's moment.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { axeFaults, smallTargets } from './a11yKit';
import {
  OUTPUT_DIR,
  seedDeviceStore,
  signInListener,
  startStack,
  type Listener,
  type Stack,
} from './harness';

let stack: Stack;
let host: Listener;
let guest: Listener;
const tid = (id: string) => `[data-testid="${id}"]`;

beforeAll(async () => {
  stack = await startStack();
  host = await signInListener(stack, 'demo');
  guest = await signInListener(stack, 'amelie');
});

afterAll(async () => {
  await stack?.stop();
});

/** Keeps every audio element the page plays through, so the test can read its position. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[] };
    w.__audios = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audios.includes(this)) w.__audios.push(this);
      return play.call(this);
    };
  });
}

interface Sound {
  position: number;
  paused: boolean;
  src: string;
  at: number;
}

/** The sounding element's position (the engine plays through one of two elements). */
function sound(page: Page): Promise<Sound | null> {
  return page.evaluate(() => {
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    const live = audios.find((a) => !a.paused && a.currentSrc) ?? audios.find((a) => a.currentSrc);
    if (!live) return null;
    return {
      position: live.currentTime,
      paused: live.paused,
      src: live.currentSrc,
      at: Date.now(),
    };
  });
}

async function open(listener: Listener, path: string): Promise<Page> {
  return (await openWithContext(listener, path)).page;
}

async function openWithContext(listener: Listener, path: string) {
  const { page, context } = await stack.newPage({ autoplay: true });
  await watchAudio(page);
  await seedDeviceStore(page, stack.baseUrl, listener.session);
  await page.goto(`${stack.baseUrl}${path}`);
  return { page, context };
}

/** The host plays the first track of the top chart and opens a session; its invite address. */
async function hostSession(page: Page): Promise<string> {
  const tiles = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`);
  await tiles.first().waitFor({ timeout: 20_000 });
  await tiles.first().click();
  await page.locator(tid('player-pause')).waitFor({ timeout: 15_000 });
  await page.locator(tid('player-more')).click();
  await page.locator(tid('options-listen-together')).click();
  const address = (await page.locator(tid('invite-address')).textContent()) ?? '';
  await page.locator(tid('invite-close')).click();
  return address;
}

/** The gap between the two players now, in seconds (positive: the guest is behind). */
async function gap(hostPage: Page, guestPage: Page): Promise<number | null> {
  const [h, g] = await Promise.all([sound(hostPage), sound(guestPage)]);
  if (!h || !g || h.paused || g.paused) return null;
  return h.position + (g.at - h.at) / 1000 - g.position;
}

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (await check()) return Date.now() - start;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`not within ${timeoutMs} ms`);
}

/** Counts what a page sends and receives of listening together: requests and socket frames. */
function countMessages(page: Page) {
  const counts = { requests: 0, framesSent: 0, framesReceived: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/together/') && !request.url().includes('/together/socket'))
      counts.requests++;
  });
  page.on('websocket', (socket) => {
    socket.on('framesent', () => counts.framesSent++);
    socket.on('framereceived', () => counts.framesReceived++);
  });
  return {
    counts,
    reset: () => Object.assign(counts, { requests: 0, framesSent: 0, framesReceived: 0 }),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

describe('listening together', () => {
  it('a guest joins from the invite and stays in step through pause, seek, next and leave', async () => {
    const hostPage = await open(host, 'feed');
    const hostMessages = countMessages(hostPage);
    const tiles = hostPage.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`);
    await tiles.first().waitFor({ timeout: 20_000 });
    await tiles.first().click();
    await hostPage.locator(tid('player-pause')).waitFor({ timeout: 15_000 });
    const title = await hostPage.locator(tid('player-title')).textContent();

    await hostPage.locator(tid('player-more')).click();
    await hostPage.locator(tid('options-listen-together')).click();
    const address = (await hostPage.locator(tid('invite-address')).textContent()) ?? '';
    expect(address).toMatch(new RegExp(`^${stack.baseUrl}together\\?id=[A-Za-z0-9_-]{22}$`));
    await hostPage.screenshot({ path: `${OUTPUT_DIR}/together-invite.png` });
    await hostPage.locator(tid('invite-close')).click();

    const guestPage = await open(guest, address.slice(stack.baseUrl.length));
    const guestMessages = countMessages(guestPage);
    await guestPage.locator(tid('join-listening')).waitFor({ timeout: 15_000 });
    expect(await guestPage.locator(tid('together-host')).textContent()).toBe(host.name);
    expect(await guestPage.locator(tid('together-track')).textContent()).toBe(title);
    await guestPage.screenshot({ path: `${OUTPUT_DIR}/together-join.png` });
    await guestPage.locator(tid('join-listening')).click();

    // The host sees who listens with them.
    await hostPage.locator(tid(`listening-with-guest-${guest.id}`)).waitFor({ timeout: 5_000 });

    // In step: 10 s of samples once the guest has settled.
    await until(async () => {
      const g = await gap(hostPage, guestPage);
      return g !== null && Math.abs(g) < 0.1;
    }, 10_000);
    const gaps: number[] = [];
    const signed: number[] = [];
    hostMessages.reset();
    guestMessages.reset();
    const sampleStart = Date.now();
    while (Date.now() - sampleStart < 10_000) {
      const g = await gap(hostPage, guestPage);
      if (g !== null) {
        gaps.push(Math.abs(g) * 1000);
        signed.push(g * 1000);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const seconds = (Date.now() - sampleStart) / 1000;
    const perSecond = (n: number) => Math.round((n / seconds) * 100) / 100;
    const figures = {
      samples: gaps.length,
      medianMs: median(gaps),
      worstMs: Math.max(...gaps),
      // Positive: the guest behind the host.
      signedMedianMs: median(signed),
      // Steady playing, one guest: messages a second of each side (requests, socket frames).
      host: Object.fromEntries(
        Object.entries(hostMessages.counts).map(([k, v]) => [k, perSecond(v)]),
      ),
      guest: Object.fromEntries(
        Object.entries(guestMessages.counts).map(([k, v]) => [k, perSecond(v)]),
      ),
    };
    writeFileSync(`${OUTPUT_DIR}/together-gaps.json`, JSON.stringify(figures, null, 2));
    console.info(`listen together gaps: ${JSON.stringify(figures)}`);
    expect(gaps.length).toBeGreaterThan(40);
    expect(figures.medianMs).toBeLessThanOrEqual(100);

    // A pause of the host pauses the guest within 1 s.
    await hostPage.locator(tid('player-pause')).click();
    const paused = await until(async () => !!(await sound(guestPage))?.paused, 1_000);
    expect(paused).toBeLessThan(1_000);

    // Play again, then a seek of the host to 60 s brings the guest there within 1 s.
    await hostPage.locator(tid('player-play')).click();
    await until(async () => (await sound(guestPage))?.paused === false, 2_000);
    await hostPage.evaluate(() => {
      const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
      const live = audios.find((a) => !a.paused && a.currentSrc);
      if (live) live.currentTime = 60;
    });
    const sought = await until(async () => {
      const g = await sound(guestPage);
      return !!g && g.position >= 59.5 && g.position < 62;
    }, 1_000);
    expect(sought).toBeLessThan(1_000);

    // The host's next track reaches the guest.
    const before = (await sound(guestPage))?.src;
    await hostPage.locator(tid('player-next')).click();
    await until(async () => {
      const [h, g] = await Promise.all([sound(hostPage), sound(guestPage)]);
      return !!h && !!g && h.src !== before && g.src === h.src && !g.paused;
    }, 8_000);

    // The guest's own pause takes it out of step, and it can come back.
    await guestPage.locator(tid('mini-player-toggle')).click();
    await guestPage.locator(tid('together-status-detached')).waitFor({ timeout: 3_000 });
    await guestPage.locator(tid('together-rejoin')).click();
    await until(async () => {
      const g = await gap(hostPage, guestPage);
      return g !== null && Math.abs(g) < 0.1;
      // Not a timed promise: generous for a loaded machine, and what stood there if it fails.
    }, 10_000).catch(async (error) => {
      const status = await guestPage
        .locator('[data-testid^="together-status-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      console.info(
        'after rejoin',
        JSON.stringify({ host: await sound(hostPage), guest: await sound(guestPage), status }),
      );
      throw error;
    });

    // The host ends it: the guest is told, with the way back.
    await hostPage.locator(tid('together-end')).click();
    await guestPage.locator(tid('together-status-ended')).waitFor({ timeout: 3_000 });
    await guestPage.locator(tid('together-go-back')).waitFor();
    await guestPage.screenshot({ path: `${OUTPUT_DIR}/together-ended.png` });
  });

  it('offline, the guest pauses with a notice and rejoins by itself; a host offline plays on', async () => {
    const hostSide = await openWithContext(host, 'feed');
    const address = await hostSession(hostSide.page);
    const guestSide = await openWithContext(guest, address.slice(stack.baseUrl.length));
    const guestPage = guestSide.page;
    await guestPage.locator(tid('join-listening')).click();
    await until(async () => {
      const g = await gap(hostSide.page, guestPage);
      return g !== null && Math.abs(g) < 0.1;
    }, 10_000);

    await guestSide.context.setOffline(true);
    await guestPage.locator(tid('together-status-offline')).waitFor({ timeout: 8_000 });
    await until(async () => !!(await sound(guestPage))?.paused, 2_000);
    await guestSide.context.setOffline(false);
    await until(async () => {
      const g = await gap(hostSide.page, guestPage);
      return g !== null && Math.abs(g) < 0.25;
    }, 10_000);
    expect(await guestPage.locator(tid('together-status-offline')).count()).toBe(0);

    await hostSide.context.setOffline(true);
    await guestPage.locator(tid('together-status-waiting')).waitFor({ timeout: 15_000 });
    expect((await sound(hostSide.page))?.paused).toBe(false);
    await hostSide.context.setOffline(false);
    await guestPage.locator(tid('together-status-waiting')).waitFor({
      state: 'detached',
      timeout: 10_000,
    });
  });

  it('signed out, an invite asks for the sign-in first and comes back to it', async () => {
    const hostSide = await openWithContext(host, 'feed');
    const address = await hostSession(hostSide.page);
    const { page, context } = await stack.newPage({ autoplay: true });
    await seedDeviceStore(page, stack.baseUrl, { language: 'en', did_getstarted: '1' });
    await page.goto(address);
    await page.locator(tid('login-dialog')).waitFor({ timeout: 15_000 });
    await page.locator(tid('login-dialog-ok')).click();
    await page.locator(tid('login-username')).fill('yulia');
    await page.locator(tid('login-password')).fill(DEFAULT_DEMO_PASSWORD);
    await page.locator(tid('login-submit')).click();
    await page.locator(tid('join-listening')).waitFor({ timeout: 15_000 });
    expect(await page.locator(tid('together-host')).textContent()).toBe(host.name);
    await context.close();
  });

  it('sent in a chat, the invite is a card whose join button opens it', async () => {
    const hostSide = await openWithContext(host, 'feed');
    await hostSession(hostSide.page);
    const hostPage = hostSide.page;
    await hostPage.locator(tid('player-more')).click();
    await hostPage.locator(tid('options-listen-together')).click();
    await hostPage.locator(tid('invite-chat')).click();
    const row = hostPage.locator(`${tid('conversations-list')} [data-testid^="conversation-"]`);
    await row.first().waitFor({ timeout: 15_000 });
    // The list says what the next tap does, and stays usable by everybody.
    await hostPage.locator(tid('messages-invite')).waitFor();
    expect(await axeFaults(hostPage, [])).toEqual([]);
    expect(await smallTargets(hostPage)).toEqual([]);
    await row.first().click();
    const card = hostPage.locator('[data-testid^="chat-invite-join-"]');
    await card.first().waitFor({ timeout: 10_000 });
    // Sent once, whatever the chat does next.
    await hostPage.waitForTimeout(1000);
    expect(await card.count()).toBe(1);
    // The host's own invite: theirs to end, not to join.
    await card.first().click();
    await hostPage.locator(tid('together-end-hosted')).click();
    await hostPage.locator(tid('together-status-ended')).waitFor();
  });

  it('at the end of a track both go on to the next, the guest still in step', async () => {
    const hostSide = await openWithContext(host, 'feed');
    const hostPage = hostSide.page;
    const address = await hostSession(hostPage);
    const guestPage = await open(guest, address.slice(stack.baseUrl.length));
    await guestPage.locator(tid('join-listening')).click();
    const inStep = async () => {
      const g = await gap(hostPage, guestPage);
      return g !== null && Math.abs(g) < 0.1;
    };
    await until(inStep, 10_000);
    const first = (await sound(hostPage))?.src;
    // Three seconds before the end, both let the track run out.
    await hostPage.evaluate(() => {
      const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
      const live = audios.find((a) => !a.paused && a.currentSrc);
      if (live) live.currentTime = live.duration - 3;
    });
    await until(async () => {
      const [h, g] = await Promise.all([sound(hostPage), sound(guestPage)]);
      return !!h && !!g && h.src !== first && g.src === h.src && !g.paused;
    }, 12_000);
    await until(inStep, 5_000);
    expect(await guestPage.locator(tid('together-status-detached')).count()).toBe(0);
  });
});
