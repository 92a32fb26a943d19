import type * as Declared from './preloadPicture';

const asked = new Set<string>();

/**
 * Starts fetching a picture the screen is about to draw, at high priority, so that it is on its
 * way while the screen is still being built; the picture drawn later at the same address takes
 * it from there. Only web addresses, each once.
 */
export const preloadPicture = ((address: string): void => {
  if (typeof document === 'undefined' || !document.head) return;
  if (!/^https?:\/\//i.test(address) || asked.has(address)) return;
  asked.add(address);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}) satisfies typeof Declared.preloadPicture;
