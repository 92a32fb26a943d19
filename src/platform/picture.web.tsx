/*
 * Hands the picture's address to React Native's image components, which do the drawing, scaling
 * and cropping.
 */
import type { ComponentType } from 'react';
import { Image, ImageBackground } from 'react-native';
import type { PictureBackgroundProps, PictureProps } from './picture';

/**
 * `rest` carries the style, resize mode, label and test id through unchanged.
 */
export const Picture = (({ source, ...rest }: PictureProps) => (
  <Image source={{ uri: source }} {...rest} />
)) satisfies ComponentType<PictureProps>;

export const PictureBackground = (({ source, style, children }: PictureBackgroundProps) => (
  <ImageBackground source={{ uri: source }} resizeMode="cover" style={style}>
    {children}
  </ImageBackground>
)) satisfies ComponentType<PictureBackgroundProps>;
