import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Covers the screen and blocks taps while a request runs. */
export function SpinnerOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.layer} testID="spinner" role="progressbar" aria-label="loading">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#ffffff" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 700,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 84,
    height: 84,
    borderRadius: 16,
    backgroundColor: 'rgba(17,43,84,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
