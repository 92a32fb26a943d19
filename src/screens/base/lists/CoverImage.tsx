import { memo } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';
import { usePalette } from '../kit/palette';

export interface CoverImageProps {
  uri: unknown;
  width: number | `${number}%`;
  height: number;
  radius?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A picture drawn at a fixed size. Lists mount only the rows near the screen, so a picture is
 * fetched when its row comes near and not before; a missing address draws a grey square.
 */
export const CoverImage = memo(function CoverImage({
  uri,
  width,
  height,
  radius = 0,
  style,
  testID,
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
  return (
    <Image
      source={{ uri, width: typeof width === 'number' ? width : undefined, height }}
      style={[box, style]}
      resizeMode="cover"
      testID={testID}
    />
  );
});
