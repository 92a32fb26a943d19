// The current interface language and lookups in its table, over one i18next instance.
import i18next from 'i18next';
import { useSyncExternalStore } from 'react';
import { DEFAULT_LANG } from '../config';
import { guard } from '../guard';
import { LANGUAGES, isLanguageCode, languageByKey, type LanguageCode } from '../languages';
import de from './tables/de';
import en from './tables/en';
import es from './tables/es';
import fr from './tables/fr';
import it from './tables/it';
import ja from './tables/ja';
import nl from './tables/nl';
import pl from './tables/pl';
import pt from './tables/pt';
import ru from './tables/ru';

export const TABLES: Readonly<Record<LanguageCode, Readonly<Record<string, string>>>> = {
  en,
  de,
  es,
  fr,
  it,
  ja,
  nl,
  pl,
  pt,
  ru,
};

/**
 * Where a key the current table lacks is looked up next: French holds every key but one, and
 * English holds that one. A key no table holds gives the empty text, never the key itself.
 */
export const FALLBACK_CHAIN: readonly LanguageCode[] = ['fr', 'en'];

export const i18n = i18next.createInstance();

void i18n.init({
  resources: Object.fromEntries(LANGUAGES.map(({ key }) => [key, { translation: TABLES[key] }])),
  lng: languageByKey(DEFAULT_LANG).key,
  fallbackLng: [...FALLBACK_CHAIN],
  supportedLngs: LANGUAGES.map(({ key }) => key),
  load: 'currentOnly',
  // Keys such as `search...` hold dots; none uses a namespace.
  keySeparator: false,
  nsSeparator: false,
  // The tables are in memory: initialise synchronously so lookups work at import time.
  initAsync: false,
  returnNull: false,
  returnEmptyString: true,
});

let current: LanguageCode = languageByKey(DEFAULT_LANG).key;
const listeners = new Set<() => void>();

/** The text of `key` in the current language, else in French, else in English, else "". */
export function t(key: string): string {
  if (typeof key !== 'string') return '';
  // `exists` walks the same chain as `t`, so a miss is told apart from a text equal to its key.
  if (!i18n.exists(key, { lng: current })) return '';
  const text = i18n.t(key, { lng: current, skipInterpolation: true });
  return typeof text === 'string' ? text : '';
}

/** Whether the table of `code` itself holds `key` (no fallback). */
export function hasKey(code: string, key: string): boolean {
  return isLanguageCode(code) && Object.prototype.hasOwnProperty.call(TABLES[code], key);
}

export function getLanguage(): LanguageCode {
  return current;
}

/** Makes `code` the current language; a code that is not one of the ten gives the first. */
export function setLanguage(code: string | null | undefined): void {
  const next = languageByKey(code).key;
  if (next === current) return;
  current = next;
  void i18n.changeLanguage(next);
  for (const listener of [...listeners]) {
    // One failing listener must not keep the others from redrawing.
    guard('i18n.languageListener', listener);
  }
}

/** Calls `listener` after every change of the current language; returns the unsubscribe. */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current language code; the calling component redraws when it changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(subscribeLanguage, getLanguage, getLanguage);
}
