/*
 * Checks the arithmetic that keeps a guest in step, with plain numbers and no player or network.
 * The cases follow the order of use: the clock offset, the host's position at a service time, the
 * correction for the gap, and which states are too old to count.
 */
import { describe, expect, it } from 'vitest';
import {
  correctionFor,
  estimateOffset,
  hostPositionAt,
  isNewer,
  MAX_NUDGE,
  SEEK_BEYOND_S,
} from './sync';

describe('the clock offset', () => {
  it('keeps the fastest round trip, and takes the middle of it', () => {
    // The service is 5000 ms ahead; trips of 80, 10 and 40 ms, the service answering at their middle.
    const samples = [
      { sentAt: 0, serviceNow: 5040, receivedAt: 80 },
      { sentAt: 100, serviceNow: 5105, receivedAt: 110 },
      { sentAt: 200, serviceNow: 5230, receivedAt: 240 },
    ];
    // The second trip wins with 10 ms: 5105 minus its middle, 105, gives 5000.
    expect(estimateOffset(samples)).toEqual({ offset: 5000, roundTrip: 10 });
  });

  it('a slow trip with a lopsided answer does not pull the estimate', () => {
    const samples = [
      { sentAt: 0, serviceNow: 5400, receivedAt: 500 },
      { sentAt: 600, serviceNow: 5602, receivedAt: 604 },
    ];
    // The 4 ms trip gives 5602 - 602 = 5000. The slow one alone would have given 5400 - 250 =
    // 5150.
    expect(estimateOffset(samples)?.offset).toBe(5000);
  });

  it.each([
    ['no samples', []],
    ['a trip that ends before it starts', [{ sentAt: 10, serviceNow: 1, receivedAt: 5 }]],
    ['not a number', [{ sentAt: 0, serviceNow: Number.NaN, receivedAt: 5 }]],
  ])('is unknown from %s', (_name, samples) => {
    expect(estimateOffset(samples)).toBeNull();
  });
});

describe('where the host stands', () => {
  const state = { seq: 1, trackid: 1, position: 30, playing: true, at: 10_000 };
  // Playing adds the elapsed time, 30 + 2500 / 1000 = 32.5. At 9000 the elapsed time is negative
  // and is held at 0.
  it.each([
    ['playing, 2.5 s later', state, 12_500, 32.5],
    ['paused, whenever', { ...state, playing: false }, 99_000, 30],
    ['a clock behind the stamp never goes back', state, 9_000, 30],
  ])('%s', (_name, s, now, expected) => {
    expect(hostPositionAt(s, now)).toBeCloseTo(expected, 6);
  });
});

describe('seek or nudge', () => {
  // Gaps of 0.3 s either way exceed 0.25 and jump; 0.24 is still closed by speed, and 0.01 is
  // under 0.02, so the speed is normal.
  it.each([
    [10, 10.3, { kind: 'seek', to: 10.3 }],
    [10.3, 10, { kind: 'seek', to: 10 }],
    [10, 10 + SEEK_BEYOND_S - 0.01, { kind: 'nudge' }],
    [10, 10.01, { kind: 'nudge', rate: 1 }],
  ])('guest at %s, host at %s', (guest, host, expected) => {
    expect(correctionFor(guest, host)).toMatchObject(expected);
  });

  it('plays faster when behind, slower when ahead, within a few per cent', () => {
    // A gap of 0.15 s spread over 3 s gives a rate of 1.05 here and 0.95 the other way round.
    const behind = correctionFor(10, 10.15);
    const ahead = correctionFor(10.15, 10);
    expect(behind.kind === 'nudge' && behind.rate).toBeGreaterThan(1);
    expect(ahead.kind === 'nudge' && ahead.rate).toBeLessThan(1);
    // The 0.24 s gap asks for 0.24 / 3 = 0.08, right at the limit, so the tiny allowance absorbs
    // floating-point rounding.
    for (const c of [behind, ahead, correctionFor(10, 10.24)])
      expect(c.kind === 'nudge' && Math.abs(c.rate - 1)).toBeLessThanOrEqual(MAX_NUDGE + 1e-9);
  });

  it('a position that is not a number changes nothing', () => {
    expect(correctionFor(Number.NaN, 3)).toEqual({ kind: 'none' });
  });
});

describe('stale states', () => {
  // An equal seq is a repeat and counts as old; with nothing held, whatever arrives is taken.
  it.each([
    [null, 1, true],
    [{ seq: 4 }, 5, true],
    [{ seq: 4 }, 4, false],
    [{ seq: 4 }, 3, false],
  ])('held %j, arrived seq %s: newer %s', (held, seq, newer) => {
    expect(isNewer(held, { seq })).toBe(newer);
  });
});
