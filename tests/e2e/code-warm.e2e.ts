/**
 * Once the worker first takes the page, a hidden frame links the first screen's scripts from
 * the worker's copy (so their code cache is written then, not on the second visit) and runs
 * none of the app: no service request, no test hooks, nothing reported, and the frame goes.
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

describe('the code cache warmed after the first visit', () => {
  it('links the first screen in a passing frame that runs none of it, once', async () => {
    const { page } = await stack.newPage();
    await seedDeviceStore(page, stack.baseUrl, { userid: '3', did_getstarted: '1' });
    const fromFrames: string[] = [];
    const errors: string[] = [];
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame()) fromFrames.push(new URL(request.url()).pathname);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const warmFrame = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame.url().endsWith('/code-warm.html'),
      timeout: 45_000,
    });
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-testid="route-feed"]', { timeout: 20_000 });
    const frame = await warmFrame;
    // The entry's tree is fetched through the frame; had the entry run, it would set the hooks.
    await expect
      .poll(() => fromFrames.some((p) => /^\/assets\/first-screen-[\w-]+\.js$/.test(p)), {
        timeout: 10_000,
      })
      .toBe(true);
    await page.waitForTimeout(1000);
    expect(await frame.evaluate(() => '__tunvaraTest' in window)).toBe(false);
    await page.waitForEvent('framedetached', { predicate: (f) => f === frame, timeout: 10_000 });
    expect(fromFrames.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
    expect(
      fromFrames.filter((p) => !/^\/(code-warm[\w-]*\.(html|js)|assets\/[\w-]+\.js)$/.test(p)),
    ).toEqual([]);
    expect(errors).toEqual([]);

    // A later visit, its worker already in charge, has its cache: no frame again.
    fromFrames.length = 0;
    await page.reload();
    await page.waitForSelector('[data-testid="route-feed"]', { timeout: 20_000 });
    await page.waitForTimeout(3000);
    expect(fromFrames).toEqual([]);
  });
});
