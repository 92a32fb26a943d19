import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Refusal } from './errors';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * scrypt runs on the process's small shared thread pool, the same one that reads media files.
 * Unbounded, a flood of sign-ins fills every thread and range requests wait seconds behind the
 * hashes; so only a few hashes run at once, a few more wait, and beyond that the request is
 * turned down at once with "try again later". The places are shared fairly: each source (a
 * client address, an account) holds at most `HASHES_PER_SOURCE` of them, and when the line is
 * full a newcomer takes the last place of the source holding the most, so that no one source or
 * account can keep everybody else from signing in.
 */
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 16;
export const HASHES_PER_SOURCE = 4;

export class PasswordsBusy extends Refusal {
  constructor() {
    super('The service is busy. Please try again in a moment.');
    this.name = 'PasswordsBusy';
  }
}

interface Waiter {
  sources: readonly string[];
  go(): void;
  refuse(error: Error): void;
}

/**
 * At most `atOnce` jobs running; `waiting` more queued in order; beyond that, refused. A job
 * names its sources; each source holds at most `perSource` places, running or waiting.
 */
export class HashGate {
  private running = 0;
  private readonly queue: Waiter[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    readonly atOnce: number,
    readonly waiting: number,
    readonly perSource = Infinity,
  ) {}

  /** True when a job of these sources asked for now (without waiting in line) would be refused. */
  full(sources: readonly string[] = []): boolean {
    if (sources.some((source) => this.holds(source) >= this.perSource)) return true;
    return (
      this.running >= this.atOnce &&
      this.queue.length >= this.waiting &&
      this.evictable(sources) === -1
    );
  }

  private holds(source: string): number {
    return this.held.get(source) ?? 0;
  }

  private take(sources: readonly string[], change: number): void {
    for (const source of sources) {
      const count = this.holds(source) + change;
      if (count > 0) this.held.set(source, count);
      else this.held.delete(source);
    }
  }

  private weight(sources: readonly string[]): number {
    return Math.max(0, ...sources.map((source) => this.holds(source)));
  }

  /** The waiter a newcomer of `sources` may push out: the newest of the heaviest source. */
  private evictable(sources: readonly string[]): number {
    const mine = this.weight(sources);
    let found = -1;
    let heaviest = mine + 1;
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const weight = this.weight(this.queue[i].sources);
      if (weight > heaviest) {
        heaviest = weight;
        found = i;
      }
    }
    return found;
  }

  /**
   * Runs `job` when a place frees. The place is taken (or refused) before the first await, so
   * callers can rely on the order of their calls.
   */
  async run<T>(
    job: () => Promise<T>,
    waitInLine = false,
    sources: readonly string[] = [],
  ): Promise<T> {
    if (!waitInLine && sources.some((source) => this.holds(source) >= this.perSource))
      throw new PasswordsBusy();
    if (this.running >= this.atOnce) {
      if (!waitInLine && this.queue.length >= this.waiting) {
        const out = this.evictable(sources);
        if (out === -1) throw new PasswordsBusy();
        const [pushed] = this.queue.splice(out, 1);
        this.take(pushed.sources, -1);
        pushed.refuse(new PasswordsBusy());
      }
      this.take(sources, 1);
      await new Promise<void>((resolve, reject) =>
        this.queue.push({
          sources,
          go: resolve,
          refuse: reject,
        }),
      );
    } else {
      this.take(sources, 1);
      this.running++;
    }
    try {
      return await job();
    } finally {
      this.take(sources, -1);
      const next = this.queue.shift();
      // The place passes straight to the next in line, so `running` stays counted.
      if (next) next.go();
      else this.running--;
    }
  }
}

const gate = new HashGate(HASHES_AT_ONCE, HASHES_WAITING, HASHES_PER_SOURCE);

/** True when a password check for these sources asked for now would be answered "try again later". */
export function passwordsBusy(sources: readonly string[] = []): boolean {
  return gate.full(sources);
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export interface HashOptions {
  /** Wait however long the line is instead of being refused (seeding, which nobody waits on). */
  waitInLine?: boolean;
  /** Whom the hash is for (a client address, an account): see `HashGate`. */
  sources?: readonly string[];
}

/** An scrypt hash with its parameters and salt: `scrypt$N$r$p$salt$hash`. */
export async function hashPassword(password: string, options: HashOptions = {}): Promise<string> {
  const salt = randomBytes(16);
  const key = await gate.run(
    () => derive(password, salt, N, R, P),
    options.waitInLine,
    options.sources,
  );
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Checked against when the account does not exist, so both cases cost the same. Its own value
 * matches no password; only its parameters matter.
 */
export const UNMATCHABLE_HASH = [
  'scrypt',
  N,
  R,
  P,
  Buffer.alloc(16).toString('base64'),
  Buffer.alloc(KEY_LENGTH).toString('base64'),
].join('$');

/**
 * Rejects with `PasswordsBusy` when too many checks are already running or waiting. A missing or
 * unreadable stored hash costs a hash all the same (against `UNMATCHABLE_HASH`), so that the
 * time of the answer tells nothing about the account.
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  sources: readonly string[] = [],
): Promise<boolean> {
  let parts = (stored ?? '').split('$');
  let usable = parts.length === 6 && parts[0] === 'scrypt';
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!usable || ![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20) {
    usable = false;
    parts = UNMATCHABLE_HASH.split('$');
  }
  const [cn, cr, cp] = usable ? [n, r, p] : [N, R, P];
  const expected = Buffer.from(parts[5], 'base64');
  const key = await gate.run(
    () => derive(password, Buffer.from(parts[4], 'base64'), cn, cr, cp),
    false,
    sources,
  );
  return usable && key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fresh random token (per-user keys, mail links, provider tokens). */
export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are stored only as this digest. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
