/*
 * Runs startShell with a session store that throws, and expects a first route and a report all the
 * same. The navigation libraries are replaced by stubs before Root is imported, since vi.mock
 * calls are hoisted above the imports.
 */
import { describe, expect, it, vi } from 'vitest';

// The navigator's libraries are not what this start is about (nor loadable under node).
vi.mock('@react-navigation/native', () => ({
  NavigationContainer: () => null,
  createNavigationContainerRef: () => ({ isReady: () => false }),
  getStateFromPath: () => undefined,
  getPathFromState: () => '',
}));
vi.mock('@react-navigation/native-stack', () => ({
  createNativeStackNavigator: () => ({ Navigator: () => null, Screen: () => null }),
}));
import { SessionStorage } from '../core/storage';
import { createAppStore } from '../core/store';
import { recentReports } from '../platform/reporter';
import { FakeKeyValueStore } from '../platform/testing/FakeKeyValueStore';
import { startShell } from './Root';

describe('the shell’s start', () => {
  it('still settles a first route, and reports, when reading the session throws', async () => {
    const storage = new SessionStorage(new FakeKeyValueStore());
    // Throws instead of passing an error to the callback. startUp turns a callback error into an
    // empty session, but a throw inside its promise executor rejects startUp itself, so this takes
    // a different path.
    storage.preLoad = () => {
      throw new Error('device store gone');
    };
    const route = await startShell(createAppStore(), {
      storage,
      setLanguage: () => undefined,
      cleanUpDownloads: async () => undefined,
    });
    expect(route).toBe('start');
    // Reads the newest entry, as the list of reports is shared by the module.
    expect(recentReports().at(-1)).toMatchObject({ where: 'startShell', kind: 'Error' });
  });
});
