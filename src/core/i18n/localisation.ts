// The current interface language and lookups in its table, over the language tables themselves.
import { useSyncExternalStore } from 'react';
import { DEFAULT_LANG } from '../config';
import { setDocumentLanguage } from '../../platform/documentLanguage';
import { guard } from '../guard';
import { isLanguageCode, languageByKey, type LanguageCode } from '../languages';
import { APP_TEXTS, TABLE_GAP_TEXTS } from './appTexts';
import en from './tables/en';
import fr from './tables/fr';

type Table = Readonly<Record<string, string>>;

/** Every text key the app may look up: the vocabulary tables' keys and the app's own texts. */
export type TextKey = keyof typeof fr | keyof typeof en | keyof typeof APP_TEXTS;

type OwnTexts = Readonly<Record<string, Readonly<Partial<Record<LanguageCode, string>>>>>;
const APP_TEXT_TABLE: OwnTexts = APP_TEXTS;
const GAP_TABLE: OwnTexts = TABLE_GAP_TEXTS;

const has = (table: object | undefined, key: string): boolean =>
  !!table && Object.prototype.hasOwnProperty.call(table, key);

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
 * Where a key the current table lacks is looked up next, after the app's own texts: French holds
 * every key but one, and English holds that one. A key nothing holds gives the empty text, never
 * the key itself.
 */
export const FALLBACK_CHAIN: readonly LanguageCode[] = ['fr', 'en'];

let current: LanguageCode = languageByKey(DEFAULT_LANG).key;
const listeners = new Set<() => void>();

/**
 * The text of `key`: the current language's table, else the app's own texts in that language
 * (they fill the keys only French holds), else French, else English, else "".
 */
export function t(key: TextKey): string {
  return textOf(key);
}

/** The app's own text of `key` in `code`, where it has one. */
function ownText(key: string, code: LanguageCode): string | undefined {
  if (has(APP_TEXT_TABLE, key)) return APP_TEXT_TABLE[key][code];
  if (has(GAP_TABLE, key)) return GAP_TABLE[key][code];
  return undefined;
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
  return ownText(key, 'en') ?? '';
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
