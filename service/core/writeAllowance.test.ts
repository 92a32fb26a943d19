import { describe, expect, it } from 'vitest';
import { ALLOWANCES, WriteAllowances, type WriteKind } from './writeAllowance';

const takes = (allowances: WriteAllowances, kind: WriteKind, at: number, n: number) =>
  Array.from({ length: n }, () => allowances.take(1, kind, at)).filter(Boolean).length;

describe('per-account write allowances', () => {
  it.each(Object.keys(ALLOWANCES) as WriteKind[])(
    '%s: a burst, then the minute rate, then the day cap',
    (kind) => {
      const { burst, perMinute, perDay } = ALLOWANCES[kind];
      const allowances = new WriteAllowances();
      const start = Date.UTC(2027, 0, 3, 0, 0, 0);
      expect(takes(allowances, kind, start, burst * 3)).toBe(burst);
      // A minute later the minute's worth is back, no more.
      expect(takes(allowances, kind, start + 60_000, perMinute * 3)).toBe(
        Math.min(burst, perMinute),
      );
      // Another account is not held back.
      expect(allowances.take(2, kind, start + 60_000)).toBe(true);
      // Sent steadily all day long, at most the day's cap goes through.
      let taken = burst + Math.min(burst, perMinute);
      for (let minute = 2; minute < 24 * 60; minute++)
        taken += takes(allowances, kind, start + minute * 60_000, perMinute);
      expect(taken).toBe(perDay);
      // The next day starts afresh.
      expect(allowances.take(1, kind, start + 86_400_000 + 60_000)).toBe(true);
    },
  );
});
