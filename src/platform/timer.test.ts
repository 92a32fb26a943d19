/*
 * Tests the interval timer on vitest's fake clock, so seconds pass without waiting. The fakes take
 * effect because the timer looks up the global functions at each call, and the real ones are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIntervalTimer } from './timer';

describe('the repeating timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires every interval until stopped', () => {
    const timer = createIntervalTimer();
    const tick = vi.fn();
    timer.runBackgroundTimer(tick, 1000);
    // Firings fall at 1000, 2000 and 3000 ms; the next would be at 4000.
    vi.advanceTimersByTime(3500);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(timer.running).toBe(true);
    timer.stopBackgroundTimer();
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(timer.running).toBe(false);
  });

  it('is one timer: starting it again replaces the running one', () => {
    const timer = createIntervalTimer();
    const first = vi.fn();
    const second = vi.fn();
    timer.runBackgroundTimer(first, 1000);
    vi.advanceTimersByTime(1000);
    timer.runBackgroundTimer(second, 1000);
    // `first` fired at 1000 ms, before being replaced; `second` fires at 2000 and 3000.
    vi.advanceTimersByTime(2000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    // A single pending timer shows that the first interval was cleared.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('runs one-shot delays that can be cancelled', () => {
    const timer = createIntervalTimer();
    const kept = vi.fn();
    const cancelled = vi.fn();
    timer.setTimeout(kept, 1000);
    // Both delays are due at 1000 ms, so only the cancellation can keep this one silent.
    timer.clearTimeout(timer.setTimeout(cancelled, 1000));
    vi.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
