import { createContext, useContext } from 'react';
import { light, type Palette } from '../../../core/theme/palettes';

/** The screen's palette, applied by the frames to every kit control drawn inside them. */
export const PaletteContext = createContext<Palette>(light);

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** Navy and yellow of the brand's buttons, the same in both palettes. */
export const NAVY = '#112b54';
export const YELLOW = '#ffcc00';
export const RED = '#e10a0a';

/** Surfaces derived from a palette: cards and fields that stand out from the page. */
export function surfaces(palette: Palette) {
  const isDark = palette.name === 'dark';
  return {
    page: palette.containerBgColor,
    card: isDark ? '#15181f' : '#ffffff',
    cardBorder: isDark ? '#262a33' : '#eef0f4',
    band: isDark ? '#0d0f14' : '#f7fbfc',
    text: isDark ? '#e6e8ee' : NAVY,
    muted: isDark ? '#8b93a3' : '#6b7385',
    fieldLine: isDark ? '#3a4050' : '#c9cfdb',
    fieldBg: isDark ? '#111319' : '#ffffff',
    /** The dimming laid over a screen behind a sheet. */
    scrim: 'rgba(0,0,0,0.3)',
  };
}
