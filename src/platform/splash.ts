/** Removes the start-up picture that index.html shows until the app has drawn. */
export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('splash')?.remove();
}
