import type * as Declared from './splash';

/** Removes the start-up picture that index.html shows until the app has drawn. */
export const hideSplash = (() => {
  if (typeof document === 'undefined') return;
  document.getElementById('splash')?.remove();
}) satisfies typeof Declared.hideSplash;
