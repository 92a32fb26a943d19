import { createContext, useContext } from 'react';
import { light, type Palette } from '../../../core/theme/palettes';

/**
 * The palette in use: each frame provides its screen's, and the shell provides the app theme's to
 * what it draws above the frames. Light where nothing provides one (a part drawn alone in a test).
 */
export const PaletteContext = createContext<Palette>(light);

/** The one way a view, a kit control or a host reads the palette. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/**
 * Surfaces of a palette under short names: cards and fields that stand out from the page. A plain
 * style helper over the palette `usePalette()` gave; it reads no palette of its own.
 */
export function surfaces(palette: Palette) {
  return {
    page: palette.containerBgColor,
    card: palette.cardBg,
    cardBorder: palette.cardBorderColor,
    band: palette.bandBg,
    text: palette.textColor,
    muted: palette.mutedTextColor,
    accent: palette.accentColor,
    icon: palette.iconColor,
    fieldLine: palette.fieldLineColor,
  };
}

export { ON_PICTURE, PICTURE_SCRIM, VIDEO_BACKDROP } from '../../../core/theme/palettes';
