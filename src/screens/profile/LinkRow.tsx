/*
 * Draws one pressable row with an icon, a title cut to one line and a chevron. It keeps no state
 * and translates nothing: the caller passes a finished title and the action to run.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../base/Icon';
import { surfaces, usePalette } from '../base/kit/palette';

/** A white rounded row with an icon and a title that opens another screen. */
export function LinkRow({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: string;
  title: string;
  onPress(): void;
  testID: string;
}) {
  const palette = usePalette();
  const look = surfaces(palette);
  return (
    <Pressable
      role="link"
      aria-label={title}
      onPress={onPress}
      testID={testID}
      style={[styles.row, { backgroundColor: look.card, borderColor: look.cardBorder }]}
    >
      <View style={styles.icon}>
        <Icon type="MaterialIcons" name={icon} size={22} color={look.text} />
      </View>
      <Text style={[styles.title, { color: look.text }]} numberOfLines={1}>
        {title}
      </Text>
      <Icon type="MaterialIcons" name="chevron-right" size={22} color={look.muted} />
    </Pressable>
  );
}

/**
 * The icon column is 32 wide for a 22 icon, so titles start at the same place whatever the icon.
 * `flex: 1` on the title pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    height: 50,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  icon: { width: 32 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold' },
});
