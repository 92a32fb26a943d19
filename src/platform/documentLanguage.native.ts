import type * as Declared from './documentLanguage';

/**
 * A phone's screen reader speaks each text in the system's language; React Native has no app-wide
 * language to set (a text's own `lang` would be per view).
 */
export const setDocumentLanguage = ((code: string) =>
  void code) satisfies typeof Declared.setDocumentLanguage;
