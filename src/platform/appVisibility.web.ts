/*
 * Answers from the browser's globals at the moment of each call, and passes their change events to
 * the listener without arguments that say which state changed.
 */
import type { AppVisibility } from './appVisibility';

/** The browser's page visibility and online state. */
export function browserAppVisibility(): AppVisibility {
  const hasDocument = typeof document !== 'undefined';
  const hasWindow = typeof window !== 'undefined';
  return {
    isVisible: () => !hasDocument || document.visibilityState !== 'hidden',
    // Only an explicit false means offline: a missing navigator or an undefined onLine counts as
    // online.
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      if (hasDocument) document.addEventListener('visibilitychange', listener);
      if (hasWindow) {
        window.addEventListener('online', listener);
        window.addEventListener('offline', listener);
      }
      // Removal matches on the same function reference, so the listener is registered unwrapped.
      return () => {
        if (hasDocument) document.removeEventListener('visibilitychange', listener);
        if (hasWindow) {
          window.removeEventListener('online', listener);
          window.removeEventListener('offline', listener);
        }
      };
    },
  } satisfies AppVisibility;
}
