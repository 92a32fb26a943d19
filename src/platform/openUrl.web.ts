/*
 * Opens http(s) addresses in a new tab, ignoring all others.
 */
import type { OpenUrl } from './openUrl';

export const openUrl = ((url) => {
  if (typeof window === 'undefined' || !/^https?:\/\//i.test(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}) satisfies OpenUrl;
