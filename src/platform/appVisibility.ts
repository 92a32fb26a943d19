/**
 * Whether the app is in front of the listener and has a network: screens that refresh by
 * themselves pause while either is missing, and catch up when both come back.
 */
export interface AppVisibility {
  /** The page is shown (not a background tab, not a locked screen). */
  isVisible(): boolean;
  /** The browser believes it has a network. */
  isOnline(): boolean;
  /** Called on every change of either; returns the way to stop listening. */
  onChange(listener: () => void): () => void;
}

/** The browser's page visibility and online state. */
export function browserAppVisibility(): AppVisibility {
  const hasDocument = typeof document !== 'undefined';
  const hasWindow = typeof window !== 'undefined';
  return {
    isVisible: () => !hasDocument || document.visibilityState !== 'hidden',
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      if (hasDocument) document.addEventListener('visibilitychange', listener);
      if (hasWindow) {
        window.addEventListener('online', listener);
        window.addEventListener('offline', listener);
      }
      return () => {
        if (hasDocument) document.removeEventListener('visibilitychange', listener);
        if (hasWindow) {
          window.removeEventListener('online', listener);
          window.removeEventListener('offline', listener);
        }
      };
    },
  };
}
