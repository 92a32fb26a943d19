import type { BackgroundTimer, TimerHandle } from '../timer';

// Captured before any test installs fake timers, so settling promises never waits on them.
const realSetImmediate = globalThis.setImmediate;

/** Lets every promise chain that is already under way run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

interface Pending {
  id: number;
  at: number;
  callback: () => void;
}

/**
 * A background timer on virtual time. `advance` moves the clock and fires what falls due, in
 * order, letting promise chains settle after each firing.
 */
export class FakeTimer implements BackgroundTimer {
  now = 0;
  /** How many times the repeating timer was started (each start stops the previous one). */
  starts = 0;
  private repeating: { callback: () => void; every: number; next: number } | null = null;
  private timeouts: Pending[] = [];
  private nextId = 1;

  runBackgroundTimer(callback: () => void, intervalMs: number): void {
    this.starts++;
    this.repeating = { callback, every: intervalMs, next: this.now + intervalMs };
  }

  stopBackgroundTimer(): void {
    this.repeating = null;
  }

  get running(): boolean {
    return this.repeating !== null;
  }

  get intervalMs(): number | null {
    return this.repeating?.every ?? null;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this.nextId++;
    this.timeouts.push({ id, at: this.now + Math.max(0, delayMs), callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timeouts = this.timeouts.filter((t) => t.id !== (handle as unknown as number));
  }

  get pendingTimeouts(): number {
    return this.timeouts.length;
  }

  /** Moves virtual time forward by `ms`, firing timeouts and repeating ticks as they fall due. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const timeout = this.timeouts.reduce<Pending | null>(
        (first, t) => (first === null || t.at < first.at ? t : first),
        null,
      );
      const tickAt = this.repeating?.next ?? Infinity;
      const at = Math.min(timeout?.at ?? Infinity, tickAt);
      if (at > end) break;
      this.now = at;
      if (timeout && timeout.at === at) {
        this.timeouts = this.timeouts.filter((t) => t !== timeout);
        timeout.callback();
      } else if (this.repeating) {
        this.repeating.next += this.repeating.every;
        this.repeating.callback();
      }
      await settle();
    }
    this.now = end;
  }

  /** Fires the repeating timer once, now, as if its interval had passed. */
  async tick(): Promise<void> {
    if (!this.repeating) throw new Error('the repeating timer is not running');
    this.repeating.callback();
    await settle();
  }
}
