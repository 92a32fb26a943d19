import { viewerOf, type Session } from './auth';
import type { ServiceContext } from './context';
import { Refusal } from './errors';

/**
 * What one account may write, per kind: a burst of `burst` at once, refilled at `perMinute`,
 * and at most `perDay` in a day. Well above what a person types or taps (a chat of a message
 * every two seconds, a like a second), and with room for an offline backlog sent all at once;
 * far below what a script sends (tens of thousands a minute, growing the database and filling
 * other listeners' notifications).
 */
export interface Allowance {
  burst: number;
  perMinute: number;
  perDay: number;
}

export const ALLOWANCES = {
  message: { burst: 30, perMinute: 30, perDay: 2000 },
  comment: { burst: 10, perMinute: 10, perDay: 500 },
  playlist: { burst: 10, perMinute: 5, perDay: 100 },
  'playlist-change': { burst: 60, perMinute: 60, perDay: 3000 },
  like: { burst: 60, perMinute: 60, perDay: 3000 },
  follow: { burst: 30, perMinute: 30, perDay: 1000 },
} as const satisfies Record<string, Allowance>;

export type WriteKind = keyof typeof ALLOWANCES;

/** The API paths that write, by kind. */
export const WRITE_PATHS: Readonly<Record<string, WriteKind>> = {
  'chat/send': 'message',
  'add/comment': 'comment',
  'add/playlist': 'playlist',
  'add/to/playlist': 'playlist-change',
  'rename/playlist': 'playlist-change',
  'move/playlist/track': 'playlist-change',
  'remove/from/playlist': 'playlist-change',
  'delete/playlist': 'playlist-change',
  'like/item': 'like',
  'user/follow': 'follow',
};

/** The refusal message; the app shows its "slow down" text for it. */
export const SLOW_DOWN = 'slow-down';

interface Bucket {
  tokens: number;
  at: number;
  day: number;
  today: number;
}

const DAY_MS = 86_400_000;
// Buckets kept per process; beyond this many, the full ones (idle a minute or more) go.
const MAX_BUCKETS = 50_000;

/** Per-account allowances of one service (in memory: a restart gives everyone a fresh minute). */
export class WriteAllowances {
  private readonly buckets = new Map<string, Bucket>();

  /** Takes one write of `kind` for `account`; false when its allowance is spent. */
  take(account: number, kind: WriteKind, now: number): boolean {
    const allowance: Allowance = ALLOWANCES[kind];
    const key = `${account} ${kind}`;
    const day = Math.floor(now / DAY_MS);
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= MAX_BUCKETS) this.sweep(now);
      bucket = { tokens: allowance.burst, at: now, day, today: 0 };
      this.buckets.set(key, bucket);
    }
    bucket.tokens = Math.min(
      allowance.burst,
      bucket.tokens + (Math.max(0, now - bucket.at) * allowance.perMinute) / 60_000,
    );
    bucket.at = now;
    if (bucket.day !== day) {
      bucket.day = day;
      bucket.today = 0;
    }
    if (bucket.tokens < 1 || bucket.today >= allowance.perDay) return false;
    bucket.tokens -= 1;
    bucket.today += 1;
    return true;
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets)
      if (now - bucket.at >= 60_000) this.buckets.delete(key);
    // Still full: the oldest go (Map keeps insertion order).
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < MAX_BUCKETS * 0.9) break;
      this.buckets.delete(key);
    }
  }
}

const perService = new WeakMap<ServiceContext, WriteAllowances>();

/**
 * Refuses a write past its account's allowance. Only a request whose key checks out spends an
 * allowance (a forged `userid` spends nobody's); others go on to their handler, which refuses
 * them its own way.
 */
export function checkWriteAllowance(ctx: ServiceContext, path: string, q: Session): void {
  const kind = WRITE_PATHS[path];
  if (!kind) return;
  let viewer: number | null;
  try {
    viewer = viewerOf(ctx, q);
  } catch {
    return;
  }
  if (viewer === null) return;
  let allowances = perService.get(ctx);
  if (!allowances) {
    allowances = new WriteAllowances();
    perService.set(ctx, allowances);
  }
  if (!allowances.take(viewer, kind, ctx.now())) throw new Refusal(SLOW_DOWN);
}

/** Gives every account its whole allowance back (the test hooks' reset). */
export function forgetWriteAllowances(ctx: ServiceContext): void {
  perService.delete(ctx);
}
