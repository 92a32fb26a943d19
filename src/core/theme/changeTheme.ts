import type { SessionStorage } from '../storage';
import { setTheme, type AppStore } from '../store';
import { paletteFor, themeNameFor, type Palette } from './palettes';

/**
 * Switches the app to a theme: the caller's palette at once, then the stored entry and the app
 * state; screens already open follow when they are shown again.
 */
export function changeTheme(
  name: string,
  deps: {
    storage: SessionStorage;
    store: Pick<AppStore, 'dispatch'>;
    apply: (palette: Palette) => void;
  },
): Palette {
  const theme = themeNameFor(name);
  const palette = paletteFor(theme);
  deps.apply(palette);
  void deps.storage.set('theme', theme);
  deps.store.dispatch(setTheme(theme));
  return palette;
}
