import type { ScreenEngine } from './types';

/** What the play control follows of the engine. */
export function transportOf(engine: ScreenEngine | null | undefined) {
  return { playing: !!engine?.playing, isPaused: !!engine?.isPaused, starting: !!engine?.starting };
}

/** The play control offers play while paused, and while stopped with no start on its way. */
export function offersPlay(state: { playing?: boolean; isPaused?: boolean; starting?: boolean }) {
  return !!state.isPaused || (!state.playing && !state.starting);
}

/** A navigation parameter that is a live engine (a deep link never carries one). */
export function isEngine(value: unknown): value is ScreenEngine {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { updateComponent?: unknown }).updateComponent === 'function'
  );
}
