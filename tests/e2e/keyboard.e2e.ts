/**
 * The keyboard alone, on a desktop: Tab reaches a track with a visible focus ring, Enter plays
 * it, the seek bar answers the arrow keys, and Space pauses and plays again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, type Session } from './a11yKit';
import { seedDeviceStore, startStack, type Stack } from './harness';

let stack: Stack;
let session: Session;

beforeAll(async () => {
  stack = await startStack();
  session = await demoSession(stack);
});
afterAll(async () => {
  await stack?.stop();
});

const tid = (id: string) => `[data-testid="${id}"]`;

/** Presses Tab until the focused element matches `selector`; gives the number of presses. */
async function tabTo(page: Page, selector: string, most = 80): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return presses;
  }
  throw new Error(`Tab never reached ${selector}`);
}

async function seconds(page: Page, id: string): Promise<number> {
  const label = (await page.locator(tid(id)).textContent()) ?? '';
  const [m, s] = label.split(':').map(Number);
  return m * 60 + s;
}

describe.each(['light', 'dark'] as const)('keyboard, %s palette', (theme) => {
  it('Tab, Enter, the arrow keys and Space play a track from the feed', async () => {
    const { page, context } = await stack.newPage({ desktop: true, autoplay: true });
    try {
      await seedDeviceStore(page, stack.baseUrl, { ...session, theme });
      await page.goto(`${stack.baseUrl}feed`);
      const tiles = `${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`;
      await page.locator(tiles).first().waitFor({ timeout: 20_000 });

      await tabTo(page, tiles);
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);

      await page.keyboard.press('Enter');
      await page.waitForSelector(tid('player-pause'), { timeout: 15_000 });
      await expect
        .poll(() => seconds(page, 'time-elapsed'), { timeout: 10_000 })
        .toBeGreaterThan(0);

      await tabTo(page, tid('seek-bar'));
      const before = await seconds(page, 'time-elapsed');
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await expect
        .poll(() => seconds(page, 'time-elapsed'), { timeout: 5000 })
        .toBeGreaterThanOrEqual(before + 14);

      // Space on the slider is the slider's; on the page it is the player's.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Space');
      await page.waitForSelector(tid('player-play'), { timeout: 5000 });
      // Paused: the position stands still. The label may still take the second the sound
      // reached as it paused (one more tick), so it is read once that tick has passed.
      await page.waitForTimeout(1200);
      const paused = await seconds(page, 'time-elapsed');
      await page.waitForTimeout(2200);
      expect(await seconds(page, 'time-elapsed')).toBe(paused);
      await page.keyboard.press('Space');
      await page.waitForSelector(tid('player-pause'), { timeout: 5000 });
      await expect
        .poll(() => seconds(page, 'time-elapsed'), { timeout: 6000 })
        .toBeGreaterThan(paused);
    } finally {
      await context.close();
    }
  });
});
