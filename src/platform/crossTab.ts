import type { Exclusive } from './pageLock';

/**
 * What the tabs of one origin share: a lock that one tab at a time holds, and a channel on which a
 * tab tells the others what it did. In a browser these are the Web Locks API and a
 * BroadcastChannel (crossTab.web.ts); a phone app has one instance, so its lock is the app's own
 * and nobody else is told (crossTab.native.ts).
 */
export interface CrossTab {
  /** Runs `work` while holding the lock `name`; waits while another tab holds it. */
  exclusive: Exclusive;
  /** Tells the other tabs (never this one). */
  post(channel: string, message: unknown): void;
  /** Hears what other tabs post on `channel`; returns the way to stop. */
  listen(channel: string, listener: (message: unknown) => void): () => void;
}

/** This platform's tabs: crossTab.web.ts or crossTab.native.ts. */
export declare function deviceCrossTab(): CrossTab;
