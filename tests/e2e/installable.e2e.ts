/*
 * Drives Chromium against a running stack to check that the web app can be installed. One group
 * fetches the manifest over HTTP, compares the real pixel sizes of its images with the declared
 * ones, then asks the browser over the DevTools protocol whether it would install the page. The
 * other group sends made-up install events into the account page and watches a menu row come and
 * go. Both groups share one stack, started before the first test and stopped after the last, so a
 * test must leave nothing behind in it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LANG } from '../../src/core/defaults';
import { APP_TEXTS } from '../../src/core/i18n/appTexts';
import { TABLES } from '../../src/core/i18n/tables';
import { axeFaults, demoSession, MIN_TARGET, settle, visibleRoute } from './a11yKit';
import {
  CHROMIUM_ARGS,
  findChromium,
  PHONE,
  seedDeviceStore,
  startStack,
  type Stack,
} from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack.stop();
});

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
}
interface Manifest {
  id: string;
  lang: string;
  start_url: string;
  display: string;
  icons: ManifestImage[];
  screenshots: ManifestImage[];
  shortcuts: { name: string; url: string }[];
}

/** Width and height of a PNG or WebP (VP8) image. */
function dimensions(bytes: Buffer): [number, number] {
  // A PNG starts with byte 0x89 and then the letters PNG, so the comparison begins at offset 1.
  // Its header chunk comes first, which puts the width at byte 16 and the height at byte 20, both
  // big-endian.
  if (bytes.toString('latin1', 1, 4) === 'PNG')
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // The space after VP8 matters: lossless and extended WebP files name their first chunk VP8L or
  // VP8X, store their sizes elsewhere and end in the throw below. Here the sizes are little-endian
  // with 14 bits each, and the top two bits are a scaling hint, hence the mask: 0x4438 & 0x3fff is
  // 0x0438, or 1080.
  if (bytes.toString('latin1', 8, 16) === 'WEBPVP8 ')
    return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  throw new Error('not a PNG or a lossy WebP');
}

describe('the installable app', () => {
  it('has a manifest in the default language with id, maskable PNGs, screenshots and shortcuts', async () => {
    const manifest = (await (
      await fetch(`${stack.baseUrl}manifest.webmanifest`)
    ).json()) as Manifest;
    expect(manifest).toMatchObject({
      id: '/',
      lang: DEFAULT_LANG,
      start_url: '/',
      display: 'standalone',
    });
    // The match is on the whole string, so an icon with the purpose "any maskable" is left out.
    // The comparison that follows also fixes the order, 192 before 512.
    const maskable = manifest.icons.filter((icon) => icon.purpose === 'maskable');
    expect(maskable.map((icon) => [icon.sizes, icon.type])).toEqual([
      ['192x192', 'image/png'],
      ['512x512', 'image/png'],
    ]);
    for (const image of [...manifest.icons, ...manifest.screenshots]) {
      const answer = await fetch(new URL(image.src, stack.baseUrl));
      expect(answer.status, image.src).toBe(200);
      expect(answer.headers.get('content-type')).toContain(image.type);
      // A scalable image declares "any" and has no pixel size to compare; dimensions() would throw
      // on it. Its status and content type have been checked by now.
      if (image.sizes === 'any') continue;
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(dimensions(bytes).join('x'), image.src).toBe(image.sizes);
    }
    expect(manifest.screenshots.every((shot) => shot.form_factor === 'narrow')).toBe(true);
    const texts = TABLES[DEFAULT_LANG];
    // The array comparison fixes the number and order of the shortcuts, while objectContaining
    // lets each one carry further fields.
    expect(manifest.shortcuts).toEqual([
      expect.objectContaining({ name: texts.search, url: '/search' }),
      expect.objectContaining({ name: texts.mytunvik, url: '/mytunvik' }),
    ]);
  });

  it('passes the browser’s installability checks; its worker leaves the service’s pages be', async () => {
    // A profile on disk: the harness's contexts are private windows, where nothing installs.
    const profile = mkdtempSync(join(tmpdir(), 'tunvara-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: PHONE,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(stack.baseUrl);
      await page.locator('[data-testid="route-start"]').waitFor();
      const cdp = await context.newCDPSession(page);
      // The manifest and the worker are read after load; the checks settle once both are in.
      await expect
        .poll(
          async () =>
            (
              (await cdp.send('Page.getInstallabilityErrors')) as {
                installabilityErrors: unknown[];
              }
            ).installabilityErrors,
          { timeout: 20_000, interval: 500 },
        )
        .toEqual([]);
      // Parse errors of the manifest come from a separate call, so an empty installability list
      // does not cover them.
      const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: unknown[];
      };
      expect(url).toBe(`${stack.baseUrl}manifest.webmanifest`);
      expect(errors).toEqual([]);

      // With the worker in charge, the service's own pages are still the service's, not the app.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      for (const address of ['api-docs', 'health']) {
        await page.goto(`${stack.baseUrl}${address}`);
        // Without a controlling worker the count below would say nothing about the worker, as the
        // page would have come straight from the service.
        expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
        expect(await page.locator('#root').count(), address).toBe(0);
      }
    } finally {
      // The browser keeps files open in the profile while it runs, so it is closed before the
      // directory is removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** Makes the browser's install offer in the page, as Chromium does; returns nothing. */
async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed') {
  // The callback runs inside the page and cannot see the variables of this function, so the
  // outcome is handed over as an argument.
  await page.evaluate((answer) => {
    // A plain cancelable event is given the two members that Chromium's own offer has. The choice
    // is already resolved, so no real dialog opens and the answer is known beforehand.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        // The count lives on the window so that a test can read it afterwards; the first call
        // finds it undefined and makes it 1.
        (window as unknown as { prompted: number }).prompted =
          ((window as unknown as { prompted?: number }).prompted ?? 0) + 1;
      },
      userChoice: Promise.resolve({ outcome: answer }),
    });
    window.dispatchEvent(offer);
  }, outcome);
}

describe('the account menu’s install row', () => {
  it('shows only while the browser offers installation, and opens its dialog', async () => {
    const { page } = await stack.newPage();
    await seedDeviceStore(page, stack.baseUrl, await demoSession(stack, 'de'));
    await page.goto(`${stack.baseUrl}account`);
    await expect.poll(() => visibleRoute(page)).toBe('account');
    await page.locator('[data-testid="row-share"]').waitFor();
    const row = page.getByRole('button', { name: APP_TEXTS['install-the-app'].de });
    // count() does not wait, so the wait for another row of the menu comes first; otherwise zero
    // could just mean that the menu was not drawn yet.
    expect(await row.count()).toBe(0);

    await offerInstall(page, 'dismissed');
    await row.waitFor();
    const box = (await row.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(MIN_TARGET);
    await settle(page);
    expect(await axeFaults(page, [])).toEqual([]);

    await row.click();
    // The offer was answered with "dismissed", and the row still has to leave the DOM, not merely
    // be hidden.
    await row.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(
      1,
    );

    // Installed by the browser's own menu: an offer made earlier is withdrawn.
    await offerInstall(page, 'accepted');
    await row.waitFor();
    // No click this time: the event alone has to take the row away.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await row.waitFor({ state: 'detached' });
  });
});
