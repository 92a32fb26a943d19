import { memo, type CSSProperties } from 'react';
import {
  Dimensions,
  Image,
  PixelRatio,
  Platform,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { usePalette } from '../kit/palette';
import { pictureFor } from './pictureSize';

export interface CoverImageProps {
  uri: unknown;
  width: number | `${number}%`;
  height: number;
  radius?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /**
   * The picture the listener waits for first (the feed's first slide): fetched at once and
   * before the others. Every other picture is fetched only when it comes near the screen.
   */
  priority?: boolean;
}

/** Fills the fixed box; the box, not the picture, sets the size, so nothing moves when it arrives. */
const WEB_PICTURE = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/**
 * A picture drawn at a fixed size, asked for at that size on this screen; a missing address
 * draws a grey square.
 */
export const CoverImage = memo(function CoverImage({
  uri,
  width,
  height,
  radius = 0,
  style,
  testID,
  priority = false,
}: CoverImageProps) {
  const palette = usePalette();
  const box = {
    width,
    height,
    borderRadius: radius,
    backgroundColor: palette.pictureBg,
    overflow: 'hidden' as const,
  };
  if (typeof uri !== 'string' || uri === '') return <View style={[box, style]} testID={testID} />;
  const drawnWidth =
    typeof width === 'number' ? width : (Dimensions.get('window').width * parseFloat(width)) / 100;
  const source = pictureFor(uri, drawnWidth, height, PixelRatio.get());
  if (Platform.OS === 'web') {
    // The browser's own picture element: it defers pictures off screen (slides behind the first
    // included) and lets the first one go ahead of everything else.
    const picture = (own: CSSProperties) => (
      <img
        src={source}
        alt=""
        width={typeof width === 'number' ? width : undefined}
        height={height}
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        decoding="async"
        draggable={false}
        data-testid={style === undefined ? testID : undefined}
        style={own}
      />
    );
    // Without an outside style the picture is its own box (one element, not a frame around it):
    // long lists mount many of these a second while scrolling, and every element is work.
    if (style === undefined)
      return picture({
        ...WEB_PICTURE,
        width,
        height,
        borderRadius: radius,
        backgroundColor: palette.pictureBg,
        flexShrink: 0,
      });
    return (
      <View style={[box, style]} testID={testID}>
        {picture(WEB_PICTURE)}
      </View>
    );
  }
  return (
    <Image
      source={{ uri: source, width: typeof width === 'number' ? width : undefined, height }}
      style={[box, style]}
      resizeMode="cover"
      testID={testID}
    />
  );
});
