import type { ComponentType } from 'react';
import Svg, { Path } from 'react-native-svg';
import type { GlyphDrawingProps } from './glyphDrawing';

// A phone has no inherited text colour: a glyph given none takes the palette's text colour.
export const GlyphDrawing = (({
  width,
  height,
  viewBox,
  d,
  color,
  fallbackColor,
}: GlyphDrawingProps) => (
  <Svg
    width={width}
    height={height}
    viewBox={`0 0 ${viewBox.width} ${viewBox.height}`}
    accessible={false}
    importantForAccessibility="no-hide-descendants"
  >
    <Path d={d} fill={color ?? fallbackColor} />
  </Svg>
)) satisfies ComponentType<GlyphDrawingProps>;
