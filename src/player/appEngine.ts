import { exposeForTests } from '../platform/testHooks';
import { PlayerEngine } from './PlayerEngine';
import type { PlayerOwner } from './types';

/** Whom the engine reports to before the first screen takes it. */
const noScreenYet: PlayerOwner = { updateState: () => undefined };

let theEngine: PlayerEngine | null = null;

/**
 * The app's one player engine. The shell makes it at start; every screen is handed it through
 * its dependencies. Making a second engine would stop the one progress timer while audio plays:
 * the end of the track would go unnoticed, plays unreported and the mini player gone.
 */
export function appEngine(): PlayerEngine {
  if (!theEngine) {
    theEngine = new PlayerEngine(noScreenYet);
    // Browser tests wait seconds, not minutes, for the sleep timer.
    exposeForTests({
      setSleepMinuteSeconds: (seconds: number) => {
        PlayerEngine.sleepMinuteSeconds = seconds;
      },
    });
  }
  return theEngine;
}
