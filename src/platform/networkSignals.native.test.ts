import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import { describe, expect, it } from 'vitest';
import { browserAppVisibility } from './appVisibility.native';
import { NetworkStatus } from './network';
import { deviceNetwork } from './networkSignals.native';

// Under the react-native preset with NetInfo's own Jest mock: its listeners are called here as
// the native module would, and AppState is the preset's mock.
type Listener = (state: { isConnected: boolean | null }) => void;
const netInfoListeners = () =>
  (NetInfo.addEventListener as unknown as { mock: { calls: Listener[][] } }).mock.calls.map(
    ([listener]) => listener,
  );
const report = (isConnected: boolean | null) => {
  for (const listener of netInfoListeners()) listener({ isConnected });
};

describe("the phone's network signals", () => {
  it('follow NetInfo, and the network status with them', () => {
    const status = new NetworkStatus(deviceNetwork);
    const seen: boolean[] = [];
    status.subscribe(() => seen.push(status.isOffline()));
    expect(status.isOffline()).toBe(false);
    report(false);
    expect(deviceNetwork.browserOnline()).toBe(false);
    // Unknown is not offline: only a definite "no" holds requests back.
    report(null);
    report(true);
    expect(seen).toEqual([true, false]);
  });

  it('tell the screens of the app going to the background and of the network', () => {
    const visibility = browserAppVisibility();
    const stop = visibility.onChange(() => undefined);
    expect(AppState.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
    report(false);
    expect(visibility.isOnline()).toBe(false);
    report(true);
    expect(visibility.isOnline()).toBe(true);
    stop();
  });
});
