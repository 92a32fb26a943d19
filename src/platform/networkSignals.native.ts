import NetInfo from '@react-native-community/netinfo';
import type { NetworkDeps } from './networkSignals';

// Online until the first report: holding requests back on a guess would be worse than one failing.
let connected = true;

// One subscription for the app's life keeps the last state for the synchronous reads.
NetInfo.addEventListener((state) => {
  connected = state.isConnected !== false;
});

export const deviceNetwork = {
  browserOnline: () => connected,
  onBrowserChange: (listener) =>
    NetInfo.addEventListener((state) => {
      connected = state.isConnected !== false;
      listener();
    }),
} satisfies NetworkDeps;
