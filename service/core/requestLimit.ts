/**
 * A count of requests per key in fixed windows (the sign-in limits): `max` a window, and the
 * time left until the window ends for a key past it. Keys whose window ended are swept once the
 * map grows large, so a flood of fresh keys costs bounded memory.
 */
export class RequestLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts a request; the milliseconds to wait when it is one too many, else 0. */
  hit(key: string, now: number): number {
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (!window && this.windows.size >= this.maxKeys) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count++;
    return window.count > this.max ? window.start + this.windowMs - now : 0;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows)
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    // All still running: the oldest go (the map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys * 0.9) break;
      this.windows.delete(key);
    }
  }
}
