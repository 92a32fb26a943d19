import type { Statements } from '../db/database';

/** How long a kept answer may serve, by the service's clock. */
const KEEP_MS = 1000;
const MAX_ENTRIES = 500;

/** Answers the cache has kept, and the JSON text and bytes of those that were sent. */
const keptAnswers = new WeakSet<object>();
const keptTexts = new WeakMap<object, string>();
const keptBytes = new WeakMap<object, Buffer>();

/**
 * An answer's JSON text. A kept answer goes out to every request that asks for it while it
 * serves, and writing the same ten rows out afresh each time was a third of such an answer's
 * time: its text is written once, tied to the answer itself, so that a new answer (the data
 * changed) gets a new text. Kept answers are shared between requests and never changed.
 */
export function answerText(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return JSON.stringify(answer);
  const known = keptTexts.get(answer);
  if (known !== undefined) return known;
  const text = JSON.stringify(answer);
  if (keptAnswers.has(answer)) keptTexts.set(answer, text);
  return text;
}

/**
 * An answer's body as sent: a kept answer's JSON as UTF-8 bytes made once (the socket takes
 * them as they are, where a text is copied and encoded again for every request), any other
 * answer's JSON text.
 */
export function answerBody(answer: unknown): Buffer | string {
  if (typeof answer !== 'object' || answer === null || !keptAnswers.has(answer))
    return answerText(answer);
  let bytes = keptBytes.get(answer);
  if (bytes === undefined) keptBytes.set(answer, (bytes = Buffer.from(answerText(answer))));
  return bytes;
}

interface Entry {
  at: number;
  version: string;
  value: unknown;
}

/**
 * Answers of a read-only list path kept for a moment: a list that many listeners ask for at once
 * (the feed's charts) is read from the database once, not once per request, which under load
 * was most of each answer's time on the one thread that answers everyone. An entry serves only
 * while the database is unchanged (SQLite's count of rows changed on this connection, and its
 * data version for other connections) and for at most a second of the service's clock, so an
 * answer is never older than the data behind it.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly sql: Statements,
    private readonly now: () => number,
  ) {}

  private version(): string {
    const row = this.sql.one<{ changes: number; data: number }>(
      'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS data',
    );
    return `${row?.changes}|${row?.data}`;
  }

  /** The kept answer for `key`, or `compute`'s (kept when it returns). */
  get<T>(key: string, compute: () => T): T {
    const version = this.version();
    const at = this.now();
    const kept = this.entries.get(key);
    if (kept && kept.version === version && at >= kept.at && at - kept.at < KEEP_MS)
      return kept.value as T;
    const value = compute();
    this.entries.delete(key);
    if (this.entries.size >= MAX_ENTRIES)
      this.entries.delete(this.entries.keys().next().value as string);
    // The version after: what compute wrote itself (a first ranking, say) belongs to it.
    this.entries.set(key, { at, version: this.version(), value });
    if (typeof value === 'object' && value !== null) keptAnswers.add(value);
    return value;
  }
}
