/**
 * Search terms: a term ending in a semicolon has been submitted. Lists send the term without
 * its first semicolon (only the first: "a;;" goes out as "a;").
 */
export function withoutFirstSemicolon(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(';', '');
}

/** True while the listener is still typing: no submit semicolon yet, and something typed. */
export function isStillTyping(text: unknown): boolean {
  const value = text === undefined || text === null ? '' : String(text);
  return !value.endsWith(';') && withoutFirstSemicolon(value) !== '';
}

/**
 * A text as search compares it: without accents and letter case ("Céline" and "CELINE" both read
 * "celine"), so a listener finds a name however they type it.
 */
export function foldForSearch(text: unknown): string {
  const value =
    typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  return value
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** Containment without accents and case; a missing field counts as the empty text. */
export function containsTerm(field: unknown, term: string): boolean {
  return foldForSearch(field).includes(foldForSearch(term));
}
