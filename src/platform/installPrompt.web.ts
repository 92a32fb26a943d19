/**
 * The browser's offer to install the app (`beforeinstallprompt`). The browser makes the offer
 * once, soon after the page loads and before any menu is open, so the offer is kept from the
 * start (`watchInstallOffer`) until the listener takes it or the app gets installed.
 */
import type * as Declared from './installPrompt';
import type { InstallOutcome, InstallPrompt } from './installPrompt';

/** The event as Chromium-based browsers send it (not in the DOM typings). */
interface InstallOfferEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

interface OfferTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
}

function isOffer(event: Event): event is InstallOfferEvent {
  return typeof (event as Partial<InstallOfferEvent>).prompt === 'function';
}

/** Builds the prompt over a window (tests give a stand-in). */
export function createInstallPrompt(target: OfferTarget | undefined): InstallPrompt {
  let offer: InstallOfferEvent | null = null;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  target?.addEventListener('beforeinstallprompt', (event) => {
    if (!isOffer(event)) return;
    // Kept for the menu's row instead of the browser's own banner.
    event.preventDefault();
    offer = event;
    changed();
  });
  target?.addEventListener('appinstalled', () => {
    offer = null;
    changed();
  });
  return {
    available: () => offer !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async prompt(): Promise<InstallOutcome> {
      const taken = offer;
      if (!taken) return 'unavailable';
      offer = null;
      changed();
      try {
        await taken.prompt();
        return (await taken.userChoice).outcome;
      } catch {
        return 'unavailable';
      }
    },
  };
}

let shared: InstallPrompt | null = null;

/** The page's install offer; the first call (at start) begins listening for it. */
export const watchInstallOffer = ((): InstallPrompt => {
  shared ??= createInstallPrompt(typeof window === 'undefined' ? undefined : window);
  return shared;
}) satisfies typeof Declared.watchInstallOffer;
