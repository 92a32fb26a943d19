/**
 * The add-to-playlist sheet as a French listener meets it: counts in the language's plural, the
 * create button whole, a playlist that holds the track asks before taking it out, and a tap
 * beside the sheet goes back to the player.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDeviceStore, signInListener, startStack, type Listener, type Stack } from './harness';

let stack: Stack;
let who: Listener;
const tid = (id: string) => `[data-testid="${id}"]`;
/**
 * The playlist is made with this track, the player opens on it and the database count looks for
 * it, so all three must use the same id.
 */
const TRACK = 7;

beforeAll(async () => {
  stack = await startStack();
  who = await signInListener(stack, 'hana', 'fr');
});

afterAll(async () => {
  // If startStack threw, stack is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await stack?.stop();
});

/**
 * Signs each call with the listener's id and key in the query. The HTTP status is not checked and
 * T is only a cast, so callers must check the answer themselves.
 */
async function api<T>(path: string, params: Record<string, string | number>): Promise<T> {
  const query = new URLSearchParams({ userid: String(who.id), key: who.key });
  for (const [k, v] of Object.entries(params)) query.set(k, String(v));
  return (await (await fetch(`${stack.apiBase}${path}?${query}`)).json()) as T;
}

/**
 * The session is stored before the player address is opened, so the app loads already signed in.
 * The page is returned with the sheet on its list view.
 */
async function openSheet(): Promise<Page> {
  const { page } = await stack.newPage();
  await seedDeviceStore(page, stack.baseUrl, who.session);
  await page.goto(`${stack.baseUrl}player?id=${TRACK}`);
  await page.locator(tid('player-more')).click({ timeout: 20_000 });
  await page.locator(tid('options-add')).click();
  await page.locator(tid('sheet-view-list')).waitFor();
  return page;
}

/**
 * Reads the table itself, not the screen: 1 means held once, 0 means taken out, and a duplicate
 * row would give 2 and fail the checks.
 */
const holds = (playlist: number) =>
  stack.count(
    'SELECT COUNT(*) FROM album_tracks WHERE album_id = ? AND track_id = ?',
    playlist,
    TRACK,
  );

describe('the add-to-playlist sheet', () => {
  it('counts in the plural of the language, and asks before taking a track out', async () => {
    const made = await api<{ status: number; id: number }>('add/playlist', {
      track: TRACK,
      name: 'Une seule',
      desc: '',
      access: 1,
    });
    expect(made.status).toBe(1);
    const page = await openSheet();
    const row = page.locator(tid(`sheet-playlist-${made.id}`));
    await row.waitFor({ timeout: 10_000 });
    await expect.poll(() => row.innerText()).toContain('1 titre');
    // "1 titres" also contains "1 titre", so the check above would pass on the wrong plural
    // without this one.
    expect(await row.innerText()).not.toContain('1 titres');

    // Cancelled: nothing changes.
    await row.click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    // The expected state equals the starting one, so a poll would pass at once; the pause gives an
    // unwanted removal time to show.
    await page.waitForTimeout(500);
    expect(holds(made.id)).toBe(1);
    expect(await row.locator(tid('sheet-contains')).count()).toBe(1);

    // Confirmed: the track comes out.
    await row.click();
    await page.getByText('Retirer de « Une seule » ?').waitFor();
    await page.getByRole('button', { name: 'Retirer' }).click();
    await expect.poll(() => holds(made.id), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => row.locator(tid('sheet-contains')).count()).toBe(0);

    // Putting it back asks nothing.
    await row.click();
    await expect.poll(() => holds(made.id), { timeout: 10_000 }).toBe(1);
  });

  it('the create button shows its whole text, and a tap beside the sheet goes back to the player', async () => {
    const page = await openSheet();
    await page.locator(tid('sheet-create')).click();
    const button = page.locator(tid('sheet-add-playlist'));
    await button.waitFor();
    // The label's own box: wider content than box is a cut text ("Ajouter la pla…").
    const cut = await button.evaluate((el) => {
      const label = [...el.querySelectorAll<HTMLElement>('*')].find(
        (n) => n.children.length === 0 && (n.textContent ?? '').trim() !== '',
      );
      // A button without any text counts as cut. One pixel is allowed for rounding: with a box of
      // 120, content of 121 passes and 122 fails.
      return !label || label.scrollWidth > label.clientWidth + 1;
    });
    expect(cut).toBe(false);
    expect((await button.innerText()).trim()).toBe(
      (await button.getAttribute('aria-label'))?.trim(),
    );
    await page.locator(tid('playlist-sheet-backdrop')).click({ position: { x: 20, y: 20 } });
    await page.locator(tid('playlist-sheet-layer')).waitFor({ state: 'detached' });
    // The options sheet was opened on the way here, so it must be gone too, not uncovered again.
    expect(await page.locator(tid('options-layer')).count()).toBe(0);
    await page.locator(tid('player-more')).waitFor();
  });
});
