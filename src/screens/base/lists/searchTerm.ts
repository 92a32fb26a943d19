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

/** Upper-cased containment, a missing field counting as the empty text. */
export function containsTerm(field: unknown, upperTerm: string): boolean {
  const text =
    typeof field === 'string' ? field : field === undefined || field === null ? '' : String(field);
  return text.toUpperCase().includes(upperTerm);
}
