import { Refusal } from './errors';

export type MisbehaveMode =
  'slow' | 'drop' | 'broken-json' | 'false-entries' | 'missing-fields' | 'html-error';

/** One rule: answers of `path` (exact, or a prefix when it ends with "*") misbehave in `mode`. */
export interface MisbehaveRule {
  path: string;
  mode: MisbehaveMode;
  delayMs?: number;
}

const MODES: readonly MisbehaveMode[] = [
  'slow',
  'drop',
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
    return { path: r.path.replace(/^\/+/, ''), mode: r.mode as MisbehaveMode, delayMs };
  });
}

export function ruleFor(rules: readonly MisbehaveRule[], path: string): MisbehaveRule | undefined {
  return rules.find((rule) =>
    rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path,
  );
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
