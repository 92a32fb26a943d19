/**
 * The desktop's Space key toggles playback, as media players do, wherever the key would not
 * do something else: typing in a field, or pressing the focused button, link, switch or slider.
 */

const OWN_SPACE = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'slider',
  'tab',
  'menuitem',
  'option',
  'radio',
  'combobox',
  'textbox',
  'searchbox',
]);

interface KeyTarget {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
}

/** Whether Space on this element belongs to the element itself. */
export function spaceBelongsTo(target: KeyTarget | null | undefined): boolean {
  if (!target) return false;
  const tag = (target.tagName ?? '').toLowerCase();
  if (['input', 'textarea', 'select', 'button', 'a'].includes(tag)) return true;
  if (target.isContentEditable) return true;
  const role = target.getAttribute?.('role');
  return !!role && OWN_SPACE.has(role);
}

interface KeyEventLike {
  key: string;
  code?: string;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  target: unknown;
  preventDefault(): void;
}

/** Handles one key press; true when it toggled playback. */
export function handleSpace(event: KeyEventLike, toggle: () => void): boolean {
  const space = event.key === ' ' || event.code === 'Space';
  if (!space || event.repeat) return false;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  if (spaceBelongsTo(event.target as KeyTarget | null)) return false;
  // The page would scroll by a screen otherwise.
  event.preventDefault();
  toggle();
  return true;
}

/** A desktop: a fine pointer that can hover (a phone's touch screen has neither). */
export function isDesktop(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(hover: hover) and (pointer: fine)').matches
  );
}

/** Listens for Space on the page of a desktop; returns the removal (a no-op elsewhere). */
export function installSpaceToggle(toggle: () => void): () => void {
  if (typeof document === 'undefined' || !isDesktop()) return () => undefined;
  const listener = (event: KeyboardEvent) => void handleSpace(event, toggle);
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
