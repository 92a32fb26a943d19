/*
 * Draws the icon as an inline svg, scaling the glyph's own box to the given size. Without a colour
 * it inherits the surrounding text's, so fallbackColor is not read here.
 */
import { createElement, type ComponentType } from 'react';
import type { GlyphDrawingProps } from './glyphDrawing';

export const GlyphDrawing = (({ width, height, viewBox, d, color, glyphKey }: GlyphDrawingProps) =>
  createElement(
    'svg',
    {
      width,
      height,
      viewBox: `0 0 ${viewBox.width} ${viewBox.height}`,
      fill: color ?? 'currentColor',
      focusable: 'false',
      'aria-hidden': 'true',
      'data-icon': glyphKey,
    },
    createElement('path', { d }),
  )) satisfies ComponentType<GlyphDrawingProps>;
