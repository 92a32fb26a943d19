import { AppState } from 'react-native';
import type { AppVisibility } from './appVisibility';
import { deviceNetwork } from './networkSignals';

/** The phone's app state (in front or not) and its connectivity. */
export function browserAppVisibility(): AppVisibility {
  return {
    // 'inactive' (a call coming in, the app switcher) still shows the app.
    isVisible: () => AppState.currentState !== 'background',
    isOnline: () => deviceNetwork.browserOnline(),
    onChange(listener) {
      const appState = AppState.addEventListener('change', listener);
      const stopNetwork = deviceNetwork.onBrowserChange(listener);
      return () => {
        appState.remove();
        stopNetwork();
      };
    },
  } satisfies AppVisibility;
}
