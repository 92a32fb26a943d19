import { StyleSheet, Text, View } from 'react-native';
import { light } from '../../core/theme/palettes';
import { Icon, type IconSet } from './Icon';

export interface EmptyStateProps {
  /** The message, already translated. */
  text: string;
  icon?: string;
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
  return (
    <View style={[styles.page, { paddingTop }]} testID="empty-state">
      <Icon
        type={iconType}
        name={icon}
        size={40}
        color={light.brandPrimary}
        style={styles.icon}
        testID={`empty-icon-${iconType}-${icon}`}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  icon: { marginBottom: 15 },
  text: { fontSize: 15, color: 'grey', fontWeight: 'bold', textAlign: 'center' },
});
