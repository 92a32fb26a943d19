/*
 * Checks the web version of the persistence request against stubbed `navigator` objects, which the
 * function reads afresh on every call. Each stub is undone after its test, so no case inherits
 * another's browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './persistentStorage.web';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requestPersistentStorage', () => {
  it('asks only when the storage is not persistent yet', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persisted: async () => true, persist } });
    expect(await requestPersistentStorage()).toBe(true);
    expect(persist).not.toHaveBeenCalled();

    // The same `persist` mock serves both halves: it was still uncalled after the first, so a
    // count of one here comes from this request alone.
    vi.stubGlobal('navigator', { storage: { persisted: async () => false, persist } });
    expect(await requestPersistentStorage()).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  // The first two cases return before any call; the last relies on the catch turning the rejection
  // into false.
  it.each([
    ['no navigator', undefined],
    ['no storage manager', {}],
    ['a refusal', { storage: { persisted: async () => false, persist: async () => false } }],
    [
      'a failing browser',
      {
        storage: {
          persisted: async () => false,
          persist: async () => {
            throw new Error('denied');
          },
        },
      },
    ],
  ])('answers false for %s and never rejects', async (_what, navigatorValue) => {
    vi.stubGlobal('navigator', navigatorValue);
    await expect(requestPersistentStorage()).resolves.toBe(false);
  });
});
