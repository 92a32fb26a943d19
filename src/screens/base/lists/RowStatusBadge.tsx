import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '../../../core/i18n';
import { Icon } from '../Icon';
import { surfaces, usePalette } from '../kit/palette';

/** What a track row shows of its offline copy: being fetched, or kept on the device. */
export type RowStatus = 'downloading' | 'downloaded';

/** A mark at the right end of a card row, named for screen readers. */
export function RowStatusBadge({ status }: { status: RowStatus }) {
  const palette = usePalette();
  const look = surfaces(palette);
  const label = t(status === 'downloading' ? 'row-downloading' : 'row-downloaded');
  return (
    <View
      style={styles.badge}
      pointerEvents="none"
      role="img"
      aria-label={label}
      testID={`row-${status}`}
    >
      {status === 'downloading' ? (
        <ActivityIndicator size="small" color={look.text} />
      ) : (
        <Icon type="FontAwesome" name="check-circle" size={18} color={look.text} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: 22,
    top: 0,
    height: 70,
    width: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
