import { afterEach, describe, expect, it } from 'vitest';
import { networkStatus } from './network';
import { browserAppVisibility } from './appVisibility';

// Runs under Vitest (a page without a window here) and under the react-native preset, where
// `window` is the global object and has no `addEventListener`: both must make the app's signals.
describe("the device's network and visibility signals", () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
  });

  it('makes the network status the requests report to', () => {
    const status = networkStatus();
    expect(status.isOffline()).toBe(false);
    status.requestFailed();
    status.requestFailed();
    expect(status.isOffline()).toBe(true);
    status.requestAnswered();
    expect(status.isOffline()).toBe(false);
  });

  it('listens to the app being shown and the network, and stops', () => {
    const visibility = browserAppVisibility();
    expect(visibility.isVisible()).toBe(true);
    expect(visibility.isOnline()).toBe(true);
    const stop = visibility.onChange(() => undefined);
    expect(typeof stop).toBe('function');
    stops.push(stop);
  });
});
