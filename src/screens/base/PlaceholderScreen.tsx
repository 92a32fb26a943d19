import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { usePalette } from './kit/palette';

/** Stands in for a screen that is not built yet: it names its route. */
export default function PlaceholderScreen() {
  const route = useRoute();
  const palette = usePalette();
  return (
    <View
      style={[styles.page, { backgroundColor: palette.containerBgColor }]}
      testID={`screen-${route.name}`}
    >
      <Text style={[styles.name, { color: palette.mutedTextColor }]}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 18 },
});
