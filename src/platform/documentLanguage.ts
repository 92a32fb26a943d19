/**
 * Tells the system the language the app speaks, for screen readers' pronunciation:
 * documentLanguage.web.ts or documentLanguage.native.ts.
 */
export declare function setDocumentLanguage(code: string): void;
