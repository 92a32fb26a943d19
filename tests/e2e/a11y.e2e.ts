/**
 * Every real screen of the registry, opened from its address signed in and signed out, in both
 * palettes: axe-core finds no serious or critical violation, and every visible control is at
 * least 44 × 44 px. A screen that lands in the registry is checked without a change here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressOf,
  axeFaults,
  demoSession,
  realRoutes,
  seededIds,
  settle,
  smallTargets,
  visibleRoute,
  type AxeFault,
  type SeededIds,
  type Session,
  type SmallTarget,
} from './a11yKit';
import { OUTPUT_DIR, seedDeviceStore, signInListener, startStack, type Stack } from './harness';

/** Rules left out of the run, each with its reason. None so far. */
const DISABLED_RULES: readonly string[] = [];

/**
 * Both groups of tests save here: the route tests name a picture by route, palette and sign-in
 * state, the tests after taps by step and palette.
 */
const SHOTS = join(OUTPUT_DIR, 'screenshots', 'a11y');

/**
 * Set in `beforeAll`, as are the session, the ids and the history, so these can be read inside a
 * test but not while the tests are being declared.
 */
let stack: Stack;
let session: Session;
let ids: SeededIds;
/** The listener's own history on the device, so that its strips draw on the library and search. */
let history: Record<string, string>;
/**
 * Keyed by palette, then sign-in state or `after-taps`, then route or step. Tests fill in their
 * entry before they assert, so failed screens are in the written report too.
 */
const report: Record<string, { route: string; faults: AxeFault[]; small: SmallTarget[] }> = {};

// The order matters: the session, the ids and the chart request all need the running stack, and
// the history keys need the session's user id.
beforeAll(async () => {
  stack = await startStack();
  mkdirSync(SHOTS, { recursive: true });
  session = await demoSession(stack);
  ids = await seededIds(stack);
  // Three chart tracks serve as the recently played list. `URLSearchParams` encodes the slash, so
  // `all/this-week` travels as `all%2Fthis-week`. The path is joined straight on, so `apiBase` has
  // to end with a slash.
  const heard = (await (
    await fetch(
      `${stack.apiBase}load/tracks?${new URLSearchParams({ type: 'charts-top', type_id: 'all/this-week', limit: '3' })}`,
    )
  ).json()) as unknown[];
  // The keys end with the user id, so this history belongs to the demo listener alone. The lists
  // are stored as JSON because the entries of the device store are strings.
  history = {
    [`recentlyPlayed-${session.userid}`]: JSON.stringify(heard),
    [`recentSearches-${session.userid}`]: JSON.stringify(['love', 'night drive']),
  };
});

// The report is written before the stack stops, so an error while stopping can't lose it. The
// optional call covers a start that failed and left `stack` unset.
afterAll(async () => {
  writeFileSync(join(OUTPUT_DIR, 'a11y-report.json'), JSON.stringify(report, null, 2));
  await stack?.stop();
});

/**
 * Read while the file loads, since `it.each` needs its list when the tests are declared, before
 * `beforeAll` has run.
 */
const ROUTES = realRoutes();
/**
 * Two palettes times two sign-in states make four cases, so ten routes would give forty route
 * tests.
 */
const CASES = (['light', 'dark'] as const).flatMap((theme) =>
  (['signed-in', 'signed-out'] as const).map((who) => ({ theme, who })),
);

describe.each(CASES)('$theme palette, $who', ({ theme, who }) => {
  it('the registry has real screens to check', () => {
    // Extra routes are allowed, but these four must be there. Without this, an empty registry
    // would declare no route tests and the run would pass having checked nothing.
    expect(ROUTES).toEqual(expect.arrayContaining(['feed', 'player', 'account', 'start']));
  });

  it.each(ROUTES)(
    '%s: no serious or critical axe fault, every control 44 × 44 or more',
    async (route) => {
      const { page, context } = await stack.newPage({ colorScheme: theme });
      try {
        // `theme` comes after the spreads, so it wins over an entry of the same name in the
        // session or the history.
        const entries: Record<string, string> =
          who === 'signed-in'
            ? { ...session, ...history, theme }
            : { theme, language: 'en', did_getstarted: '1' };
        // Comes before the address is opened, so the entries are in place when the screen under
        // test loads.
        await seedDeviceStore(page, stack.baseUrl, entries);
        await page.goto(`${stack.baseUrl}${addressOf(route, ids)}`);
        await settle(page);
        // The screen on view can differ from the one asked for; if none is reported, the requested
        // name stands in.
        const shown = (await visibleRoute(page)) ?? route;
        // A picture of each screen as it shows (a signed-out address may land on start).
        if (shown === route)
          await page.screenshot({ path: join(SHOTS, `${route}-${theme}-${who}.png`) });
        // Both scans finish before the first assertion, so an axe fault doesn't hide the small
        // controls from the report.
        const faults = await axeFaults(page, DISABLED_RULES);
        const small = await smallTargets(page);
        // The key holds the route asked for and `route` the one shown: a signed-out `account` that
        // lands on start is stored under `dark/signed-out/account` with the route `start`.
        report[`${theme}/${who}/${route}`] = { route: shown, faults, small };
        expect(faults, `${shown}: ${JSON.stringify(faults, null, 1)}`).toEqual([]);
        expect(small, `${shown}: ${JSON.stringify(small)}`).toEqual([]);
      } finally {
        // Runs after a failed assertion as well, so contexts don't pile up over the many cases.
        await context.close();
      }
    },
  );
});

/** The overlays and the mini player only show after a few taps: each is checked where it shows. */
describe.each(['light', 'dark'] as const)('%s palette, drawn after taps', (theme) => {
  // Builds a test id selector: `tid('player-more')` gives `[data-testid="player-more"]`. Two of
  // them joined by a space mean the second inside the first.
  const tid = (id: string) => `[data-testid="${id}"]`;

  // Pictures, scans and records the page as it stands, so callers first wait for the overlay they
  // want checked. The 400 ms pause gives an animation time to come to rest. The name goes into
  // both the file name and the report key, so reusing one within a palette overwrites the earlier
  // result.
  async function check(page: import('playwright-core').Page, name: string) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}-${theme}.png`) });
    const faults = await axeFaults(page, DISABLED_RULES);
    const small = await smallTargets(page);
    report[`${theme}/after-taps/${name}`] = { route: name, faults, small };
    expect(faults, `${name}: ${JSON.stringify(faults, null, 1)}`).toEqual([]);
    expect(small, `${name}: ${JSON.stringify(small)}`).toEqual([]);
  }

  it('the language menu over the start screen', async () => {
    const { page, context } = await stack.newPage({ colorScheme: theme });
    try {
      // No session and no `did_getstarted` here, unlike the signed-out runs above; the language
      // menu is then looked for at the base address.
      await seedDeviceStore(page, stack.baseUrl, { theme, language: 'en' });
      await page.goto(stack.baseUrl);
      await page.locator(tid('language-menu')).click();
      // Waits for an item, not just the click, so the scan can't run on a menu that hasn't been
      // drawn.
      await page.getByRole('menuitem').first().waitFor();
      await check(page, 'start+language-menu');
    } finally {
      await context.close();
    }
  });

  it('the player playing, its options, the add-to-playlist sheet, the mini player on the feed', async () => {
    const { page, context } = await stack.newPage({ colorScheme: theme, autoplay: true });
    try {
      await seedDeviceStore(page, stack.baseUrl, { ...session, theme });
      await page.goto(`${stack.baseUrl}feed`);
      // Limited to the chart's strip, since other strips on the feed may hold play tiles too.
      const tile = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`).first();
      await tile.waitFor({ timeout: 20_000 });
      await tile.click();
      await page.waitForSelector(tid('player-pause'), { timeout: 15_000 });
      await check(page, 'player-playing');
      await page.locator(tid('player-more')).click();
      await page.waitForSelector(tid('options-sheet'));
      await check(page, 'player+options');
      await page.locator(tid('options-add')).click();
      await page.waitForSelector(tid('sheet-view-list'), { timeout: 10_000 });
      await check(page, 'player+playlist-sheet');
      // A tap beside the playlist sheet leaves both sheets: back on the player.
      await page.locator(tid('playlist-sheet-backdrop')).click({ position: { x: 20, y: 20 } });
      // The options sheet has to be gone before the minimise button is tapped, or it could take
      // the tap. The click before this aims 20 pixels in from the backdrop's corner, because a
      // plain click lands in the centre, where the sheet may lie.
      await page.waitForSelector(tid('options-sheet'), { state: 'detached' });
      await page.locator(tid('player-minimize')).click();
      // Asks for the mini player inside the feed, so one drawn in another screen doesn't count.
      await page.waitForSelector(`${tid('screen-feed')} ${tid('mini-player')}`);
      await check(page, 'feed+mini-player');
    } finally {
      await context.close();
    }
  });

  it('listening together: the invite sheet, the host row, and an invite to join', async () => {
    const { page, context } = await stack.newPage({ colorScheme: theme, autoplay: true });
    try {
      await seedDeviceStore(page, stack.baseUrl, { ...session, theme });
      await page.goto(`${stack.baseUrl}feed`);
      const tile = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`).first();
      await tile.waitFor({ timeout: 20_000 });
      await tile.click();
      await page.waitForSelector(tid('player-pause'), { timeout: 15_000 });
      await page.locator(tid('player-more')).click();
      await page.locator(tid('options-listen-together')).click();
      await page.waitForSelector(tid('invite-sheet'));
      await check(page, 'player+invite');
      await page.locator(tid('invite-close')).click();
      await page.waitForSelector(tid('listening-with'));
      await check(page, 'player+listening-with');
      // Another listener's session, opened from its invite.
      const other = await signInListener(stack, 'yulia');
      // Starts the session through the API with the other listener's own id and key, so no second
      // browser page is needed. `URLSearchParams` takes text, hence the converted id and the
      // quoted numbers.
      const started = (await (
        await fetch(
          `${stack.apiBase}together/start?${new URLSearchParams({ userid: String(other.id), key: other.key, trackid: ids.track, position: '0', playing: '1' })}`,
        )
      ).json()) as { session: { id: string } };
      // The page is still signed in as the demo listener, who therefore meets this session as a
      // guest and gets the join button.
      await page.goto(`${stack.baseUrl}together?id=${started.session.id}`);
      await page.waitForSelector(tid('join-listening'), { timeout: 15_000 });
      await check(page, 'together+invite');
    } finally {
      await context.close();
    }
  });

  it("the listener's own playlist: its options and its editor", async () => {
    const { page, context } = await stack.newPage({ colorScheme: theme });
    try {
      await seedDeviceStore(page, stack.baseUrl, { ...session, theme });
      await page.goto(`${stack.baseUrl}mytunvik`);
      await page.locator(tid('library-row-playlists')).click({ timeout: 20_000 });
      // The pattern is anchored and ignores case: 'Road Trip' matches, 'Road Trip 2' doesn't. The
      // demo listener must own such a playlist, or the click times out.
      await page
        .locator(tid('collection-pane-playlists'))
        .getByText(/^road trip$/i)
        .first()
        .click({ timeout: 20_000 });
      await page.locator(tid('album-more')).click();
      await page.locator(tid('playlist-edit')).waitFor();
      await check(page, 'own-playlist+options');
      await page.locator(tid('playlist-edit')).click();
      await page.locator(tid('playlist-editor')).waitFor();
      // Matches by the start of the test id, so any row will do; the editor is scanned with at
      // least one row in it.
      await page.locator('[data-testid^="edit-row-"]').first().waitFor();
      await check(page, 'own-playlist+editor');
    } finally {
      await context.close();
    }
  });

  it("a track row's options and the player's up-next sheet with a queue", async () => {
    const { page, context } = await stack.newPage({ colorScheme: theme, autoplay: true });
    try {
      await seedDeviceStore(page, stack.baseUrl, { ...session, theme });
      await page.goto(`${stack.baseUrl}toptitre`);
      const options = page.locator(`${tid('screen-toptitre')} ${tid('card-row-options')}`);
      // `nth` counts from zero, so this is the third row, and waiting for it also proves that
      // three rows are loaded.
      await options.nth(2).waitFor({ timeout: 20_000 });
      await options.nth(2).click();
      await page.waitForSelector(tid('track-options-sheet'));
      await check(page, 'toptitre+track-options');
      await page.locator(tid('track-options-queue')).click();
      await page.waitForSelector(tid('track-options-sheet'), { state: 'detached' });
      // The third row was queued and the first is now played, which gives the up-next sheet both a
      // listed and a queued row. Both are awaited below before the scan.
      await page
        .locator(`${tid('screen-toptitre')} ${tid('card-row-play')}`)
        .first()
        .click();
      await page.waitForSelector(tid('player-pause'), { timeout: 15_000 });
      await page.locator(tid('player-up-next')).click();
      await page.waitForSelector(`${tid('up-next-list')} ${tid('up-next-listed-0')}`, {
        timeout: 15_000,
      });
      await page.waitForSelector(tid('up-next-queued-0'));
      await check(page, 'player+up-next');
    } finally {
      await context.close();
    }
  });

  it('the login dialog a signed-out like opens', async () => {
    const { page, context } = await stack.newPage({ colorScheme: theme });
    try {
      // Signed out but past the introduction, so the player's address can open and the tap on like
      // brings up the login dialog.
      await seedDeviceStore(page, stack.baseUrl, { theme, language: 'en', did_getstarted: '1' });
      await page.goto(`${stack.baseUrl}${addressOf('player', ids)}`);
      await page.locator(tid('player-like')).click();
      await page.waitForSelector(tid('login-dialog'));
      await check(page, 'player+login-dialog');
    } finally {
      await context.close();
    }
  });
});
