import type { ComponentType, ReactNode } from 'react';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface PictureProps {
  /** An imported .svg picture: its address on the web, its XML text on a phone. */
  source: string;
  /** Sized by its style, as an `Image` is. */
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  'aria-label'?: string;
  testID?: string;
}

export interface PictureBackgroundProps {
  source: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The app's own SVG pictures (flags, the start and welcome pictures): picture.web.tsx (an
 * `Image` of the picture's address, which browsers draw) or picture.native.tsx (react-native-svg
 * draws the XML, which React Native's `Image` cannot).
 */
export declare const Picture: ComponentType<PictureProps>;
/** A picture covering its box behind the children. */
export declare const PictureBackground: ComponentType<PictureBackgroundProps>;
