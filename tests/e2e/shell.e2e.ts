/*
 * Drives the app in a browser against one running stack and checks how it starts: the route that
 * opens for given saved entries, the first app state, a start without network, deep links,
 * signed-out addresses and the clean-up of download records. The stack is started once before the
 * tests and stopped after them, while each test takes its own page from it. Saved entries have to
 * be seeded before the navigation under test, since the start route depends on them. Screens are
 * recognised by test ids beginning with route-.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDeviceStore, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack.stop();
});

describe('app start', () => {
  it.each([
    ['nothing saved', {}, 'start'],
    ['a user who never finished the welcome pages', { userid: '3' }, 'welcome'],
    ['welcome pages done', { userid: '3', did_getstarted: '1' }, 'feed'],
    ['the welcome flag saved empty', { userid: '3', did_getstarted: '' }, 'feed'],
  ])('%s opens %s', async (_name, entries: Record<string, string>, route) => {
    const { page } = await stack.newPage();
    // The first row has no entries and skips seeding, so its start meets a store this test has not
    // touched.
    if (Object.keys(entries).length) await seedDeviceStore(page, stack.baseUrl, entries);
    await page.goto(stack.baseUrl);
    await page.waitForSelector(`[data-testid="route-${route}"]`, { timeout: 20_000 });
    // The prefix matches whichever route is in the DOM, so an earlier route left mounted beside
    // the expected one fails here although the wait above passed.
    expect(await page.locator('[data-testid^="route-"]').count()).toBe(1);
  });

  it('a first start puts language fr and theme light into the app state', async () => {
    const { page } = await stack.newPage();
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-testid="route-start"]');
    const auth = await page.evaluate(() => {
      const hooks = (
        window as unknown as { __tunvaraTest: { getState(): { auth: Record<string, unknown> } } }
      ).__tunvaraTest;
      return hooks.getState().auth;
    });
    // Compares just these three fields; auth may hold others without failing.
    expect(auth).toMatchObject({ language: 'fr', theme: 'light', userid: null });
    expect(await page.locator('#splash').count()).toBe(0);
  });

  it('a second start with the network off still draws the app', async () => {
    const { page, context } = await stack.newPage();
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-testid="route-start"]');
    // The worker must have taken the shell into its cache and control the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A ready worker is active but need not control a page that was loaded before it, so the
    // controller is awaited separately.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
      timeout: 30_000,
    });
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-testid="route-start"]', { timeout: 20_000 });
    await context.setOffline(false);
  });

  it('a deep link opens its route and browser back returns to the earlier address', async () => {
    const { page } = await stack.newPage();
    await seedDeviceStore(page, stack.baseUrl, { userid: '3', did_getstarted: '1' });
    // The path is appended directly, so baseUrl has to end with a slash.
    await page.goto(`${stack.baseUrl}pro`);
    await page.waitForSelector('[data-testid="route-pro"]');
    // This goto is a full navigation, so going back crosses a page load, not just a route change
    // inside the app.
    await page.goto(`${stack.baseUrl}feed`);
    await page.waitForSelector('[data-testid="route-feed"]');
    await page.goBack();
    await page.waitForSelector('[data-testid="route-pro"]');
  });
});

describe('signed-out addresses', () => {
  it("the listener's own pages, opened while nobody is signed in, open start", async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}settings`);
    await page.waitForSelector('[data-testid="route-start"]');
    expect(await page.locator('[data-testid="route-settings"]').count()).toBe(0);
  });
});

describe('start-up clean-up of downloads', () => {
  it('removes a track_download record with an empty file and keeps a finished one', async () => {
    const { page } = await stack.newPage();
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-testid="route-start"]');
    // The app has opened its database by now; add one unfinished and one finished record.
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((d) => d.name === 'tunvara'),
    );
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Without a version number this opens the database as it stands. Were it not there yet,
          // the call would create one lacking the track_download store, hence the wait above.
          const open = indexedDB.open('tunvara');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('track_download', 'readwrite');
            const records = tx.objectStore('track_download');
            records.put({ id: 501, details: '{"id":501}', jobid: 1, file: '' });
            records.put({ id: 502, details: '{"id":502}', jobid: 2, file: 'file:///kept.mp3' });
            // Resolving on the transaction's completion, not on each put, ensures both records are
            // committed before the reload.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    // The records were added after the first start, so it takes a second one to clean them up.
    await page.reload();
    await page.waitForSelector('[data-testid="route-start"]');
    const readIds = () =>
      page.evaluate(
        () =>
          new Promise<number[]>((resolve, reject) => {
            const open = indexedDB.open('tunvara');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const request = open.result
                .transaction('track_download')
                .objectStore('track_download')
                .getAllKeys();
              request.onsuccess = () => {
                open.result.close();
                resolve((request.result as number[]).sort());
              };
            };
          }),
      );
    // Polled because the route can show before the clean-up has finished: the keys may go from
    // [501, 502] to [502] a little later.
    await expect.poll(readIds, { timeout: 10_000 }).toEqual([502]);
  });
});
