import type { ComponentType } from 'react';
import Svg, { Path } from 'react-native-svg';
import type { GlyphDrawingProps } from './glyphDrawing';

// A phone has no inherited text colour: a glyph given none is drawn black, as an icon font's is.
export const GlyphDrawing = (({ width, height, viewBox, d, color }: GlyphDrawingProps) => (
  <Svg
    width={width}
    height={height}
    viewBox={`0 0 ${viewBox.width} ${viewBox.height}`}
    accessible={false}
    importantForAccessibility="no-hide-descendants"
  >
    <Path d={d} fill={color ?? '#000000'} />
  </Svg>
)) satisfies ComponentType<GlyphDrawingProps>;
