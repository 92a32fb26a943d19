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

/** This platform's visibility and online state: appVisibility.web.ts or appVisibility.native.ts. */
export declare function browserAppVisibility(): AppVisibility;
