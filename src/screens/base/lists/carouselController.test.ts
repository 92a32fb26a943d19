/*
 * Checks the carousel's position against a fake clock: the timed advance, swipes, changes in the
 * number of slides, and stopping. Each case moves the clock by exact milliseconds, so no real time
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimer } from '../../../platform/testing/FakeTimer';
import { CarouselController } from './carouselController';

function carousel(count: number) {
  const timer = new FakeTimer();
  const c = new CarouselController(timer);
  const seen: number[] = [];
  c.subscribe(() => seen.push(c.index));
  // Subscribed before the count is set, yet `seen` stays empty here: the index is already 0, and
  // only a real move notifies.
  c.setCount(count);
  return { timer, c, seen };
}

describe('carousel', () => {
  it('advances every 10 s and wraps from the last slide to the first', async () => {
    const { timer, c, seen } = carousel(8);
    await timer.advance(9_999);
    expect(c.index).toBe(0);
    await timer.advance(1);
    expect(c.index).toBe(1);
    // Seven more waits: slides 2 to 7, then (7 + 1) % 8 = 0.
    await timer.advance(70_000);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 0]);
  });

  it.each([
    { swipes: [1] as const, at: 1 },
    { swipes: [1, 1, -1] as const, at: 1 },
    { swipes: [-1] as const, at: 0 },
  ])('turns one slide per swipe: $swipes → $at', ({ swipes, at }) => {
    const { c } = carousel(3);
    for (const direction of swipes) c.swipe(direction);
    expect(c.index).toBe(at);
  });

  it('a swipe at the last slide stays there', () => {
    const { c } = carousel(2);
    c.swipe(1);
    c.swipe(1);
    expect(c.index).toBe(1);
  });

  it('a swipe restarts the 10-second wait from the slide reached', async () => {
    const { timer, c } = carousel(5);
    await timer.advance(8_000);
    // The first wait would have ended at 10 s. The swipe at 8 s moves that to 18 s, so at 16 s
    // slide 1 still shows.
    c.swipe(1);
    await timer.advance(8_000);
    expect(c.index).toBe(1);
    await timer.advance(2_000);
    expect(c.index).toBe(2);
  });

  it.each([0, 1])('with %i slides nothing advances and no timer waits', async (count) => {
    const { timer, c } = carousel(count);
    await timer.advance(30_000);
    expect(c.index).toBe(0);
    expect(timer.pendingTimeouts).toBe(0);
  });

  it('fewer slides than the position goes back to the first; stop ends the advance', async () => {
    const { timer, c } = carousel(4);
    c.swipe(1);
    c.swipe(1);
    // Index 2 is no longer below the count of 2, so the position returns to 0 rather than to the
    // new last slide.
    c.setCount(2);
    expect(c.index).toBe(0);
    c.stop();
    await timer.advance(30_000);
    expect(c.index).toBe(0);
  });
});

describe('carousel before its slides arrive', () => {
  it.each([1, -1] as const)(
    'a swipe (%i) over the loading spinner stays on the first slide',
    async (direction) => {
      const { timer, c } = carousel(0);
      // With no slides the upper bound is -1, and the lower bound of 0 has to win.
      c.swipe(direction);
      expect(c.index).toBe(0);
      c.setCount(3);
      expect(c.index).toBe(0);
      await timer.advance(10_000);
      expect(c.index).toBe(1);
    },
  );
});
