/**
 * One language at a time: in English and in Japanese, the account menu, the settings, the three
 * forms, the feed and the player (with its options), and the sign-in pages, show no French text.
 * A French text counts when it is one of the French table's own texts and not also a text of
 * the language shown ("Album" is English too). The notifications read in the listener's
 * language, the service's pages opened from the account menu come in it, and the language menu
 * names each language in its own words.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TEXTS, TABLE_GAP_TEXTS } from '../../src/core/i18n/appTexts';
import { TABLES } from '../../src/core/i18n/tables';
import { demoSession, visibleRoute, type Session } from './a11yKit';
import { seedDeviceStore, startStack, type Stack } from './harness';

let stack: Stack;
let session: Session;

beforeAll(async () => {
  stack = await startStack();
  session = await demoSession(stack);
});
afterAll(async () => {
  // If startStack fails, `stack` is still undefined, and the optional call keeps the cleanup from
  // adding a second error to the first.
  await stack?.stop();
});

const tid = (id: string) => `[data-testid="${id}"]`;

/** Every text the language has: its table and the app's own texts in it, trimmed. */
function textsOf(code: 'en' | 'ja'): Set<string> {
  // Both sources are keyed by text first and language second, the reverse of TABLES. On a shared
  // key the gap text wins, being spread last. A text that lacks this language becomes an empty
  // string and is filtered out below.
  const own = { ...APP_TEXTS, ...TABLE_GAP_TEXTS } as Record<string, Record<string, string>>;
  return new Set(
    [...Object.values(TABLES[code]), ...Object.values(own).map((texts) => texts[code] ?? '')]
      .map((text) => text.trim())
      .filter(Boolean),
  );
}

/** The French table's own texts that would give French away in `code`. */
function frenchGiveaways(code: 'en' | 'ja'): Set<string> {
  // What both languages share gives nothing away, so it is taken out: "Album" is dropped for
  // English but stays for Japanese. Texts under four characters or without a letter go too, since
  // a short word or a bare number could turn up on a page for other reasons.
  const theirs = textsOf(code);
  return new Set(
    Object.values(TABLES.fr)
      .map((text) => text.trim())
      .filter((text) => text.length >= 4 && /\p{L}/u.test(text) && !theirs.has(text)),
  );
}

/** The French texts the visible page shows, as text or as a control's name. */
async function frenchShown(page: Page, french: Set<string>): Promise<string[]> {
  // The callback runs in the page and sends back plain strings; the comparison with `french` is
  // made afterwards, in the test process. It matches whole texts, not substrings.
  const shown = await page.evaluate(() => {
    const seen: string[] = [];
    // offsetParent is null when the element or an ancestor has display: none, which the element's
    // own computed style would not tell. Visibility is inherited, so for that the element's own
    // style is enough.
    const visible = (el: Element | null) =>
      !!el && !!(el as HTMLElement).offsetParent && getComputedStyle(el).visibility !== 'hidden';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text && visible(node.parentElement)) seen.push(text);
    }
    // Accessible names and placeholders are attributes, not text nodes, so the walker above does
    // not meet them.
    for (const el of document.querySelectorAll('[aria-label], [placeholder]')) {
      if (!visible(el)) continue;
      for (const name of ['aria-label', 'placeholder']) {
        const value = el.getAttribute(name)?.trim();
        if (value) seen.push(value);
      }
    }
    // Duplicates may be in the list; they are removed once the texts are split. "See all: Top 50"
    // then stands for three candidates: the whole, "See all" and "Top 50".
    return seen;
  });
  // A name may join a text with more ("See all: Top 50"): each part counts.
  return [...new Set(shown.flatMap((text) => [text, ...text.split(/:\s+/)]))].filter((text) =>
    french.has(text),
  );
}

async function waitForRoute(page: Page, route: string) {
  await expect.poll(() => visibleRoute(page), { timeout: 20_000 }).toBe(route);
  // The poll ends as soon as the route is the visible one; the pause gives the screen a further
  // 300 ms to draw before a caller reads its texts.
  await page.waitForTimeout(300);
}

/** Japanese script: kana or kanji. */
const JAPANESE = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;
/** The wording the service puts into its own (English) notification titles. */
const SERVICE_WORDING =
  /is now following you|liked your|commented on your|replied to your comment|added your track/;

/** The language menu's entries, each in its own language, in the menu's order. */
const OWN_NAMES = [
  'English',
  'Deutsch',
  'Español',
  'Français',
  'Italiano',
  '日本語',
  'Nederlands',
  'Polski',
  'Português',
  'Русский',
];

describe.each(['en', 'ja'] as const)('in %s', (code) => {
  // This is worked out while the tests are being collected, before beforeAll runs, so it may
  // depend on the text tables but not on `stack` or `session`.
  const french = frenchGiveaways(code);

  it('the French texts to look for are many and exclude the shared ones', () => {
    // Guards the other tests of this group: with an empty set frenchShown would return an empty
    // list for every page, and they would pass without having checked anything.
    expect(french.size).toBeGreaterThan(100);
    expect(french.has('Tout voir')).toBe(true);
    expect(french.has('Album')).toBe(code === 'ja');
  });

  it('the account menu, the settings and the three forms', async () => {
    const { page, context } = await stack.newPage();
    try {
      // The language comes after the spread so that it replaces one the session may hold.
      await seedDeviceStore(page, stack.baseUrl, { ...session, language: code });
      await page.goto(`${stack.baseUrl}account`);
      await waitForRoute(page, 'account');
      await page.locator(tid('user-card-name')).waitFor();
      // Findings are gathered per screen and compared once at the end, so a failure lists the
      // French texts of all the screens and not just those of the first bad one.
      const seen: Record<string, string[]> = {};
      seen.account = await frenchShown(page, french);
      await page.locator(tid('user-card-edit')).click();
      await waitForRoute(page, 'settings');
      seen.settings = await frenchShown(page, french);
      // The row's id and the route it opens are listed apart because they can differ: row-password
      // leads to passwordinfo.
      for (const [row, route] of [
        ['row-personalinfo', 'personalinfo'],
        ['row-email', 'email'],
        ['row-password', 'passwordinfo'],
      ] as const) {
        // Scoped to the settings screen, so that an element with the same test id elsewhere in the
        // document cannot match.
        await page.locator(`${tid('screen-settings')} ${tid(row)}`).click();
        await waitForRoute(page, route);
        seen[route] = await frenchShown(page, french);
        await page.goBack();
        // The next turn clicks a row of the settings, so the loop has to be back there before it
        // goes on.
        await waitForRoute(page, 'settings');
      }
      expect(seen).toEqual({
        account: [],
        settings: [],
        personalinfo: [],
        email: [],
        passwordinfo: [],
      });
    } finally {
      await context.close();
    }
  });

  it('the feed, the player and its options, the mini player', async () => {
    const { page, context } = await stack.newPage({ autoplay: true });
    try {
      await seedDeviceStore(page, stack.baseUrl, { ...session, language: code });
      await page.goto(`${stack.baseUrl}feed`);
      const tile = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`).first();
      await tile.waitFor({ timeout: 20_000 });
      const seen: Record<string, string[]> = {};
      seen.feed = await frenchShown(page, french);
      await tile.click();
      // The pause button stands for a track that is playing; the player's texts are read in that
      // state.
      await page.waitForSelector(tid('player-pause'), { timeout: 15_000 });
      seen.player = await frenchShown(page, french);
      await page.locator(tid('player-more')).click();
      await page.waitForSelector(tid('options-sheet'));
      seen.options = await frenchShown(page, french);
      // Two entries doing different things never read the same.
      const entries = await page
        .locator(`${tid('options-sheet')} [role="button"][aria-label]`)
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      // A lower bound, so that the uniqueness check below cannot pass on an empty or nearly empty
      // sheet.
      expect(entries.length).toBeGreaterThanOrEqual(3);
      // A repeated label shrinks the set: five entries with two alike give a size of 4 against a
      // length of 5.
      expect(new Set(entries).size).toBe(entries.length);
      // A click lands in the middle of an element by default, where the sheet may lie over the
      // backdrop; a point near the corner reaches the backdrop itself.
      await page.locator(tid('options-backdrop')).click({ position: { x: 20, y: 20 } });
      await page.locator(tid('player-minimize')).click();
      await page.waitForSelector(`${tid('screen-feed')} ${tid('mini-player')}`);
      seen.miniPlayer = await frenchShown(page, french);
      expect(seen).toEqual({ feed: [], player: [], options: [], miniPlayer: [] });
    } finally {
      await context.close();
    }
  });

  it('the start, login and sign-up pages', async () => {
    const { page, context } = await stack.newPage();
    try {
      // Just the language is seeded, no session, because these pages are looked at signed out.
      await seedDeviceStore(page, stack.baseUrl, { language: code });
      const seen: Record<string, string[]> = {};
      for (const route of ['start', 'auth', 'SignIn'] as const) {
        await page.goto(`${stack.baseUrl}${route}`);
        await waitForRoute(page, route);
        seen[route] = await frenchShown(page, french);
      }
      expect(seen).toEqual({ start: [], auth: [], SignIn: [] });
      // Screen readers pronounce the page in its language.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
    } finally {
      await context.close();
    }
  });

  it('the notifications read in the language, composed from what each one is about', async () => {
    const { page, context } = await stack.newPage();
    try {
      await seedDeviceStore(page, stack.baseUrl, { ...session, language: code });
      await page.goto(`${stack.baseUrl}notifications`);
      await waitForRoute(page, 'notifications');
      // The row ids end differently from row to row, so they are matched by their common
      // beginning.
      const rows = page.locator(`${tid('notifications-list')} [data-testid^="notification-text-"]`);
      await rows.first().waitFor({ timeout: 20_000 });
      // allTextContents() takes what is there at that moment without waiting, which is why the
      // first row is awaited above.
      const texts = await rows.allTextContents();
      expect(texts.length).toBeGreaterThan(2);
      // In English the known phrases are expected in each row. In Japanese two checks are needed:
      // names and titles may be in Latin script, so a row could hold some Japanese and still carry
      // an English phrase.
      if (code === 'en') {
        expect(texts.every((text) => SERVICE_WORDING.test(text))).toBe(true);
      } else {
        expect(texts.filter((text) => SERVICE_WORDING.test(text))).toEqual([]);
        expect(texts.every((text) => JAPANESE.test(text))).toBe(true);
      }
    } finally {
      await context.close();
    }
  });

  it("the service's pages opened from the account menu come in the language", async () => {
    const { page, context } = await stack.newPage();
    try {
      await seedDeviceStore(page, stack.baseUrl, { ...session, language: code });
      await page.goto(`${stack.baseUrl}account`);
      await waitForRoute(page, 'account');
      const seen: Record<string, { lang: string; title: string }> = {};
      for (const row of ['row-privacy', 'row-terms', 'row-help', 'row-contact']) {
        // The wait is set up before the click and awaited after it; set up later, it could miss a
        // tab that opens at once.
        const opened = context.waitForEvent('page');
        await page.locator(`${tid('screen-account')} ${tid(row)}`).click();
        const tab = await opened;
        await tab.waitForLoadState('domcontentloaded');
        seen[row] = {
          lang: await tab.evaluate(() => document.documentElement.lang),
          title: (await tab.locator('h1').textContent()) ?? '',
        };
        await tab.close();
      }
      for (const { lang, title } of Object.values(seen)) {
        expect(lang).toBe(code);
        // Works both ways: the heading must hold Japanese script when the language is ja and must
        // not when it is en.
        expect(JAPANESE.test(title)).toBe(code === 'ja');
      }
      if (code === 'en') expect(seen['row-privacy'].title).toBe('Privacy policy');
    } finally {
      await context.close();
    }
  });

  it('the language menu names each language in its own words; the trends page is translated', async () => {
    const { page, context } = await stack.newPage();
    try {
      await seedDeviceStore(page, stack.baseUrl, { language: code });
      await page.goto(`${stack.baseUrl}start`);
      await waitForRoute(page, 'start');
      await page.locator(tid('language-menu')).click();
      const items = page.locator('[role="menuitem"]');
      await items.first().waitFor();
      // The same list is expected whichever language the app is in, so an entry translated into
      // the current language fails. The order counts too, and the language codes compared next
      // follow it.
      expect((await items.allTextContents()).map((text) => text.trim())).toEqual(OWN_NAMES);
      // Each entry is spoken in its own language.
      expect(
        await items.evaluateAll((els) =>
          els.map((el) => el.querySelector('[lang]')?.getAttribute('lang')),
        ),
      ).toEqual(['en', 'de', 'es', 'fr', 'it', 'ja', 'nl', 'pl', 'pt', 'ru']);
    } finally {
      await context.close();
    }
    // The trends page is opened with a session, unlike the start page above, so it gets a page and
    // a device store of its own.
    const signedIn = await stack.newPage();
    try {
      await seedDeviceStore(signedIn.page, stack.baseUrl, { ...session, language: code });
      await signedIn.page.goto(`${stack.baseUrl}toptendance`);
      await waitForRoute(signedIn.page, 'toptendance');
      const heading = signedIn.page.locator(
        `${tid('trends-section-chart-new-hot-time')} [role="heading"]`,
      );
      await heading.waitFor();
      const text = (await heading.textContent()) ?? '';
      // The English wording "Brand News" is refused in both languages; the script check below then
      // tells Japanese from English.
      expect(text).not.toBe('Brand News');
      expect(JAPANESE.test(text)).toBe(code === 'ja');
    } finally {
      await signedIn.context.close();
    }
  });
});
