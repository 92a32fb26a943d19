/** Tells the browser (and screen readers, for pronunciation) the language the page speaks. */
export function setDocumentLanguage(code: string): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = code;
}
