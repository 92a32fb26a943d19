import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { networkStatus } from '../../platform/network';
import { usePalette } from './kit/palette';

const status = networkStatus();
const isOffline = () => status.isOffline();

/**
 * A small band at the top while the service cannot be reached. It takes its own room above the
 * screens (drawn over them, it sat on their titles) and no taps; the screens keep what they drew.
 */
export function OfflineIndicator() {
  const offline = useSyncExternalStore(status.subscribe, isOffline, isOffline);
  const palette = usePalette();
  if (!offline) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        role="status"
        aria-live="polite"
        testID="offline-indicator"
        style={[styles.pill, { backgroundColor: palette.primaryButtonBg }]}
      >
        <Text style={[styles.text, { color: palette.primaryButtonText }]}>{t('offline-now')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { paddingVertical: 3, alignItems: 'center' },
  pill: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: '600' },
});
