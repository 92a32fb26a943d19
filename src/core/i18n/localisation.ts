// The current interface language and lookups in its table, over the language tables themselves.
import { useSyncExternalStore } from 'react';
import { DEFAULT_LANG } from '../config';
import { setDocumentLanguage } from '../../platform/documentLanguage';
import { guard } from '../guard';
import { isLanguageCode, knownLanguageCode, type LanguageCode } from '../languageCodes';
import type { APP_TEXTS } from './appTexts';
import en from './tables/en';
import fr from './tables/fr';
import enOwn from './appTextSlices/en';

type Table = Readonly<Record<string, string>>;

/** Every text key the app may look up: the vocabulary tables' keys and the app's own texts. */
export type TextKey = keyof typeof fr | keyof typeof en | keyof typeof APP_TEXTS;

const has = (table: object | undefined, key: string): boolean =>
  !!table && Object.prototype.hasOwnProperty.call(table, key);

type Loaded = [{ default: Table }, { default: Table }];

/**
 * The French and English tables and the app's own English texts are the fallbacks and ship with
 * the app; the other languages (their table and the app's own texts in them, French included)
 * are loaded when chosen, so the first screen does not download all ten.
 */
const LANGUAGE_LOADERS: Record<LanguageCode, () => Promise<Loaded>> = {
  en: async () => [{ default: en }, { default: enOwn }],
  fr: async () => [{ default: fr }, await import('./appTextSlices/fr')],
  de: () => Promise.all([import('./tables/de'), import('./appTextSlices/de')]),
  es: () => Promise.all([import('./tables/es'), import('./appTextSlices/es')]),
  it: () => Promise.all([import('./tables/it'), import('./appTextSlices/it')]),
  ja: () => Promise.all([import('./tables/ja'), import('./appTextSlices/ja')]),
  nl: () => Promise.all([import('./tables/nl'), import('./appTextSlices/nl')]),
  pl: () => Promise.all([import('./tables/pl'), import('./appTextSlices/pl')]),
  pt: () => Promise.all([import('./tables/pt'), import('./appTextSlices/pt')]),
  ru: () => Promise.all([import('./tables/ru'), import('./appTextSlices/ru')]),
};

const loaded = new Map<LanguageCode, Table>([
  ['en', en],
  ['fr', fr],
]);
/** The app's own texts of each loaded language. */
const ownLoaded = new Map<LanguageCode, Table>([['en', enOwn]]);
const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Where a key the current table lacks is looked up next, after the app's own texts: French holds
 * every key but one, and English holds that one. A key nothing holds gives the empty text, never
 * the key itself.
 */
export const FALLBACK_CHAIN: readonly LanguageCode[] = ['fr', 'en'];

let current: LanguageCode = knownLanguageCode(DEFAULT_LANG);
const listeners = new Set<() => void>();

/**
 * The text of `key`: the current language's table, else the app's own texts in that language
 * (they fill the keys only French holds), else French, else English, else "".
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
  const key = knownLanguageCode(code);
  if (ownLoaded.has(key)) return Promise.resolve();
  let pending = loading.get(key);
  if (!pending) {
    pending = LANGUAGE_LOADERS[key]().then(
      ([{ default: table }, { default: own }]) => {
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
