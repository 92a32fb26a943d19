import { guard } from '../../core/guard';
import { DEFAULT_THEME } from '../../core/defaults';
import { setTheme } from '../../core/store';
import type { ScreenDeps } from './types';

/**
 * Follows the stored `theme` entry: the app state takes it ("dark" draws dark, anything else
 * light), and the screen redraws with the palette of the app state.
 */
export function followStoredTheme(screen: {
  deps: Pick<ScreenDeps, 'storage' | 'store'>;
  updateState(fields: object): void;
}): Promise<void> {
  return Promise.resolve(
    guard('BaseScreen.readStoredTheme', async () => {
      const stored = await screen.deps.storage.get('theme');
      // Nothing stored means the default, so the app state never holds an empty theme.
      screen.deps.store.dispatch(setTheme(stored ?? DEFAULT_THEME));
      screen.updateState({});
    }),
  );
}
