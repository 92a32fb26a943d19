/*
 * Runs a table of settings through hostChecker, with the Host values that must pass and those that
 * must fail. The last row takes the machine's own IPv4 addresses, so its accepted list varies by
 * machine.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import type { ServiceContext } from './context';
import { hostChecker } from './hosts';
import { resolveSettings } from '../settings';

/**
 * The cast holds because hostChecker reads only `settings` from the context.
 */
const checker = (settings: Parameters<typeof resolveSettings>[0], port: number) =>
  hostChecker({ settings: resolveSettings(settings) } as ServiceContext, () => port);

describe('the Host a request names', () => {
  // Bare `localhost` fails because names go in without a port only when listening on 80;
  // `music.example.com:8080` fails because the https address gives a host with no port.
  it.each<[string, Parameters<typeof resolveSettings>[0], number, string[], string[]]>([
    [
      'listening on loopback',
      { host: '127.0.0.1' },
      8080,
      ['127.0.0.1:8080', 'localhost:8080', 'LOCALHOST:8080', '[::1]:8080'],
      ['127.0.0.1:8081', 'localhost', 'rebound.example:8080', '192.168.1.20:8080'],
    ],
    [
      'with a public address and an app origin',
      {
        host: '127.0.0.1',
        publicUrl: 'https://music.example.com/',
        appOrigin: 'http://127.0.0.1:5173',
      },
      8080,
      ['music.example.com', '127.0.0.1:5173', '127.0.0.1:8080'],
      ['music.example.com:8080', 'example.com'],
    ],
    [
      'listening on every interface',
      { host: '0.0.0.0' },
      8101,
      Object.values(os.networkInterfaces())
        .flatMap((entries) => entries ?? [])
        .filter((entry) => entry.family === 'IPv4')
        .map((entry) => `${entry.address}:8101`),
      ['rebound.example:8101', '203.0.113.9:8101'],
    ],
  ])('%s', (_case, settings, port, taken, refused) => {
    const known = checker(settings, port);
    // Pairing the host with the result makes a failed comparison show which host it was.
    for (const host of taken) expect([host, known(host)]).toEqual([host, true]);
    for (const host of refused) expect([host, known(host)]).toEqual([host, false]);
  });
});
