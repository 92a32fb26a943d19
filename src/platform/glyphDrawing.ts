import type { ComponentType } from 'react';

/** One icon glyph as a vector path, scaled into a box. */
export interface GlyphDrawingProps {
  width: number;
  height: number;
  /** The glyph's own box, in font units. */
  viewBox: { width: number; height: number };
  /** The path, in SVG path syntax. */
  d: string;
  /** The fill; the surrounding text colour where none is given (the web's `currentColor`). */
  color?: string;
  /**
   * The palette's text colour, drawn where no fill is given and nothing is inherited (a phone
   * has no surrounding text colour).
   */
  fallbackColor: string;
  /** The glyph's table key, for tests and screenshots. */
  glyphKey: string;
}

/**
 * Draws a glyph: glyphDrawing.web.tsx (an inline `<svg>` element) or glyphDrawing.native.tsx
 * (react-native-svg). Icons are decoration: hidden from screen readers on both.
 */
export declare const GlyphDrawing: ComponentType<GlyphDrawingProps>;
