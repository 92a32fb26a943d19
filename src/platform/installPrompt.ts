/**
 * The offer to install the app: the browser's `beforeinstallprompt` on the web
 * (installPrompt.web.ts); a phone app is installed already (installPrompt.native.ts).
 */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface InstallPrompt {
  /** Whether installation is offered now. */
  available(): boolean;
  /** Calls `listener` whenever that changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Shows the install dialog; the offer is used up whatever the answer. */
  prompt(): Promise<InstallOutcome>;
}

/** The app's install offer; the first call (at start) begins listening for it. */
export declare function watchInstallOffer(): InstallPrompt;
