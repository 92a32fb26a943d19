import type * as Declared from './documentLanguage';

/** The page's `lang`, which browsers and screen readers read. */
export const setDocumentLanguage = ((code: string) => {
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = code;
}) satisfies typeof Declared.setDocumentLanguage;
