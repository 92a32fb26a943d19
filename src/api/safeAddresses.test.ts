/*
 * Checks which addresses the filter lets through, how it blanks the others inside nested answers,
 * and that the service client applies it to what it parses.
 */
import { describe, expect, it } from 'vitest';
import { ServiceClient } from './client';
import { SessionStorage } from '../core/storage';
import { FakeHttp } from '../platform/testing/FakeHttp';
import { FakeKeyValueStore } from '../platform/testing/FakeKeyValueStore';
import { ADDRESS_FIELDS, dropUnsafeAddresses, isSafeAddress } from './safeAddresses';

describe('isSafeAddress', () => {
  // Blanks and control characters are removed before the scheme is read, so `java\nscript:` is
  // judged as `javascript:`. Schemes compare without regard to case, an address without one
  // passes, and `file:` needs three slashes, which rules out a host name.
  it.each([
    ['https://media.test/art/1.png', true],
    ['http://127.0.0.1:8080/media/a.wav', true],
    ['HTTPS://media.test/x', true],
    ['blob:http://127.0.0.1:8080/5f1c', true],
    ['file:///tracks/551.wav', true],
    ['/media/art/1.png', true],
    ['', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['vbscript:msgbox', false],
    ['file://evil.test/share', false],
  ])('%j is safe: %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
  });
});

describe('dropUnsafeAddresses', () => {
  const hostile = 'javascript:alert(document.cookie)';

  // Runs once per name in the set, so a field added there is covered here without a new row.
  it.each([...ADDRESS_FIELDS])(
    'blanks a hostile %s at any depth and keeps the other fields',
    (field) => {
      const answer = {
        id: 1,
        title: 'javascript: the good parts',
        [field]: hostile,
        user: { id: 2, [field]: hostile, full_name: 'Mira' },
        tracks: [
          { id: 3, [field]: hostile },
          { id: 4, [field]: 'https://media.test/ok' },
        ],
      };
      // The key must remain with an empty text; removing it would fail the comparison. `title`
      // keeps its `javascript:` start because its name is not in the set.
      expect(dropUnsafeAddresses(answer)).toEqual({
        id: 1,
        title: 'javascript: the good parts',
        [field]: '',
        user: { id: 2, [field]: '', full_name: 'Mira' },
        tracks: [
          { id: 3, [field]: '' },
          { id: 4, [field]: 'https://media.test/ok' },
        ],
      });
    },
  );

  it('leaves texts that are not addresses alone, whatever they hold', () => {
    const answer = { bio: 'javascript:alert(1)', message: 'data:text/html,hi', status: 1 };
    // The filter edits its argument in place, so it gets a copy; otherwise `answer` would be
    // compared with itself and pass whatever happened.
    expect(dropUnsafeAddresses({ ...answer })).toEqual(answer);
  });

  it('every answer of the service client passes through it', async () => {
    const http = new FakeHttp(() => ({
      status: 200,
      text: JSON.stringify([{ id: 1, art_md: 'data:text/html,x', streamurl: 'https://s.test/1' }]),
    }));
    const client = new ServiceClient({
      http,
      storage: new SessionStorage(new FakeKeyValueStore()),
      baseUrl: 'http://service.test/api/k/',
    });
    expect(await client.get('load/tracks', {})).toEqual([
      { id: 1, art_md: '', streamurl: 'https://s.test/1' },
    ]);
  });
});
