import { getLanguage, t, type TextKey } from './localisation';

/** Counted things, each with its texts for the plural categories the ten languages use. */
const COUNTED = {
  tracks: {
    one: 'track-count-one',
    few: 'track-count-few',
    many: 'track-count-many',
    other: 'track-count-other',
  },
  followers: {
    one: 'follower-count-one',
    few: 'follower-count-few',
    many: 'follower-count-many',
    other: 'follower-count-other',
  },
  following: {
    one: 'following-count-one',
    few: 'following-count-few',
    many: 'following-count-many',
    other: 'following-count-other',
  },
} as const satisfies Record<string, Record<'one' | 'few' | 'many' | 'other', TextKey>>;

export type Counted = keyof typeof COUNTED;

const rules = new Map<string, Intl.PluralRules>();

/**
 * "1 song", "2 songs", "5 utworów": the count with the form its language's plural rules ask for.
 * A count that is no whole number is written as it came, before the plain plural.
 */
export function countText(what: Counted, count: unknown): string {
  const forms = COUNTED[what];
  const n = typeof count === 'number' ? count : Number(String(count ?? '').trim());
  if (!Number.isInteger(n) || String(count ?? '').trim() === '')
    return t(forms.other)
      .replace('%d', String(count ?? ''))
      .trim();
  const language = getLanguage();
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  const category = rule.select(n);
  const key =
    category === 'one' || category === 'few' || category === 'many' ? forms[category] : forms.other;
  return t(key).replace('%d', String(n));
}
