/*
 * Draws a centred icon with a message below it, for use where there is no content to list.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconSet } from './Icon';
import { usePalette } from './kit/palette';

export interface EmptyStateProps {
  /** The message, already translated. */
  text: string;
  /**
   * Looked up in the set given by `iconType`, so a glyph of another set needs both props:
   * 'headphones' alone would be searched for in SimpleLineIcons.
   */
  icon?: string;
  /**
   * A name that is no known set falls back to SimpleLineIcons inside Icon.
   */
  iconType?: IconSet | string;
  paddingTop?: number;
}

/** What lists and sheets show when they have nothing to show. */
export function EmptyState({
  text,
  icon = 'fire',
  iconType = 'SimpleLineIcons',
  paddingTop = 150,
}: EmptyStateProps) {
  const palette = usePalette();
  return (
    <View style={[styles.page, { paddingTop }]} testID="empty-state">
      <Icon
        type={iconType}
        name={icon}
        size={40}
        color={palette.brandPrimary}
        style={styles.icon}
        testID={`empty-icon-${iconType}-${icon}`}
      />
      <Text style={[styles.text, { color: palette.mutedTextColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  icon: { marginBottom: 15 },
  text: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
