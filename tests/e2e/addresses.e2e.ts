/**
 * The app is built without a service address: served on a free port, and opened by either
 * loopback name, it talks to the service that served it, and the pictures and sound it loads
 * come from that same address (a phone on the network opens it the same way).
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.stop();
});

const tid = (id: string) => `[data-testid="${id}"]`;

/** Records the address of every sound that starts playing. */
async function watchSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => heard.push(this.currentSrc), { once: true });
      return play.call(this);
    };
  });
}

describe('the app served without a configured service address', () => {
  it.each(['127.0.0.1', 'localhost'])(
    'opened as %s, signs in, fills the feed from its own origin and plays',
    async (hostname) => {
      const url = new URL(stack.baseUrl);
      url.hostname = hostname;
      const origin = url.origin;
      const { page } = await stack.newPage();
      await watchSound(page);
      await page.goto(`${origin}/`);
      await page.locator(tid('start-login')).click();
      await page.locator(tid('login-username')).fill('demo');
      await page.locator(tid('login-password')).fill(DEFAULT_DEMO_PASSWORD);
      await page.locator(tid('login-submit')).click();
      await page.waitForSelector(tid('screen-feed'), { timeout: 20_000 });

      const tile = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`).first();
      await tile.waitFor({ timeout: 20_000 });
      // Every picture the feed loads comes from the address the app was opened on.
      await expect
        .poll(() =>
          page.evaluate(() => [...document.images].map((image) => image.currentSrc || image.src)),
        )
        .not.toEqual([]);
      const pictures = await page.evaluate(() =>
        [...document.images].map((image) => image.currentSrc || image.src).filter(Boolean),
      );
      // Pictures the app ships inline (data: addresses) have no origin; every fetched one must.
      const fetched = pictures.filter((picture) => /^https?:/.test(picture));
      expect(fetched.length).toBeGreaterThan(0);
      for (const picture of fetched) expect(new URL(picture).origin).toBe(origin);

      await tile.click();
      await page.waitForSelector(tid('screen-player'));
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard), {
          timeout: 15_000,
        })
        .not.toEqual([]);
      const heard = await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
      expect(new URL(heard[0]).origin).toBe(origin);
    },
  );
});
