/*
 * Checks the content security policy sent with the video page, and how the `APP_ORIGIN` value
 * becomes the origin used there. Two services run side by side, one with default settings and one
 * given an app origin, so that their policies can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSettings, settingsFromEnv } from '../settings';
import { startTestService, type TestService } from '../testing/harness';

/** The frame-ancestors sources of the video page's policy. */
async function framers(t: TestService): Promise<string[]> {
  const page = await t.fetch('api/tv7Local2026ab/play/video?id=4');
  expect(page.status).toBe(200);
  const policy = page.headers.get('content-security-policy') ?? '';
  // Each directive becomes a list with its name first and its sources after it, which is why the
  // name is sliced off below.
  const directive = policy.split(';').map((part) => part.trim().split(/\s+/));
  return directive.find(([name]) => name === 'frame-ancestors')?.slice(1) ?? [];
}

describe('who may frame the video page', () => {
  let plain: TestService;
  let withDevServer: TestService;

  beforeAll(async () => {
    plain = await startTestService();
    withDevServer = await startTestService({ appOrigin: 'http://127.0.0.1:5173' });
  });

  afterAll(async () => {
    // The `?.` covers a failed start, when a service may never have been assigned.
    await plain?.close();
    await withDevServer?.close();
  });

  it("the app's own origin and nobody else (no other port of this machine)", async () => {
    const origin = new URL(plain.url).origin;
    expect(await framers(plain)).toEqual(["'self'", origin]);
  });

  it('the origin of an app served elsewhere, when the service is told it', async () => {
    const origin = new URL(withDevServer.url).origin;
    expect(await framers(withDevServer)).toEqual(["'self'", origin, 'http://127.0.0.1:5173']);
  });

  it('the page runs no script and sends no form', async () => {
    const page = await plain.fetch('api/tv7Local2026ab/play/video?id=4');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    // With no `script-src`, scripts fall back to `default-src 'none'`. `form-action` has no such
    // fallback and must be stated itself.
    expect(policy).not.toContain('script-src');
    expect(policy).toContain("form-action 'none'");
  });
});

describe('the APP_ORIGIN setting', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:5173/some/path?x=1', 'http://127.0.0.1:5173'],
    ['https://app.example', 'https://app.example'],
  ])('%s stands for the origin %s', (value, origin) => {
    // Only scheme, host and port remain; path and query are dropped.
    expect(resolveSettings(settingsFromEnv({ APP_ORIGIN: value })).appOrigin).toBe(origin);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])(
    'refuses %s',
    (value) => {
      // The first two parse as URLs but are not web origins; the third does not parse at all.
      expect(() => resolveSettings(settingsFromEnv({ APP_ORIGIN: value }))).toThrow();
    },
  );

  it('is empty by default', () => {
    expect(resolveSettings().appOrigin).toBe('');
  });
});
