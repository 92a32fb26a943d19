/*
 * Starts one real service over a throwaway app folder and checks the security headers on its
 * answers over HTTP. HTML pages must carry the shared page headers plus their own policy, while
 * API and media answers must carry nosniff and no page policy. Both tables of cases share the one
 * running service, so it is started before the first case and closed after the last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';
import { appPolicy, videoPolicy } from './security';

let t: TestService;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunvara-app-'));
  // The app case expects status 200 at the empty address, so the folder needs an index page before
  // the service starts.
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
  t = await startTestService({ appDir });
});
// The service is closed first, so the folder is not removed while it is still serving from it.
afterAll(async () => {
  await t.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** A policy as a map of directive to its sources, so that spacing and order do not count. */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  const PAGE = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'SAMEORIGIN',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };

  // Policies are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `t`.
  it.each([
    ['the app', '', () => appPolicy(t.service.ctx), 'same-origin-allow-popups'],
    [
      'the video page',
      'api/tv7Local2026ab/play/video?id=4',
      () => videoPolicy(t.service.ctx),
      'same-origin-allow-popups',
    ],
    [
      'a help page',
      'aide',
      () =>
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
      'same-origin-allow-popups',
    ],
    // The sign-in stand-in keeps its link to the window that opened it.
    [
      'a sign-in stand-in',
      'provider/google/signin?client_id=x&origin=http://127.0.0.1',
      undefined,
      null,
    ],
  ])(
    '%s keeps its policy, framing and the usual headers',
    async (_name, address, policy, opener) => {
      const answer = await t.fetch(address);
      expect(answer.status).toBe(200);
      for (const [name, value] of Object.entries(PAGE))
        expect(answer.headers.get(name)).toBe(value);
      // An absent header reads as null, so the null row asserts that no opener policy is sent.
      expect(answer.headers.get('cross-origin-opener-policy')).toBe(opener);
      const csp = answer.headers.get('content-security-policy');
      // Sources within one directive are compared as an ordered list. A missing header parses to
      // an empty map and so fails either branch.
      if (policy) expect(directives(csp)).toEqual(directives(policy()));
      else expect(directives(csp)['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  // The status is not asserted here, so the refusal row is judged by its headers alone.
  it.each([
    ['a list', 'api/tv7Local2026ab/genres'],
    ['a picture', 'media/art/set/1-sm.png'],
    ['a refusal', 'api/wrongkey123/genres'],
  ])(
    '%s says nosniff and carries no page policy, HSTS or resource policy',
    async (_name, address) => {
      const answer = await t.fetch(address);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toBeNull();
      expect(answer.headers.get('strict-transport-security')).toBeNull();
      // The app on a dev server's origin loads the service's pictures and sound.
      expect(answer.headers.get('cross-origin-resource-policy')).toBeNull();
    },
  );
});
