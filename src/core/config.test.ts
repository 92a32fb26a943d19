/*
 * Checks the order in which websiteFor chooses an address: a configured one first, then the local
 * service for the dev server or when there is no page origin, else the origin itself. The first
 * row also shows the closing slash being added, which paths appended to the address rely on.
 */
import { describe, expect, it } from 'vitest';
import { websiteFor } from './config';

describe('the service address', () => {
  it.each([
    [
      'a configured address wins',
      'https://music.example.com',
      false,
      'http://10.0.0.5:8101/',
      'https://music.example.com/',
    ],
    [
      'a build without one talks to the service that served it',
      undefined,
      false,
      'http://192.168.1.20:8101/',
      'http://192.168.1.20:8101/',
    ],
    [
      'the same on localhost beside 127.0.0.1',
      '',
      false,
      'http://localhost:8080/',
      'http://localhost:8080/',
    ],
    [
      'the dev server serves no API: the local service',
      undefined,
      true,
      'http://127.0.0.1:5173/',
      'http://127.0.0.1:8080/',
    ],
    ['outside a page: the local service', undefined, false, null, 'http://127.0.0.1:8080/'],
  ])('%s', (_case, configured, dev, origin, website) => {
    expect(websiteFor(configured, dev, origin)).toBe(website);
  });
});
