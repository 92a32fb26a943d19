/*
 * Checks that the addresses inside an answer carry the host name and port the request was made
 * with. The first cases go through a running test service and vary the Host header; the others
 * call baseFor directly with a small hand-made context and need no service.
 */
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';
import { baseFor } from './context';
import type { ServiceContext } from './context';

describe('addresses in answers follow the address the request came in on', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.close());

  // fetch() may not set Host; a plain request may, as a browser on another name does.
  function trackAddresses(host?: string): Promise<string[]> {
    // The connection goes to the service's own address in every case; only the Host header
    // differs.
    const address = `${t.url}api/tv7Local2026ab/load/tracks?type=charts-top&type_id=all/this-week&offset=0&limit=3`;
    return new Promise((resolve, reject) => {
      get(address, host ? { headers: { host } } : {}, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const rows = JSON.parse(text) as { streamurl: string; art_md: string }[];
          // Two addresses per row, so three rows give six to check.
          resolve(rows.flatMap((row) => [row.streamurl, row.art_md]));
        });
      }).on('error', reject);
    });
  }

  it.each([
    ['the listening address', undefined, new URL('http://127.0.0.1').hostname],
    ['localhost beside 127.0.0.1', 'localhost:PORT', 'localhost'],
    // The service answers only on names it is reached under (hosts.test.ts): a phone reaches
    // a service listening on every interface by the machine's address the same way.
    ['another name of the machine', '[::1]:PORT', '[::1]'],
  ])('%s', async (_case, host, hostname) => {
    // The port is known only once the service runs, so the cases write PORT: with port 8123,
    // localhost:PORT becomes localhost:8123.
    const port = new URL(t.url).port;
    const addresses = await trackAddresses(host?.replace('PORT', port));
    // Without this, an empty list would pass the loop below unchecked.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) {
      expect(new URL(address).hostname).toBe(hostname);
      expect(new URL(address).port).toBe(port);
    }
  });

  it('a Host header that is not a plain host and port changes nothing', () => {
    const ctx = { base: 'http://127.0.0.1:8080/', settings: { publicUrl: '' } } as ServiceContext;
    // A slash, a blank, a quote, an empty text and no header at all each fall back to the
    // context's base.
    for (const host of ['evil.test/x', 'a b', 'evil.test:80"', '', undefined])
      expect(baseFor(ctx, host, 'http')).toBe('http://127.0.0.1:8080/');
    // The counterpart: the same context does follow a well-formed host, so the loop above does not
    // pass merely because hosts are ignored.
    expect(baseFor(ctx, 'music.lan:8101', 'http')).toBe('http://music.lan:8101/');
  });

  it('a configured public address always wins', () => {
    const ctx = {
      base: 'https://music.example.com/',
      settings: { publicUrl: 'https://music.example.com/' },
    } as ServiceContext;
    // This host is well formed and would be followed if publicUrl were empty.
    expect(baseFor(ctx, 'localhost:8080', 'http')).toBe('https://music.example.com/');
  });
});
