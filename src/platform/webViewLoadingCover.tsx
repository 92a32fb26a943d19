import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebViewCover } from './webView';

/** What lies over a web view's page until it has loaded: its colour and a named spinner. */
export function WebViewLoadingCover({ cover, testID }: { cover: WebViewCover; testID?: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: cover.color }]}
      role="progressbar"
      aria-label={cover.label}
      aria-busy
      testID={testID ? `${testID}-cover` : undefined}
    >
      <ActivityIndicator size="large" color={cover.spinnerColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center' },
});
