/** Opens a web address in the browser, in a new tab so that the app stays where it was. */
export type OpenUrl = (url: string) => void;

export const openUrl: OpenUrl = (url) => {
  if (typeof window === 'undefined' || !/^https?:\/\//i.test(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
};
