/**
 * The layout as a listener sees it on a phone: chart grids sit in the middle of the screen; the
 * video screen fills its page with whole titles; the store's row tabs hold a sign; the
 * favourites' heart stays inside the screen; the browser tab names the screen; the time left
 * reads as a countdown and not as "00:00" while the track loads; no text is smaller than 11 px.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLE_GAP_TEXTS } from '../../src/core/i18n/appTexts';
import { demoSession, visibleRoute, type Session } from './a11yKit';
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

/**
 * Opens a path as the signed-in listener and returns once `route` is the visible one. The store is
 * seeded before the visit so that the app finds the session as it loads. The caller owns the
 * context and has to close it.
 */
async function open(path: string, route: string, options: { autoplay?: boolean } = {}) {
  const { page, context } = await stack.newPage(options);
  await seedDeviceStore(page, stack.baseUrl, session);
  await page.goto(`${stack.baseUrl}${path}`);
  await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(route);
  return { page, context };
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the visible elements matching `selector`. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => {
        const r = el.getBoundingClientRect();
        // The coordinates are relative to the viewport, so they can be compared directly with
        // window.innerWidth.
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
  );
}

/** The smallest font size of any visible text on the page, with the text it belongs to. */
function smallestText(page: Page): Promise<{ size: number; text: string }> {
  return page.evaluate(() => {
    // Stays at Infinity when no visible text is found, which would satisfy any lower bound;
    // callers therefore wait for a known element before they measure.
    let smallest = { size: Infinity, text: '' };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.offsetParent === null) continue;
      // The computed size is in pixels whatever unit the stylesheet uses, so "11px" becomes 11.
      const size = parseFloat(getComputedStyle(el).fontSize);
      // With the strict comparison the first text of the smallest size is kept, and that is the
      // one a failure message shows.
      if (size < smallest.size) smallest = { size, text };
    }
    return smallest;
  });
}

describe('layout on a phone', () => {
  it.each([
    ['topnouveaute', 'album-tile'],
    ['topplaylist', 'album-tile'],
  ])('the %s grid sits in the middle of the screen', async (route, tile) => {
    // For these screens the path and the route name are the same word, so one value serves as
    // both.
    const { page, context } = await open(route, route);
    try {
      await page
        .locator(`${tid(tile)}:visible`)
        .first()
        .waitFor({ timeout: 20_000 });
      const width = await page.evaluate(() => window.innerWidth);
      // The boxes come in document order, so the first one marks the top row. Others belong to it
      // when their top lies within 2 px: tops of 120, 120.5 and 300 give a first row of two.
      const tiles = await boxes(page, tid(tile));
      const firstRow = tiles.filter((b) => Math.abs(b.top - tiles[0].top) < 2);
      // One tile alone could be centred without showing anything about the grid, so the row must
      // hold two or more.
      expect(firstRow.length).toBeGreaterThanOrEqual(2);
      // The free space on either side of the row is compared. On a 390 px screen, tiles spanning
      // 16 to 190 and 200 to 374 leave 16 on the left and 390 − 374 = 16 on the right; up to 4 px
      // of difference is allowed.
      const left = Math.min(...firstRow.map((b) => b.left));
      const right = width - Math.max(...firstRow.map((b) => b.right));
      expect(Math.abs(left - right)).toBeLessThanOrEqual(4);
    } finally {
      await context.close();
    }
  });

  it('the video screen fills its page with rows of videos whose titles show whole', async () => {
    const { page, context } = await open('video', 'video');
    try {
      const tiles = page.locator(`${tid('video-tab-browse')} ${tid('video-tile')}`);
      await tiles.first().waitFor({ timeout: 20_000 });
      // The first tile can be visible before the others are there, so the number is polled before
      // the boxes are read once.
      await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
      const shown = await boxes(page, `${tid('video-tab-browse')} ${tid('video-tile')}`);
      // Tiles with the same rounded top count as one row: tops of 100, 100, 260 and 260 make a set
      // of two.
      const rows = new Set(shown.map((b) => Math.round(b.top)));
      expect(rows.size).toBeGreaterThanOrEqual(2);
      const width = await page.evaluate(() => window.innerWidth);
      expect(shown.every((b) => b.left >= 0 && b.right <= width)).toBe(true);
      // A title is cut when its content is larger than its box in either direction. These sizes
      // are whole numbers, so one pixel of slack keeps rounding from counting as a cut.
      const cut = await page
        .locator(`${tid('video-tab-browse')} ${tid('video-tile-title')}`)
        .evaluateAll((els) =>
          els
            .filter(
              (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
            )
            .map((el) => el.textContent),
        );
      // With no titles at all the list of cut ones would be empty as well, so their presence is
      // checked separately.
      expect(
        await page.locator(`${tid('video-tab-browse')} ${tid('video-tile-title')}`).count(),
      ).toBeGreaterThan(0);
      expect(cut).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the store's rows end in a tab that holds a sign", async () => {
    const { page, context } = await open('store', 'store');
    try {
      const rows = page.locator(`${tid('store-tab-new-music')} ${tid('card-row')}`);
      await rows.first().waitFor({ timeout: 20_000 });
      const tabs = await rows.evaluateAll((els) =>
        els.map((el) => el.querySelector('[data-testid="card-row-tab"] svg') !== null),
      );
      // every() is true for an empty array, so the number of rows is checked first.
      expect(tabs.length).toBeGreaterThan(0);
      expect(tabs.every(Boolean)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("the favourites' heart lies wholly inside the screen and its card", async () => {
    const { page, context } = await open('collection', 'collection');
    try {
      const rows = page.locator(`${tid('collection-pane-likes')} ${tid('card-row')}`);
      await rows.first().waitFor({ timeout: 20_000 });
      const width = await page.evaluate(() => window.innerWidth);
      // Card and heart are measured in the same call, so both boxes belong to the same layout. The
      // heart is taken to be the first svg in the row; a row without one throws here.
      const hearts = await rows.evaluateAll((els) =>
        els.map((el) => {
          const card = el.getBoundingClientRect();
          const heart = el.querySelector('svg')!.getBoundingClientRect();
          return {
            card: { left: card.left, right: card.right },
            heart: { left: heart.left, right: heart.right },
          };
        }),
      );
      for (const { card, heart } of hearts) {
        expect(card.right).toBeLessThanOrEqual(width);
        expect(heart.right).toBeLessThanOrEqual(card.right);
        // Stricter than lying inside the card: on a 390 px screen the heart's right edge may be at
        // 382 at most.
        expect(heart.right).toBeLessThanOrEqual(width - 8);
      }
    } finally {
      await context.close();
    }
  });

  it('the browser tab names the screen shown, not its route', async () => {
    const { page, context } = await open('toptitre', 'toptitre');
    try {
      // The English wording is expected, so this depends on the session that demoSession makes
      // when no language is named.
      const expected = TABLE_GAP_TEXTS.toptracks.en;
      await expect.poll(() => page.title(), { timeout: 10_000 }).toContain(expected);
      expect(await page.title()).not.toBe('toptitre');
      await page.goto(`${stack.baseUrl}store`);
      await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe('store');
      // Polled because the title may still change after the route has become visible; the name
      // check that follows reads it once.
      await expect.poll(() => page.title()).not.toBe('store');
      expect(await page.title()).toContain('Tunvara');
    } finally {
      await context.close();
    }
  });

  it('the time left counts down with a minus sign and never reads 00:00 while the track loads', async () => {
    const { page, context } = await open('feed', 'feed', { autoplay: true });
    const tile = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`).first();
    await tile.waitFor({ timeout: 20_000 });
    await tile.click();
    try {
      const label = page.locator(tid('time-remaining'));
      await label.waitFor();
      // Each reading is kept, not just the last, so that a "00:00" seen along the way still fails
      // the test afterwards.
      const seen: string[] = [];
      for (let i = 0; i < 40; i++) {
        seen.push(((await label.textContent()) ?? '').trim());
        // Stops at the first real countdown, say "−03:24"; "−00:00" does not end the loop. The
        // sign is the typographic minus, not a hyphen. Without a match the loop gives up after 40
        // readings 150 ms apart, about 6 seconds.
        if (/^−\d\d:\d\d$/.test(seen.at(-1)!) && seen.at(-1) !== '−00:00') break;
        await page.waitForTimeout(150);
      }
      // On an array toContain compares whole entries, so "−00:00" is not taken for "00:00".
      expect(seen).not.toContain('00:00');
      expect(seen.at(-1)).toMatch(/^−\d\d:\d\d$/);
    } finally {
      await context.close();
    }
  });

  it('no text is smaller than 11 px: the account menu, and the feed with the mini player', async () => {
    const account = await open('account', 'account');
    try {
      // One of the menu's own rows has to be there before measuring, so that the menu's text is
      // included.
      await account.page.locator(tid('row-version')).waitFor();
      const smallest = await smallestText(account.page);
      // The text found goes along as the message, so a failure names the words that are too small.
      expect(smallest.size, smallest.text).toBeGreaterThanOrEqual(11);
    } finally {
      await account.context.close();
    }
    const { page, context } = await open('feed', 'feed', { autoplay: true });
    try {
      const tile = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`).first();
      await tile.waitFor({ timeout: 20_000 });
      await tile.click();
      await page.waitForSelector(tid('player-pause'), { timeout: 15_000 });
      await page.locator(tid('player-minimize')).click();
      // Wait for the mini player inside the feed, since its text is meant to be part of the
      // measurement.
      await page.waitForSelector(`${tid('screen-feed')} ${tid('mini-player')}`);
      const smallest = await smallestText(page);
      expect(smallest.size, smallest.text).toBeGreaterThanOrEqual(11);
    } finally {
      await context.close();
    }
  });
});
