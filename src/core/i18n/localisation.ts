// The current interface language and lookups in its table, over the language tables themselves.
import { useSyncExternalStore } from 'react';
import { DEFAULT_LANG } from '../config';
import { setDocumentLanguage } from '../../platform/documentLanguage';
import { guard } from '../guard';
import { isLanguageCode, knownLanguageCode, type LanguageCode } from '../languageCodes';
import type { APP_TEXTS } from './appTexts';
import type en from './tables/en';
import type fr from './tables/fr';

type Table = Readonly<Record<string, string>>;

/** Every text key the app may look up: the vocabulary tables' keys and the app's own texts. */
export type TextKey = keyof typeof fr | keyof typeof en | keyof typeof APP_TEXTS;

const has = (table: object | undefined, key: string): boolean =>
  !!table && Object.prototype.hasOwnProperty.call(table, key);

/** A language's vocabulary table and the app's own texts in it. */
interface Loaded {
  table: Table;
  own: Table;
}

/**
 * Each language's table and the app's own texts in it load together when the language is chosen,
 * the start's language before its first screen: the entry carries none of the ten, so a start
 * downloads only the language it reads. Between them they hold every key (tested), so the
 * fallbacks below stand in only while a language is on its way.
 */
const LANGUAGE_LOADERS: Record<LanguageCode, () => Promise<Loaded>> = {
  en: () => import('./languages/en'),
  fr: () => import('./languages/fr'),
  de: () => import('./languages/de'),
  es: () => import('./languages/es'),
  it: () => import('./languages/it'),
  ja: () => import('./languages/ja'),
  nl: () => import('./languages/nl'),
  pl: () => import('./languages/pl'),
  pt: () => import('./languages/pt'),
  ru: () => import('./languages/ru'),
};

/** The tables of the loaded languages, in the order they arrived. */
const loaded = new Map<LanguageCode, Table>();
/** The app's own texts of each loaded language. */
const ownLoaded = new Map<LanguageCode, Table>();
const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Where a key the current language cannot give yet (its texts still loading) is looked up next,
 * where loaded: French holds every key but one, and English holds that one. After them, any other
 * language loaded (the one just left, on a change). A key nothing holds gives the empty text,
 * never the key itself.
 */
export const FALLBACK_CHAIN: readonly LanguageCode[] = ['fr', 'en'];

let current: LanguageCode = knownLanguageCode(DEFAULT_LANG);
/** The language in use before the last change, while it is looked up first among the others. */
let left: LanguageCode | null = null;
const listeners = new Set<() => void>();

/**
 * The text of `key`: the current language's table, else the app's own texts in that language
 * (they fill the keys only French holds), else French, else English, else another language
 * loaded, else "".
 */
export function t(key: TextKey): string {
  return textOf(key);
}

/** The app's own text of `key` in `code`, where it has one (and that language is loaded). */
function ownText(key: string, code: LanguageCode): string | undefined {
  const own = ownLoaded.get(code);
  return own && has(own, key) ? own[key] : undefined;
}

/**
 * The same lookup for a key that arrives at run time (the service answers with text keys in its
 * `message` fields); an unknown key gives the empty text.
 */
export function textOf(key: string): string {
  if (typeof key !== 'string') return '';
  const table = loaded.get(current);
  if (table && has(table, key)) return table[key];
  const own = ownText(key, current);
  if (own !== undefined) return own;
  for (const code of FALLBACK_CHAIN) {
    const fallback = loaded.get(code);
    if (fallback && has(fallback, key)) return fallback[key];
  }
  const english = ownText(key, 'en');
  if (english !== undefined) return english;
  for (const code of left === null ? loaded.keys() : [left, ...loaded.keys()]) {
    const other = loaded.get(code);
    if (other && has(other, key)) return other[key];
    const own = ownText(key, code);
    if (own !== undefined) return own;
  }
  return '';
}

/** Whether the table of `code` itself holds `key` (no fallback); false while it is not loaded. */
export function hasKey(code: string, key: string): boolean {
  const table = isLanguageCode(code) ? loaded.get(code) : undefined;
  return !!table && Object.prototype.hasOwnProperty.call(table, key);
}

function notify(): void {
  for (const listener of [...listeners]) {
    // One failing listener must not keep the others from redrawing.
    guard('i18n.languageListener', listener);
  }
}

/** Loads the table of a language (once); resolves when its texts can be looked up. */
export function loadLanguage(code: string | null | undefined): Promise<void> {
  const key = knownLanguageCode(code);
  if (ownLoaded.has(key)) return Promise.resolve();
  let pending = loading.get(key);
  if (!pending) {
    pending = LANGUAGE_LOADERS[key]().then(
      ({ table, own }) => {
        loaded.set(key, table);
        ownLoaded.set(key, own);
        loading.delete(key);
        // Screens drawn meanwhile showed the French fallback: redraw them in their language.
        if (current === key) notify();
      },
      (error: unknown) => {
        loading.delete(key);
        throw error;
      },
    );
    loading.set(key, pending);
  }
  return pending;
}

export function getLanguage(): LanguageCode {
  return current;
}

/** Makes `code` the current language; a code that is not one of the ten gives the first. */
export function setLanguage(code: string | null | undefined): void {
  const next = knownLanguageCode(code);
  if (next === current) return;
  left = current;
  current = next;
  setDocumentLanguage(next);
  loadLanguage(next).catch(() => undefined);
  notify();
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
