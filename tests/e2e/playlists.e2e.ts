/**
 * A listener's own playlists as they handle them: renamed, reordered by keyboard and by drag,
 * trimmed, edited offline and sent once the network is back, deleted after a confirmation, all
 * checked in the service's database; and a playlist kept offline as albums are, on the
 * downloads screen, fetching what was added to it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { OUTPUT_DIR, seedDeviceStore, startStack, type Stack } from './harness';

/**
 * Set once by beforeAll and shared by every test here, so playlists made by one test are still in
 * the database for the next. A new test needs a playlist name not used before, as
 * openFromCollection clicks the first match by name.
 */
let stack: Stack;
let who: { id: number; key: string };
/**
 * What a fresh page's device store is seeded with. It carries the same id and key as `who`, so the
 * app and the direct `api` calls act for one account.
 */
let session: Record<string, string>;
const tid = (id: string) => `[data-testid="${id}"]`;

beforeAll(async () => {
  stack = await startStack();
  const answer = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await answer.json()) as { id: number; key: string; full_name: string };
  who = { id: account.id, key: account.key };
  session = {
    userid: String(account.id),
    user_name: account.full_name,
    did_getstarted: '1',
    api_key: account.key,
    language: 'en',
  };
});

afterAll(async () => {
  // The optional call covers a startStack that failed: `stack` is then still undefined, and a
  // plain call would add a TypeError to the real error.
  await stack?.stop();
});

const contexts: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no context is closed twice. A failing
  // close is swallowed, so that it neither fails the test nor keeps the remaining contexts open.
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

/**
 * Calls the service directly as the demo listener, past the app. The status is not looked at and
 * `T` is only the caller's word for the shape of the answer.
 */
async function api<T>(path: string, params: Record<string, string | number>): Promise<T> {
  const query = new URLSearchParams({ userid: String(who.id), key: who.key });
  // `set` replaces, so a parameter called `userid` or `key` would override the credentials above.
  for (const [k, v] of Object.entries(params)) query.set(k, String(v));
  return (await (await fetch(`${stack.apiBase}${path}?${query}`)).json()) as T;
}

/** A playlist of the demo listener holding these tracks, in this order. */
async function makePlaylist(name: string, tracks: number[]): Promise<number> {
  // The first track travels with the creation itself, so `tracks` must hold at least one.
  const made = await api<{ id: number }>('add/playlist', {
    track: tracks[0],
    name,
    desc: '',
    access: 1,
  });
  // Awaited one by one: sent in parallel, the additions could arrive in any order, and the tests
  // compare exact orders.
  for (const track of tracks.slice(1)) await api('add/to/playlist', { track, playlist: made.id });
  return made.id;
}

/** The playlist's track ids in the service's order. */
const order = (playlist: number): number[] =>
  JSON.parse(
    String(
      stack.value(
        'SELECT json_group_array(track_id) FROM (SELECT track_id FROM album_tracks WHERE album_id = ? ORDER BY position, track_id)',
        playlist,
      ) ?? '[]',
    ),
  ) as number[];

/** Opens the app on the library, then the playlist from the collection, as a listener would. */
async function openFromCollection(name: string, opened?: Page): Promise<Page> {
  // A page handed in is reused with its storage as it stands; only a new one is seeded and
  // registered for closing.
  let page = opened;
  if (!page) {
    const fresh = await stack.newPage();
    contexts.push(fresh.context);
    page = fresh.page;
    await seedDeviceStore(page, stack.baseUrl, session);
  }
  await page.goto(`${stack.baseUrl}mytunvik`);
  await page.locator(tid('library-row-playlists')).click({ timeout: 20_000 });
  // The name is escaped and anchored, so that it matches as a whole and literally: `Mix (live)`
  // becomes `^Mix \(live\)$` and does not hit `Mix (live) 2`.
  await page
    .locator(tid('collection-pane-playlists'))
    // Tiles write names in capitals.
    .getByText(new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i'))
    .first()
    .click({ timeout: 20_000 });
  // The comma means "or": whichever of the two screens the app shows counts as arrived.
  await page.locator(`${tid('screen-albumProfile')}, ${tid('screen-playlistProfile')}`).waitFor();
  return page;
}

/**
 * Needs the playlist's page on screen, and a playlist of the listener's own: for anybody else's
 * the menu has no edit entry.
 */
async function openEditor(page: Page): Promise<void> {
  await page.locator(tid('album-more')).click();
  await page.locator(tid('playlist-edit')).click();
  await page.locator(tid('playlist-editor')).waitFor();
}

/**
 * Gives track ids, not titles, in the order of the rows on the page: `edit-row-12` becomes 12. It
 * does not wait, so without an open editor the result is an empty list.
 */
const rowTitles = (page: Page) =>
  page
    .locator(`${tid('playlist-editor')} [data-testid^="edit-row-"]`)
    .evaluateAll((rows) =>
      rows.map((row) => Number(row.getAttribute('data-testid')?.replace('edit-row-', ''))),
    );

describe('editing my playlist', () => {
  // The steps build on each other: 11, 12, 13, 14 becomes 12, 11, 13, 14 by key, then 12, 14, 11,
  // 13 by drag, then 12, 14, 13 once 11 is out.
  it('renames, reorders by keyboard and by drag, and takes a track out, each kept by the service', async () => {
    const id = await makePlaylist('Evening', [11, 12, 13, 14]);
    const page = await openFromCollection('Evening');
    await openEditor(page);
    expect(await rowTitles(page)).toEqual([11, 12, 13, 14]);

    // By keyboard: the down button of the first track, reached and pressed without a pointer.
    await page.locator(tid('edit-down-11')).focus();
    await page.keyboard.press('Enter');
    // The database is polled because the edit reaches it some time after the key press.
    await expect.poll(() => order(id), { timeout: 10_000 }).toEqual([12, 11, 13, 14]);
    expect(await rowTitles(page)).toEqual([12, 11, 13, 14]);

    // By drag: the last track's handle two rows up.
    const handle = page.locator(`${tid('edit-row-14')} ${tid('edit-drag')}`);
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Two strokes of four steps each give the drag a run of move events instead of one jump. The
    // pointer ends 112 pixels above its start, which must amount to two rows, so a change of row
    // height needs new distances here.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 60, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 112, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => order(id), { timeout: 10_000 }).toEqual([12, 14, 11, 13]);

    await page.locator(tid('edit-remove-11')).click();
    await expect.poll(() => order(id), { timeout: 10_000 }).toEqual([12, 14, 13]);

    await page.locator(tid('edit-name')).fill('Late evening');
    await page.locator(tid('edit-save-name')).click();
    await expect
      .poll(() => stack.value('SELECT name FROM albums WHERE id = ?', id), { timeout: 10_000 })
      .toBe('Late evening');
    await page.screenshot({ path: `${OUTPUT_DIR}/playlist-editor.png` });

    // Done: the page's own list shows the new order.
    await page.locator(tid('edit-done')).click();
    // Waits for the list to settle at three rows before their texts are read once below.
    await expect
      .poll(() => page.locator(`${tid('album-tracks')} ${tid('card-row')}`).allInnerTexts())
      .toHaveLength(3);
    const titles = await page.locator(`${tid('album-tracks')} ${tid('card-row')}`).allInnerTexts();
    const expected = (
      await api<{ id: number; title: string }[]>('load/tracks', {
        type: 'playlist',
        type_id: id,
        limit: 20,
      })
    ).map((t) => t.title);
    // Each shown row is turned into its place in the service's list, so 0, 1, 2 means the same
    // order. Rows shown as 12, 13, 14 would give 0, 2, 1, and a row matching no title gives -1.
    expect(titles.map((text) => expected.findIndex((title) => text.includes(title)))).toEqual([
      0, 1, 2,
    ]);
  }, 90_000);

  it('edits made offline wait on the device and reach the service once the network is back', async () => {
    const id = await makePlaylist('Offline mix', [21, 22, 23]);
    const page = await openFromCollection('Offline mix');
    await openEditor(page);
    const context = page.context();
    // The network goes only now, after the playlist and its editor have been loaded online.
    await context.setOffline(true);
    try {
      await page.locator(tid('edit-remove-22')).click();
      await page.locator(tid('edit-up-23')).click();
      expect(await rowTitles(page)).toEqual([23, 21]);
      // Nothing is expected to happen, so there is nothing to poll for: the pause gives an edit
      // that slipped through time to show in the database.
      await page.waitForTimeout(1500);
      expect(order(id)).toEqual([21, 22, 23]);
      // The page shows the edit offline too.
      await page.locator(tid('edit-done')).click();
      await expect
        .poll(() => page.locator(`${tid('album-tracks')} ${tid('card-row')}`).count())
        .toBe(2);
    } finally {
      // Nothing is clicked or reloaded after this, so the waiting edits have to go out on the
      // return of the network alone.
      await context.setOffline(false);
    }
    await expect.poll(() => order(id), { timeout: 20_000 }).toEqual([23, 21]);
    // Sent once each: the queue is empty, and a later look finds nothing changed twice.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              new Promise((resolve) => {
                const open = indexedDB.open('tunvara-outbox');
                open.onsuccess = () => {
                  const db = open.result;
                  const names = [...db.objectStoreNames];
                  // Opening a database that does not exist creates an empty one without stores.
                  // That counts as an empty queue, and asking for a transaction on it would throw.
                  if (names.length === 0) return resolve(0);
                  const count = db.transaction(names[0]).objectStore(names[0]).count();
                  count.onsuccess = () => resolve(count.result);
                  count.onerror = () => resolve(-1);
                };
                // Failures resolve to -1, which never equals the expected 0, so the poll tries
                // again until its timeout.
                open.onerror = () => resolve(-1);
              }),
          ),
        { timeout: 10_000 },
      )
      .toBe(0);
    expect(order(id)).toEqual([23, 21]);
  }, 90_000);

  it('deletes only after the confirmation, and goes back', async () => {
    const id = await makePlaylist('To delete', [31, 32]);
    const page = await openFromCollection('To delete');
    await page.locator(tid('album-more')).click();
    await page.locator(tid('playlist-delete')).click();
    await page.getByText('Delete “To delete”?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Leaves time for a deletion wrongly started by Cancel to reach the database before the row is
    // counted.
    await page.waitForTimeout(800);
    expect(stack.count('SELECT COUNT(*) FROM albums WHERE id = ?', id)).toBe(1);

    await page.locator(tid('album-more')).click();
    await page.locator(tid('playlist-delete')).click();
    // Without `exact` the name would match as a substring in any case, and another button with
    // "delete" in its label could be caught too.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect
      .poll(() => stack.count('SELECT COUNT(*) FROM albums WHERE id = ?', id), { timeout: 10_000 })
      .toBe(0);
    // The playlist's track rows must go with it, not just its own row.
    expect(stack.count('SELECT COUNT(*) FROM album_tracks WHERE album_id = ?', id)).toBe(0);
    await page.locator(tid('screen-collection')).waitFor();
  }, 60_000);

  it("another listener's playlist offers no editing", async () => {
    // Relies on the service's data holding a playlist of another listener with access 1.
    const other = Number(
      stack.value(
        "SELECT id FROM albums WHERE kind = 'playlist' AND user_id != ? AND access = 1 LIMIT 1",
        who.id,
      ),
    );
    // The like brings the playlist into the demo listener's collection, the place
    // openFromCollection looks for it.
    await api('like/item', { type: 'playlist', type_id: other });
    const name = String(stack.value('SELECT name FROM albums WHERE id = ?', other));
    const page = await openFromCollection(name);
    await page.locator(tid('album-more')).click();
    // Waiting for an entry that is offered shows that the menu is drawn; otherwise the two zero
    // counts below could pass on a menu not yet open.
    await page.locator(tid('album-download')).waitFor();
    expect(await page.locator(tid('playlist-edit')).count()).toBe(0);
    expect(await page.locator(tid('playlist-delete')).count()).toBe(0);
  }, 60_000);
});

describe('keeping a playlist offline', () => {
  it('is kept as albums are, listed on the downloads screen, and takes in a track added online', async () => {
    // Short tracks, so that the chained download is quick.
    const short = (
      await api<{ id: number }[]>('load/tracks', {
        type: 'playlist',
        type_id: Number(stack.value("SELECT id FROM albums WHERE name = 'Short Cuts'")),
        limit: 3,
      })
    ).map((t) => t.id);
    // The third short track is held back, to be added once the first two are kept.
    const id = await makePlaylist('Keep me', short.slice(0, 2));
    const page = await openFromCollection('Keep me');
    await page.locator(tid('album-more')).click();
    await page.locator(tid('album-download')).click();
    await page.locator(tid('options-backdrop')).click();
    const downloaded = `${tid('album-tracks')} ${tid('row-downloaded')}`;
    await expect
      .poll(() => page.locator(downloaded).count(), { timeout: 60_000, interval: 500 })
      .toBe(2);
    const kept = await page.evaluate(() => localStorage.getItem('@plexoraAPP:offlinePlaylist'));
    // The device's own record must name this playlist and no other.
    expect((JSON.parse(kept ?? '[]') as { id: number }[]).map((p) => p.id)).toEqual([id]);

    // On the downloads screen, by its name.
    await page.goto(`${stack.baseUrl}downloads`);
    const row = page.locator(tid(`downloads-album-${id}`));
    await row.waitFor({ timeout: 20_000 });
    expect(await row.innerText()).toContain('Keep me');

    // Changed on the service while online: opening it fetches the new track.
    await api('add/to/playlist', { track: short[2], playlist: id });
    // The same page is passed in because its storage holds the two downloads; a fresh context
    // would start with none. The third mark can then only come from the added track.
    const again = await openFromCollection('Keep me', page);
    await expect
      .poll(() => again.locator(downloaded).count(), { timeout: 60_000, interval: 500 })
      .toBe(3);
  }, 150_000);
});
