/*
 * Lays a backdrop with a boxed spinner over the parent it is rendered in, and draws nothing while
 * `visible` is false. It is exposed as a progress bar with a translated label, so screen readers
 * can name it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '../../../core/i18n';
import { usePalette } from './palette';

/** Covers the screen and blocks taps while a request runs. */
export function SpinnerOverlay({ visible }: { visible: boolean }) {
  const palette = usePalette();
  // Comes after the hook, since hooks must run in the same order on each render.
  if (!visible) return null;
  return (
    <View
      style={[styles.layer, { backgroundColor: palette.backdropColor }]}
      testID="spinner"
      role="progressbar"
      aria-label={t('control-loading')}
    >
      <View style={[styles.box, { backgroundColor: palette.miniPlayerBg }]}>
        <ActivityIndicator size="large" color={palette.onNavyText} />
      </View>
    </View>
  );
}

/**
 * Pinning all four edges stretches the layer without knowing the parent's size.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 84,
    height: 84,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
