// The codes of the ten interface languages, in the order the language menu shows them. The
// menu's labels and flags (languages.ts) are drawn only where the menu is, so the start, which
// needs only the codes, does not carry the ten flag pictures.

export type LanguageCode = 'en' | 'de' | 'es' | 'fr' | 'it' | 'ja' | 'nl' | 'pl' | 'pt' | 'ru';

export const LANGUAGE_CODES: readonly LanguageCode[] = [
  'en',
  'de',
  'es',
  'fr',
  'it',
  'ja',
  'nl',
  'pl',
  'pt',
  'ru',
];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return (LANGUAGE_CODES as readonly unknown[]).includes(code);
}

/** The code when it is one of the ten; any other gives the first. */
export function knownLanguageCode(code: string | null | undefined): LanguageCode {
  return isLanguageCode(code) ? code : LANGUAGE_CODES[0];
}
