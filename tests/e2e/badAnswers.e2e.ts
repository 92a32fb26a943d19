/**
 * Every screen that exists today, walked while the service answers badly on every path: slowly,
 * not at all, with half a JSON body, with `false` between list entries, with records missing
 * their display fields, or with a gateway's HTML page. Whatever the answer, no screen may fail,
 * no error may escape to the page, the menus must still move, no spinner may stay, and the
 * developer reports must hold no key, password or answer text.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDeviceStore, startStack, type MisbehaveRule, type Stack } from './harness';

const DEMO = { login: 'demo@tunvara.test', password: 'demo-pass 1' };
/** Long enough to be seen as a spinner, short enough to keep the run small. */
const SLOW_MS = 1500;
/** A spinner still turning this long after the last request could have ended stays for ever. */
const SETTLE_MS = 10_000;

let stack: Stack;
/** Texts that must never appear in a developer report or on the console. */
let secrets: string[] = [];
/** The first page of the feed's Top 50, kept on the device so its tiles exist whatever the service says. */
let topFifty: unknown[] = [];

const tid = (id: string) => `[data-testid="${id}"]`;

interface Account {
  id: string;
  key: string;
  name: string;
}

/** A fresh sign-in through the API: each one gets its own key, so a walk may sign out. */
async function signIn(): Promise<Account> {
  const query = new URLSearchParams({
    username: encodeURIComponent(DEMO.login),
    password: encodeURIComponent(DEMO.password),
    device: 'android',
  });
  const answer = (await (await fetch(`${stack.apiBase}login?${query}`)).json()) as {
    id?: number;
    key?: string;
    full_name?: string;
  };
  if (!answer.id || !answer.key) throw new Error('the demo listener could not sign in');
  return { id: String(answer.id), key: answer.key, name: answer.full_name ?? '' };
}

beforeAll(async () => {
  stack = await startStack();
  await stack.misbehave([]);
  const account = await signIn();
  const query = new URLSearchParams({
    userid: account.id,
    key: account.key,
    type: 'charts-top',
    type_id: 'all/this-week',
    offset: '0',
    limit: '6',
  });
  topFifty = (await (await fetch(`${stack.apiBase}load/tracks?${query}`)).json()) as unknown[];
  const titles = topFifty
    .map((row) => String((row as { title?: unknown }).title ?? ''))
    .filter((title) => title.length >= 6);
  if (titles.length === 0) throw new Error('the Top 50 has no titles to look for');
  const apiKey = new URL(stack.apiBase).pathname.split('/').filter(Boolean)[1];
  const encoded = encodeURIComponent(DEMO.password);
  secrets = [
    apiKey,
    account.key,
    DEMO.password,
    encoded,
    encodeURIComponent(encoded),
    ...titles.slice(0, 3),
  ];
  if (account.name) secrets.push(account.name);
});

afterAll(async () => {
  await stack?.misbehave([]).catch(() => undefined);
  await stack?.stop();
});

/** What a page did that it must not: errors that reached the page, failed screens, console lines with secrets. */
interface Watch {
  pageErrors: string[];
  consoleLines: string[];
}

async function watchedPage(): Promise<{ page: Page; context: BrowserContext; watch: Watch }> {
  const { page, context } = await stack.newPage();
  const watch: Watch = { pageErrors: [], consoleLines: [] };
  page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => watch.consoleLines.push(message.text()));
  // A failed screen that shows only for a moment still counts: note every one that appears.
  await page.addInitScript(() => {
    const w = window as unknown as { __failedScreens: string[] };
    w.__failedScreens = [];
    const note = () => {
      for (const node of document.querySelectorAll('[data-testid^="screen-failed-"]')) {
        const id = node.getAttribute('data-testid') ?? '';
        if (!w.__failedScreens.includes(id)) w.__failedScreens.push(id);
      }
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
  return { page, context, watch };
}

/** The route drawn on top (the stack keeps the screens below mounted but hidden). */
function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
      (n) => (n as HTMLElement).offsetParent !== null,
    );
    return shown.length
      ? shown[shown.length - 1].getAttribute('data-testid')!.slice('route-'.length)
      : null;
  });
}

async function waitForRoute(page: Page, route: string) {
  await page.waitForFunction(
    (name) => {
      const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
        (n) => (n as HTMLElement).offsetParent !== null,
      );
      return (
        shown.length > 0 && shown[shown.length - 1].getAttribute('data-testid') === `route-${name}`
      );
    },
    route,
    { timeout: 20_000 },
  );
}

/** Follows an address inside the running app, as a link would. */
async function openInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * Taps something that may open another screen (a profile, an album, a full-page list) or, for a
 * row the answer left without the record it opens, nothing: either way the screen stays usable.
 */
async function tapAndReturn(page: Page, selector: string) {
  const from = await visibleRoute(page);
  const target = page.locator(selector).first();
  if ((await target.count()) === 0) return;
  await target.click();
  await page
    .waitForFunction(
      (route) => {
        const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
          (n) => (n as HTMLElement).offsetParent !== null,
        );
        return (
          shown.length > 0 &&
          shown[shown.length - 1].getAttribute('data-testid') !== `route-${route}`
        );
      },
      from,
      { timeout: 1500 },
    )
    .catch(() => undefined);
  if ((await visibleRoute(page)) !== from) await page.goBack();
  await waitForRoute(page, from ?? '');
}

/** Visible spinners: every activity indicator, the list footers, the sheet's and the full-screen overlay. */
function visibleSpinners(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="progressbar"]')]
      .filter(
        (n) => (n as HTMLElement).offsetParent !== null || getComputedStyle(n).position === 'fixed',
      )
      .map(
        (n) =>
          n.getAttribute('data-testid') ??
          n.closest('[data-testid]')?.getAttribute('data-testid') ??
          'spinner',
      ),
  );
}

/** A tap that sends a request to `path`: once that request has ended, no spinner may be left. */
async function tapAndSettle(page: Page, selector: string, path: string, where: string) {
  const ended = requestEnd(page, path);
  await page.click(selector);
  await ended;
  await settled(page, where);
}

/**
 * A listener write: the action queue keeps it and sends it in its turn, behind what waits before
 * it, so its request may come much later; what must hold at once is that nothing stays spinning.
 * A question the tap raises (taking a track out, what becomes of waiting changes) is answered.
 */
async function tapWrite(page: Page, selector: string, where: string, answer?: number) {
  await page.click(selector);
  if (answer !== undefined) {
    const button = page.locator(tid(`dialog-button-${answer}`));
    await button
      .waitFor({ timeout: 4_000 })
      .then(() => button.click())
      .catch(() => undefined);
  }
  await settled(page, where);
}

/** Resolves when a request to the API path has ended, answered or failed. */
function requestEnd(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: { url(): string }) => {
      if (!new URL(request.url()).pathname.endsWith(`/${path}`)) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** No spinner is left turning once the service had time to answer (or fail). */
async function settled(page: Page, where: string) {
  await expect
    .poll(() => visibleSpinners(page), {
      timeout: SETTLE_MS,
      message: `a spinner stays on ${where}`,
    })
    .toEqual([]);
}

/** Each list of the feed and the test id of its rows. */
const FEED_LISTS: [list: string, row: string][] = [
  ['feed-carousel', 'carousel-slide'],
  ['tracklist-chart-new-hot-time', 'artist-bubble'],
  ['tracklist-charts-top', 'cover-tile'],
  ['playlistlist-playlist', 'playlist-tile'],
  ['playlistlist-albums', 'album-tile'],
];

/**
 * The feed: no spinner is left; every list shows its rows where answers arrive, and otherwise
 * its empty message, except the Top 50, whose copy on the device stays.
 */
async function feedSettles(page: Page, c: Case) {
  for (const [list] of FEED_LISTS) await page.waitForSelector(`${tid('screen-feed')} ${tid(list)}`);
  await settled(page, 'feed');
  for (const [list, row] of FEED_LISTS) {
    const rows = await page.locator(`${tid(list)} ${tid(row)}`).count();
    const empty = await page.locator(`${tid(list)} ${tid('empty-message')}`).count();
    const hasRows = c.arrives || list === 'tracklist-charts-top';
    expect({ list, rows: rows > 0, empty: empty > 0 }).toEqual({
      list,
      rows: hasRows,
      empty: !hasRows,
    });
  }
}

/** The feed's other taps: an artist, a playlist, an album and a see-all link. */
async function feedTaps(page: Page) {
  for (const selector of [
    `${tid('tracklist-chart-new-hot-time')} ${tid('artist-bubble')}`,
    `${tid('playlistlist-playlist')} ${tid('playlist-tile')}`,
    `${tid('playlistlist-albums')} ${tid('album-tile')}`,
    tid('see-all-toptendance'),
  ]) {
    await tapAndReturn(page, selector);
  }
}

/** The full player from a Top 50 tile; liking, the options sheet and the add-to-playlist sheet. */
async function player(page: Page, c: Case, signedIn: boolean) {
  const tile = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`).first();
  await tile.waitFor({ timeout: SETTLE_MS });
  await tile.click();
  // With no answer at all the app counts the service out of reach: a track not kept then says
  // so where the listener is, and there is no player to walk.
  await page
    .locator(`${tid('screen-player')}, ${tid('toast-warning')}`)
    .first()
    .waitFor();
  if ((await page.locator(tid('screen-player')).count()) === 0) {
    expect(c.mode).toBe('drop');
    return;
  }
  expect(await page.locator(tid('player-title')).textContent()).not.toBe('');

  if (signedIn) {
    // Twice, so the listener's likes end as they were. An earlier case may have left the track
    // liked: a like the service took but answered unreadably waits in that page's queue.
    await page
      .locator(`${tid('player-like')}, ${tid('player-like-on')}`)
      .first()
      .waitFor();
    const [first, second] =
      (await page.locator(tid('player-like-on')).count()) > 0
        ? ['player-like-on', 'player-like']
        : ['player-like', 'player-like-on'];
    await page.click(tid(first));
    await page.waitForSelector(tid(second));
    await page.click(tid(second));
    await page.waitForSelector(tid(first));
  } else {
    await page.click(tid('player-like'));
    await page.click(tid('login-dialog-cancel'));
    await page.waitForSelector(tid('login-dialog'), { state: 'detached' });
  }

  await page.click(tid('player-more'));
  await page.waitForSelector(tid('options-sheet'));
  await page.click(tid('options-add'));
  if (signedIn) {
    await playlistSheet(page, c);
    // Keeping the track offline asks the service for its file first.
    await tapAndSettle(
      page,
      tid('options-download-none'),
      'get/download/detail',
      'the download button',
    );
  } else {
    await page.click(tid('login-dialog-cancel'));
    await page.waitForSelector(tid('login-dialog'), { state: 'detached' });
  }
  await page.click(tid('options-backdrop'));
  await page.waitForSelector(tid('options-sheet'), { state: 'detached' });

  // Next asks the service: its track where the answer arrives, the same one shown otherwise.
  const title = page.locator(tid('player-title'));
  const before = await title.textContent();
  await tapAndSettle(page, tid('player-next'), 'navigate/player', 'the player');
  if (c.arrives) await expect.poll(() => title.textContent()).not.toBe(before);
  else expect(await title.textContent()).toBe(before);
  await page.click(tid('player-previous'));
  await page.click('[data-testid^="player-repeat-"]');
  expect(await page.locator(tid('player-title')).count()).toBe(1);
  await page.click(tid('player-minimize'));
  await waitForRoute(page, 'feed');
  await page.waitForSelector(`${tid('screen-feed')} ${tid('mini-player')}`);
  await page.click(`${tid('screen-feed')} ${tid('mini-player-toggle')}`);
  await page.click(`${tid('screen-feed')} ${tid('mini-player-next')}`);
  await page.click(`${tid('screen-feed')} ${tid('mini-player')}`);
  await page.waitForSelector(tid('screen-player'));
  await page.click(tid('player-minimize'));
  await waitForRoute(page, 'feed');
}

/**
 * The add-to-playlist sheet: its list settles on the listener's playlists, or on the empty-state
 * text when no answer could be read; a playlist is toggled twice and one is made.
 */
async function playlistSheet(page: Page, c: Case) {
  await page.waitForSelector(tid('sheet-view-list'));
  await settled(page, 'the add-to-playlist sheet');
  const row = page.locator('[data-testid^="sheet-playlist-"]').first();
  expect((await row.count()) > 0, 'the sheet lists the playlists').toBe(c.arrives);
  expect(
    (await page.locator(`${tid('sheet-view-list')} ${tid('empty-state')}`).count()) > 0,
    'the sheet shows its empty state',
  ).toBe(!c.arrives);
  if (c.arrives) {
    // In and out again: the service toggles, so the playlist ends as it was.
    const id = await row.getAttribute('data-testid');
    for (let i = 0; i < 2; i++)
      // The second tap takes the track out: its question's second button confirms.
      await tapWrite(page, tid(id ?? ''), 'the add-to-playlist sheet', 1);
  }
  await page.click(tid('sheet-create'));
  await page.fill(tid('sheet-title'), 'Bad answers');
  await tapWrite(page, tid('sheet-add-playlist'), 'the new-playlist form');
  // A refused or failed creation keeps the form; back returns to the list, back again closes.
  if ((await page.locator(tid('sheet-view-form')).count()) > 0) await page.click(tid('sheet-back'));
  await page.waitForSelector(tid('sheet-view-list'));
  await page.click(tid('sheet-back'));
  await page.waitForSelector(tid('add-to-playlist'), { state: 'detached' });
}

/** The bottom menu still moves between screens, from the feed, the explore screen and the pro page. */
async function bottomMenu(page: Page) {
  await page.click(`${tid('screen-feed')} ${tid('menu-search')}`);
  await waitForRoute(page, 'search');
  await page.goBack();
  await waitForRoute(page, 'feed');
  await openInApp(page, '/explore');
  await waitForRoute(page, 'explore');
  await page.waitForSelector(`${tid('screen-explore')} [data-testid^="explore-section-"]`);
  await settled(page, 'explore');
  await page.click(`${tid('screen-explore')} ${tid('menu-feed')}`);
  await waitForRoute(page, 'feed');
  await openInApp(page, '/pro');
  await waitForRoute(page, 'pro');
  await page.click(`${tid('screen-pro')} ${tid('menu-feed')}`);
  await waitForRoute(page, 'feed');
}

/** The provider stand-ins' accounts the sign-in buttons choose. */
const SOCIAL_ACCOUNTS: [provider: 'google' | 'facebook', account: string][] = [
  ['google', 'Léonie Marchand'],
  ['facebook', 'Inès Carvalho'],
];

async function signedOutWalk(page: Page, c: Case) {
  await page.goto(stack.baseUrl);
  await waitForRoute(page, 'start');
  await page.click(tid('language-menu'));
  await page.getByRole('menuitem', { name: 'English' }).click();
  await page.waitForSelector(tid('flag-en'));
  await page.click(tid('start-login'));
  await waitForRoute(page, 'auth');
  await page.locator(tid('login-username')).fill('demo');
  await page.locator(tid('login-password')).fill('not the password');
  await tapAndSettle(page, tid('login-submit'), 'login', 'login');
  expect(await visibleRoute(page)).toBe('auth');
  await page.click(tid('forgot-link'));
  await page.locator(tid('forgot-username')).fill('demo');
  await tapAndSettle(page, tid('forgot-submit'), 'forgot', 'the forgotten-password page');
  // Back from the forgotten-password page is the login page, and back again the start screen.
  await page.goBack();
  await page.locator(tid('login-page')).waitFor();
  await page.goBack();
  await waitForRoute(page, 'start');

  await page.click(tid('start-signup'));
  await waitForRoute(page, 'SignIn');
  await page.locator(tid('signup-name')).fill('Camille Deux');
  // A user name that exists: the service refuses it, so no account is made.
  await page.locator(tid('signup-username')).fill('demo');
  await page.locator(tid('signup-password')).fill('another pass 9');
  await page.locator(tid('signup-age')).fill('31');
  await page.click(tid('signup-sexe'));
  await page.getByRole('menuitem', { name: 'Other' }).click();
  await tapAndSettle(page, tid('signup-submit'), 'signup', 'sign-up');
  expect(await visibleRoute(page)).toBe('SignIn');

  await page.goto(`${stack.baseUrl}feed`);
  await feedSettles(page, c);
  await feedTaps(page);
  await player(page, c, false);
  await bottomMenu(page);

  // Last, signing in: the feed where the answer arrives, the login page otherwise.
  for (const [provider, name] of SOCIAL_ACCOUNTS) {
    await openInApp(page, '/auth');
    await waitForRoute(page, 'auth');
    const popupOpened = page.context().waitForEvent('page');
    await page.click(tid(`${provider}-button`));
    const popup = await popupOpened;
    const sent = requestEnd(page, 'social/signup');
    await popup.getByRole('button', { name }).click();
    await sent;
    if (c.arrives) await waitForRoute(page, 'feed');
    await settled(page, `the ${provider} sign-in`);
    expect(await visibleRoute(page)).toBe(c.arrives ? 'feed' : 'auth');
  }
  await openInApp(page, '/auth');
  await waitForRoute(page, 'auth');
  await page.locator(tid('login-username')).fill(DEMO.login);
  await page.locator(tid('login-password')).fill(DEMO.password);
  await tapAndSettle(page, tid('login-submit'), 'login', 'login');
  if (c.arrives) await waitForRoute(page, 'feed');
  expect(await visibleRoute(page)).toBe(c.arrives ? 'feed' : 'auth');
}

async function signedInWalk(page: Page, c: Case, account: Account) {
  await page.goto(stack.baseUrl);
  await waitForRoute(page, 'welcome');
  await page.click(tid('welcome-next'));
  await page.click(tid('welcome-done'));
  await waitForRoute(page, 'feed');
  await feedSettles(page, c);
  await feedTaps(page);
  await player(page, c, true);
  await bottomMenu(page);

  await openInApp(page, '/account');
  await waitForRoute(page, 'account');
  await page.waitForSelector(tid('user-card'));
  await settled(page, 'account');
  // The name once the record has come; dots where it could not be read.
  const name = c.arrives ? account.name : '.......';
  await expect
    .poll(() => page.locator(`${tid('screen-account')} ${tid('user-card-name')}`).textContent(), {
      timeout: SETTLE_MS,
    })
    .toBe(name);
  await page.click(tid('row-dark-mode'));
  await page.click(tid('row-dark-mode'));
  // The name opens the listener's profile once the record has come; before, it takes no tap.
  await page.click(tid('user-card-name'));
  if (c.arrives) {
    await waitForRoute(page, 'userprofile');
    await page.goBack();
  }
  await waitForRoute(page, 'account');
  await page.click(tid('user-card-edit'));
  await waitForRoute(page, 'settings');
  await settled(page, 'settings');
  for (const [row, route] of [
    ['row-personalinfo', 'personalinfo'],
    ['row-email', 'email'],
    ['row-password', 'passwordinfo'],
  ]) {
    await page.click(tid(row));
    await waitForRoute(page, route);
    await settled(page, route);
    if (route === 'personalinfo') {
      // The form holds the listener's name where the record came, and nothing made up otherwise.
      await expect
        .poll(() => page.locator(tid('form-prenom')).inputValue(), { timeout: SETTLE_MS })
        .toBe(c.arrives ? account.name : '');
    }
    await page.goBack();
    await waitForRoute(page, 'settings');
  }
  // Changes still waiting are kept for the next sign-in (the question's first button).
  await tapWrite(page, tid('row-logout'), 'sign-out', 0);
  await waitForRoute(page, 'start');
  await settled(page, 'sign-out');
  expect(await page.evaluate(() => localStorage.getItem('@plexoraAPP:userid'))).not.toBe(
    account.id,
  );
}

async function reportsAndFailures(
  page: Page,
  watch: Watch,
): Promise<{ failed: string[]; reports: string }> {
  const found = await page.evaluate(() => {
    const w = window as unknown as {
      __failedScreens?: string[];
      __tunvaraTest?: { recentReports(): unknown };
    };
    return {
      failed: w.__failedScreens ?? [],
      reports: JSON.stringify(w.__tunvaraTest?.recentReports() ?? null),
    };
  });
  expect(found.reports, 'the test build exposes its reports').not.toBe('null');
  expect(watch.pageErrors, 'errors that reached the page').toEqual([]);
  return found;
}

function expectNoSecret(text: string, what: string) {
  const lower = text.toLowerCase();
  for (const secret of secrets)
    expect(lower.includes(secret.toLowerCase()), `${what} holds "${secret}"`).toBe(false);
}

interface Case {
  mode: MisbehaveRule['mode'];
  rule: MisbehaveRule;
  /** Whether answers can still be read (late, with `false` entries, or without display fields). */
  arrives: boolean;
}

const CASES: Case[] = [
  { mode: 'slow', rule: { path: '*', mode: 'slow', delayMs: SLOW_MS }, arrives: true },
  { mode: 'drop', rule: { path: '*', mode: 'drop' }, arrives: false },
  { mode: 'broken-json', rule: { path: '*', mode: 'broken-json' }, arrives: false },
  { mode: 'false-entries', rule: { path: '*', mode: 'false-entries' }, arrives: true },
  { mode: 'missing-fields', rule: { path: '*', mode: 'missing-fields' }, arrives: true },
  { mode: 'html-error', rule: { path: '*', mode: 'html-error' }, arrives: false },
];

describe('bad answers on every path', () => {
  it.each(CASES)('$mode: every screen stays up, responds and reports nothing secret', async (c) => {
    const account = await signIn();
    const signedOut = await watchedPage();
    const signedIn = await watchedPage();
    await seedDeviceStore(signedOut.page, stack.baseUrl, {
      'charts-topall/this-week': JSON.stringify(topFifty),
    });
    await seedDeviceStore(signedIn.page, stack.baseUrl, {
      'charts-topall/this-week': JSON.stringify(topFifty),
      userid: account.id,
      api_key: account.key,
      user_name: account.name,
    });
    await stack.misbehave([c.rule]);
    try {
      // Two listeners at once, one signed out and one signed in, to keep the run short.
      const walks = await Promise.allSettled([
        signedOutWalk(signedOut.page, c),
        signedInWalk(signedIn.page, c, account),
      ]);
      // A failed screen or a page error explains a walk that got stuck: they are checked first.
      for (const { page, watch } of [signedOut, signedIn]) {
        const { failed, reports } = await reportsAndFailures(page, watch);
        expect(failed, 'screens that failed').toEqual([]);
        expectNoSecret(reports, 'a developer report');
        expectNoSecret(watch.consoleLines.join('\n'), 'the console');
      }
      for (const walk of walks) if (walk.status === 'rejected') throw walk.reason;
    } finally {
      await stack.misbehave([]);
      await Promise.all([signedOut.context.close(), signedIn.context.close()]);
    }
  });
});
