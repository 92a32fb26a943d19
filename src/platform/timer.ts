/**
 * The app's one repeating timer, which the player engine runs once a second to follow the
 * playback position, plus the one-shot delays around starting a track.
 *
 * In a browser this is `setInterval`. A tab in the background has its timers held to at most one
 * firing a second, which a one-second tick does not notice, and a page that is playing sound is
 * exempt from the stronger throttling of long-hidden tabs, so the end of a track is still found
 * while the app is in the background or the screen is off. While nothing plays, a long-hidden tab
 * may fire far less often; the tick then catches up on its next firing.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface BackgroundTimer {
  /** Starts the repeating timer; one that is running is stopped first (there is only one). */
  runBackgroundTimer(callback: () => void, intervalMs: number): void;
  stopBackgroundTimer(): void;
  readonly running: boolean;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** A background timer over the global timer functions, looked up at each call. */
export function createIntervalTimer(): BackgroundTimer {
  let interval: ReturnType<typeof setInterval> | null = null;
  return {
    runBackgroundTimer(callback, intervalMs) {
      if (interval !== null) clearInterval(interval);
      interval = setInterval(callback, intervalMs);
    },
    stopBackgroundTimer() {
      if (interval !== null) clearInterval(interval);
      interval = null;
    },
    get running() {
      return interval !== null;
    },
    setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
    clearTimeout: (handle) => clearTimeout(handle),
  };
}

/** The one repeating timer of the app. */
export const backgroundTimer: BackgroundTimer = createIntervalTimer();
