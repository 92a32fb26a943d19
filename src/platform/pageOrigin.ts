/** The address the app was served from ("http://192.168.1.20:8101/"), or null outside a page. */
export function pageOrigin(): string | null {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return null;
  return `${location.origin}/`;
}
