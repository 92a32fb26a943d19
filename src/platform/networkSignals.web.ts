import type { NetworkDeps } from './networkSignals';

// Vitest runs this in Node, which has neither a window nor a navigator.
const hasWindow = typeof window !== 'undefined';

export const deviceNetwork = {
  browserOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onBrowserChange: (listener) => {
    if (!hasWindow) return () => undefined;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
} satisfies NetworkDeps;
