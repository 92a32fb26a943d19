/** Anchored pop-up menus (the language menu), drawn by the popup-menu host at the root. */
export interface PopupMenuItem {
  key: string;
  label: string;
  /** The language the label is written in, where it differs from the page's. */
  lang?: string;
  /** An imported .svg picture drawn before the label (a language's flag). */
  picture?: string;
  onSelect: () => void;
}

export interface PopupMenuRequest {
  /** Page coordinates of the menu's top-right corner. */
  anchor: { x: number; y: number };
  items: PopupMenuItem[];
}

type Listener = (menu: PopupMenuRequest | null) => void;
const listeners = new Set<Listener>();
let current: PopupMenuRequest | null = null;

export function openPopupMenu(menu: PopupMenuRequest): void {
  current = menu;
  for (const listener of listeners) listener(current);
}

export function closePopupMenu(): void {
  current = null;
  for (const listener of listeners) listener(current);
}

export function subscribePopupMenu(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => listeners.delete(listener);
}
