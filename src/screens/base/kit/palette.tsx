import { createContext, useContext } from 'react';
import { light, type Palette } from '../../../core/theme/palettes';

/** The screen's palette, applied by the frames to every kit control drawn inside them. */
export const PaletteContext = createContext<Palette>(light);

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** Surfaces of a palette under short names: cards and fields that stand out from the page. */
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
