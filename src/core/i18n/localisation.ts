// The current interface language and lookups in its table, over the language tables themselves.
import { useSyncExternalStore } from 'react';
import { DEFAULT_LANG } from '../config';
import { guard } from '../guard';
import { isLanguageCode, languageByKey, type LanguageCode } from '../languages';
import { APP_TEXTS } from './appTexts';
import en from './tables/en';
import fr from './tables/fr';

type Table = Readonly<Record<string, string>>;

/** Every text key the app may look up: the vocabulary tables' keys and the app's own texts. */
export type TextKey = keyof typeof fr | keyof typeof en | keyof typeof APP_TEXTS;

const APP_TEXT_TABLE: Readonly<Record<string, Readonly<Record<LanguageCode, string>>>> = APP_TEXTS;

/**
 * French and English are the fallbacks and ship with the app; the eight other tables are loaded
 * when their language is chosen, so the first screen does not download all ten.
 */
const TABLE_LOADERS: Record<LanguageCode, () => Promise<{ default: Table }>> = {
  en: async () => ({ default: en }),
  fr: async () => ({ default: fr }),
  de: () => import('./tables/de'),
  es: () => import('./tables/es'),
  it: () => import('./tables/it'),
  ja: () => import('./tables/ja'),
  nl: () => import('./tables/nl'),
  pl: () => import('./tables/pl'),
  pt: () => import('./tables/pt'),
  ru: () => import('./tables/ru'),
};

const loaded = new Map<LanguageCode, Table>([
  ['en', en],
  ['fr', fr],
]);
const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Where a key the current table lacks is looked up next: French holds every key but one, and
 * English holds that one. A key no table holds gives the empty text, never the key itself.
 */
export const FALLBACK_CHAIN: readonly LanguageCode[] = ['fr', 'en'];

let current: LanguageCode = languageByKey(DEFAULT_LANG).key;
const listeners = new Set<() => void>();

/** The text of `key` in the current language, else in French, else in English, else "". */
export function t(key: TextKey): string {
  return textOf(key);
}

/**
 * The same lookup for a key that arrives at run time (the service answers with text keys in its
 * `message` fields); an unknown key gives the empty text.
 */
export function textOf(key: string): string {
  if (typeof key !== 'string') return '';
  // The current table, then the fallbacks; an empty text is a text (it stops the walk).
  for (const code of [current, ...FALLBACK_CHAIN]) {
    const table = loaded.get(code);
    if (table && Object.prototype.hasOwnProperty.call(table, key)) {
      const text = table[key];
      return typeof text === 'string' ? text : '';
    }
  }
  const own = Object.prototype.hasOwnProperty.call(APP_TEXT_TABLE, key)
    ? APP_TEXT_TABLE[key]
    : undefined;
  return own ? own[current] || own.en : '';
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
  const key = languageByKey(code).key;
  if (loaded.has(key)) return Promise.resolve();
  let pending = loading.get(key);
  if (!pending) {
    pending = TABLE_LOADERS[key]().then(
      ({ default: table }) => {
        loaded.set(key, table);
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
  const next = languageByKey(code).key;
  if (next === current) return;
  current = next;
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
