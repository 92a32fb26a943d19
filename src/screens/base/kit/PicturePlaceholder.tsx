import { View, type StyleProp, type ViewStyle } from 'react-native';
import { usePalette } from './palette';

/** The plain square drawn where a picture (an avatar, a cover) is missing. */
export function PicturePlaceholder({ style }: { style: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  return <View style={[style, { backgroundColor: palette.pictureBg }]} />;
}
