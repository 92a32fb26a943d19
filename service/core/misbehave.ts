import { Refusal } from './errors';

/**
 * `drop` cuts the connection before the path runs; `lose-answer` runs it (the action is taken)
 * and then cuts the connection, as a network that loses the answer on its way back.
 */
export type MisbehaveMode =
  | 'slow'
  | 'drop'
  | 'lose-answer'
  | 'broken-json'
  | 'false-entries'
  | 'missing-fields'
  | 'html-error';

/** One rule: answers of `path` (exact, or a prefix when it ends with "*") misbehave in `mode`. */
export interface MisbehaveRule {
  path: string;
  mode: MisbehaveMode;
  delayMs?: number;
  /** Only every n-th request of the path misbehaves (the 2nd, 4th, … for 2); all when absent. */
  every?: number;
  /** Requests of the path seen so far under this rule. */
  seen?: number;
}

const MODES: readonly MisbehaveMode[] = [
  'slow',
  'drop',
  'lose-answer',
  'broken-json',
  'false-entries',
  'missing-fields',
  'html-error',
];

/** Checks a rule set sent by a test. */
export function parseRules(body: unknown): MisbehaveRule[] {
  const rules = (body as { rules?: unknown } | null)?.rules;
  if (!Array.isArray(rules) || rules.length > 100) throw new Refusal('rules must be a list');
  return rules.map((rule: unknown) => {
    const r = rule as Partial<MisbehaveRule> | null;
    if (!r || typeof r.path !== 'string' || r.path.length > 200)
      throw new Refusal('rule path must be a text');
    if (!MODES.includes(r.mode as MisbehaveMode)) throw new Refusal('unknown rule mode');
    const delayMs = r.delayMs === undefined ? undefined : Number(r.delayMs);
    if (delayMs !== undefined && (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000)) {
      throw new Refusal('delayMs must be from 0 to 120000');
    }
    const every = r.every === undefined ? undefined : Number(r.every);
    if (every !== undefined && (!Number.isInteger(every) || every < 1 || every > 1000))
      throw new Refusal('every must be a whole number from 1 to 1000');
    return { path: r.path.replace(/^\/+/, ''), mode: r.mode as MisbehaveMode, delayMs, every };
  });
}

/** The rule that applies to this request of `path`, counting it against an `every` rule. */
export function ruleFor(rules: readonly MisbehaveRule[], path: string): MisbehaveRule | undefined {
  const rule = rules.find((r) =>
    r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path,
  );
  if (!rule?.every) return rule;
  rule.seen = (rule.seen ?? 0) + 1;
  return rule.seen % rule.every === 0 ? rule : undefined;
}

// Display fields a client must survive without; ids and names stay so rows still identify.
const DROPPED = [
  'user',
  'reposter',
  'art',
  'art_md',
  'art_lg',
  'avatar',
  'cover',
  'hasLiked',
  'link',
  'track',
  'playlist',
  'streamurl',
  'message',
];

function stripRecord(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const name of DROPPED) delete out[name];
  return out;
}

/** The answer as a misbehaving service would give it, for the modes that change the body. */
export function distort(mode: MisbehaveMode, answer: unknown): unknown {
  if (mode === 'false-entries') {
    if (!Array.isArray(answer)) return answer;
    const out: unknown[] = [false];
    for (const entry of answer) out.push(entry, false);
    return out;
  }
  if (mode === 'missing-fields')
    return Array.isArray(answer) ? answer.map(stripRecord) : stripRecord(answer);
  return answer;
}
