/*
 * Draws SVG text through react-native-svg inside a plain view. The view takes the caller's style
 * and the drawing fills it, so the style alone sets the size.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import type { PictureBackgroundProps, PictureProps } from './picture';

// As an Image's resizeMode: 'cover' fills the box and crops, 'contain' fits it whole.
const ASPECT = { cover: 'xMidYMid slice', contain: 'xMidYMid meet' } as const;

/**
 * Without a label, or with an empty one, the view is neither accessible nor given a role, so a
 * decorative picture is not announced.
 */
export const Picture = (({
  source,
  style,
  resizeMode = 'cover',
  'aria-label': label,
  testID,
}: PictureProps) => (
  <View
    style={style as ViewStyle}
    testID={testID}
    accessible={!!label}
    aria-label={label}
    role={label ? 'img' : undefined}
  >
    <SvgXml xml={source} width="100%" height="100%" preserveAspectRatio={ASPECT[resizeMode]} />
  </View>
)) satisfies ComponentType<PictureProps>;

/**
 * The picture's layer comes before the children, so they are drawn over it.
 */
export const PictureBackground = (({ source, style, children }: PictureBackgroundProps) => (
  <View style={style}>
    <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants">
      <SvgXml xml={source} width="100%" height="100%" preserveAspectRatio={ASPECT.cover} />
    </View>
    {children}
  </View>
)) satisfies ComponentType<PictureBackgroundProps>;
