import { useSelector } from 'react-redux';
import type { RootState } from '../../core/store';
import { paletteFor, type Palette } from '../../core/theme/palettes';

/** The palette of the app's theme, for the hosts drawn above the screens' frames. */
export function usePaletteInUse(): Palette {
  return paletteFor(useSelector((state: RootState) => state.auth.theme));
}
