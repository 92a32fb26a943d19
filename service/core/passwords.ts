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
 * turned down at once with "try again later".
 */
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 16;

export class PasswordsBusy extends Refusal {
  constructor() {
    super('The service is busy. Please try again in a moment.');
    this.name = 'PasswordsBusy';
  }
}

/** At most `atOnce` jobs running; `waiting` more queued in order; beyond that, refused. */
export class HashGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly atOnce: number,
    readonly waiting: number,
  ) {}

  /** True when a job asked for now (without waiting in line) would be refused. */
  get full(): boolean {
    return this.running >= this.atOnce && this.queue.length >= this.waiting;
  }

  /**
   * Runs `job` when a place frees. The place is taken (or refused) before the first await, so
   * callers can rely on the order of their calls.
   */
  async run<T>(job: () => Promise<T>, waitInLine = false): Promise<T> {
    if (this.running >= this.atOnce) {
      if (!waitInLine && this.queue.length >= this.waiting) throw new PasswordsBusy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.queue.shift();
      // The place passes straight to the next in line, so `running` stays counted.
      if (next) next();
      else this.running--;
    }
  }
}

const gate = new HashGate(HASHES_AT_ONCE, HASHES_WAITING);

/** True when a password check asked for now would be answered "try again later". */
export function passwordsBusy(): boolean {
  return gate.full;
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
}

/** An scrypt hash with its parameters and salt: `scrypt$N$r$p$salt$hash`. */
export async function hashPassword(password: string, options: HashOptions = {}): Promise<string> {
  const salt = randomBytes(16);
  const key = await gate.run(() => derive(password, salt, N, R, P), options.waitInLine);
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

/** Rejects with `PasswordsBusy` when too many checks are already running or waiting. */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await gate.run(() => derive(password, Buffer.from(parts[4], 'base64'), n, r, p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fresh random token (per-user keys, mail links, provider tokens). */
export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are stored only as this digest. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
