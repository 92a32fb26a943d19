/**
 * Addresses in service answers reach image, audio, frame and link elements. Only web addresses,
 * object addresses and the kept-file form may: a `javascript:` or `data:text/html` address that a
 * compromised or buggy service sends is blanked here, before any view or the player sees it.
 */

/** Record fields that hold an address the app loads or opens. */
export const ADDRESS_FIELDS: ReadonlySet<string> = new Set([
  'art',
  'art_sm',
  'art_md',
  'art_lg',
  'avatar',
  'cover',
  'streamurl',
  'url',
  'link',
]);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Browsers ignore leading blanks and control characters, and tabs or line breaks anywhere, in an address.
// eslint-disable-next-line no-control-regex
const IGNORED_BY_BROWSERS = /[\u0000-\u0020]/g;

/** Whether an address may be loaded or opened: http(s), blob:, the kept-file form, or no scheme. */
export function isSafeAddress(address: string): boolean {
  const squeezed = address.replace(IGNORED_BY_BROWSERS, '');
  const scheme = SCHEME.exec(squeezed)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return true;
  return scheme === 'file' && squeezed.startsWith('file:///');
}

/** Blanks every unsafe address of an answer, at any depth, in place; returns the answer. */
export function dropUnsafeAddresses<T>(answer: T): T {
  const seen = new Set<object>();
  const walk = (value: unknown): void => {
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    const record = value as Record<string, unknown>;
    for (const [field, inner] of Object.entries(record)) {
      if (typeof inner === 'string') {
        if (ADDRESS_FIELDS.has(field) && !isSafeAddress(inner)) record[field] = '';
      } else walk(inner);
    }
  };
  walk(answer);
  return answer;
}
