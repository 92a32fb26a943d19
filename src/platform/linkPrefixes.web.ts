import type * as Declared from './linkPrefixes';

/** The page's own origin; none outside a page (a test in Node). */
export const linkPrefixes = (() =>
  typeof window === 'undefined'
    ? []
    : [window.location.origin]) satisfies typeof Declared.linkPrefixes;

export const openedAddress = ((): string | null =>
  typeof window === 'undefined'
    ? null
    : `${window.location.pathname}${window.location.search}`) satisfies typeof Declared.openedAddress;
