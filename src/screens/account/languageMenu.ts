import type { Language } from '../../core/languages';
import { openPopupMenu } from '../../core/overlays/popupMenu';

/** What the menu is opened under: a drawn control that can tell where it is. */
interface MenuTrigger {
  measureInWindow?(done: (x: number, y: number, width: number, height: number) => void): void;
}

/**
 * The language menu of the start screen and the settings: each language named in its own words
 * and marked with its code, with its flag, opened under `trigger`.
 */
export function openLanguageMenu(
  trigger: MenuTrigger | null,
  options: readonly Language[],
  select: (entry: Language) => void,
): void {
  const items = options.map((entry) => ({
    key: entry.key,
    label: entry.ownName,
    lang: entry.key,
    picture: entry.icon,
    onSelect: () => select(entry),
  }));
  const show = (x: number, y: number, width: number, height: number) =>
    openPopupMenu({ anchor: { x: x + width, y: y + height + 4 }, items });
  if (trigger?.measureInWindow) trigger.measureInWindow(show);
  else show(0, 40, 0, 0);
}
