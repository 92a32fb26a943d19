import type { ReactNode } from 'react';
import { Provider, useSelector } from 'react-redux';
import type { AppStore, RootState } from '../core/store';
import { paletteFor } from '../core/theme/palettes';
import { PaletteContext } from '../screens/base/kit/palette';

function ThemePalette({ children }: { children: ReactNode }) {
  const theme = useSelector((state: RootState) => state.auth.theme);
  return <PaletteContext.Provider value={paletteFor(theme)}>{children}</PaletteContext.Provider>;
}

/**
 * The app state for everything below, and the palette of its theme for what the shell draws
 * above the screens' frames (hosts, error boundaries): they read it with `usePalette()` like
 * every view, and each frame provides its own screen's palette inside.
 */
export function AppStateProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <ThemePalette>{children}</ThemePalette>
    </Provider>
  );
}
