import type * as Declared from './installPrompt';
import type { InstallPrompt } from './installPrompt';

/** An app on a phone is installed already: nothing is ever offered. */
const nothingOffered: InstallPrompt = {
  available: () => false,
  subscribe: () => () => undefined,
  prompt: async () => 'unavailable',
};

export const watchInstallOffer = (() => nothingOffered) satisfies typeof Declared.watchInstallOffer;
