import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { glyphs } from './iconGlyphTable';
import { GlyphDrawing } from '../../platform/glyphDrawing';
import { reportError } from '../../platform/reporter';
import { usePalette } from './kit/palette';

export type IconSet = 'MaterialIcons' | 'FontAwesome' | 'FontAwesome5' | 'SimpleLineIcons';

const ICON_SETS: readonly IconSet[] = [
  'MaterialIcons',
  'FontAwesome',
  'FontAwesome5',
  'SimpleLineIcons',
];

export interface IconProps {
  type?: IconSet | string;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Font Awesome 5: the brands style. */
  brand?: boolean;
  /** Font Awesome 5: the solid style. */
  solid?: boolean;
  testID?: string;
}

function isIconSet(type: string): type is IconSet {
  return (ICON_SETS as readonly string[]).includes(type);
}

/** The table key of a glyph; Font Awesome 5 falls back to the style that has it. */
export function glyphKey(
  set: IconSet,
  name: string,
  brand?: boolean,
  solid?: boolean,
): string | null {
  if (set !== 'FontAwesome5') return glyphs[`${set}:${name}`] ? `${set}:${name}` : null;
  const styles = brand ? ['brand'] : solid ? ['solid'] : ['regular', 'solid', 'brand'];
  for (const style of styles) {
    const key = `FontAwesome5:${style}:${name}`;
    if (glyphs[key]) return key;
  }
  return null;
}

const reportedMissing = new Set<string>();

/**
 * One glyph of the app's icon sets, drawn as inline SVG from paths taken out of the icon fonts at
 * build time (the fonts themselves never load). An unknown set falls back to Simple Line Icons.
 * Icons are decoration: the control around them carries the name screen readers announce.
 */
export function Icon({
  type = 'SimpleLineIcons',
  name,
  size = 12,
  color,
  style,
  brand,
  solid,
  testID,
}: IconProps) {
  const palette = usePalette();
  const set: IconSet = isIconSet(type) ? type : 'SimpleLineIcons';
  const key = glyphKey(set, name, brand, solid);
  const glyph = key ? glyphs[key] : undefined;
  if (!glyph) {
    const missing = `${set}:${name}`;
    if (!reportedMissing.has(missing)) {
      reportedMissing.add(missing);
      reportError(
        'Icon',
        new Error(`no glyph ${missing}: name it literally where the icon is drawn`),
      );
    }
    // Holds the glyph's place, so nothing shifts.
    return (
      <View
        testID={testID}
        style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]}
        aria-hidden
      />
    );
  }
  const width = (size * glyph.w) / glyph.em;
  const height = (size * glyph.h) / glyph.em;
  return (
    <View testID={testID} style={[{ width, height }, style as StyleProp<ViewStyle>]} aria-hidden>
      <GlyphDrawing
        width={width}
        height={height}
        viewBox={{ width: glyph.w, height: glyph.h }}
        d={glyph.d}
        color={color}
        fallbackColor={palette.textColor}
        glyphKey={key!}
      />
    </View>
  );
}
