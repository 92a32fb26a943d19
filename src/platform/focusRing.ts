/**
 * A visible ring around whatever the keyboard is on, in the palette's colour for each theme
 * (the frames mark their theme in `data-theme`). Only keyboard focus shows it: a tap does not.
 */
export function focusRingCss(colours: { light: string; dark: string }): string {
  const ring = (colour: string) =>
    `outline: 3px solid ${colour} !important; outline-offset: 2px !important;`;
  return [
    `:focus-visible { ${ring(colours.light)} }`,
    `[data-theme="dark"] :focus-visible { ${ring(colours.dark)} }`,
  ].join('\n');
}

export function installFocusRing(colours: { light: string; dark: string }): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = focusRingCss(colours);
  document.head.appendChild(style);
}
