/*
 * Gives the page's origin with a trailing slash, null unless http(s).
 */
import type * as Declared from './pageOrigin';

export const pageOrigin = (() => {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return null;
  return `${location.origin}/`;
}) satisfies typeof Declared.pageOrigin;
