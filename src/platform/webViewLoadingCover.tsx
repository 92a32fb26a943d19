import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebViewCover, WebViewProps } from './webView';

type BoxProps = Pick<WebViewProps, 'uri' | 'cover' | 'onLoadEnd' | 'height' | 'testID'>;

/**
 * A web view's box, in the cover's colour: `page` draws the page (nothing without an address)
 * and calls the `done` it is given once the page has loaded or failed, which lifts the cover.
 */
export function CoveredWebPage({
  uri,
  cover,
  onLoadEnd,
  height,
  testID,
  page,
}: BoxProps & { page: (done: () => void) => ReactNode }) {
  const [loaded, setLoaded] = useState(false);
  const done = () => {
    setLoaded(true);
    onLoadEnd?.();
  };
  return (
    <View style={[styles.box, { height, backgroundColor: cover.color }]} testID={testID}>
      {uri ? page(done) : null}
      {uri && !loaded ? <WebViewLoadingCover cover={cover} testID={testID} /> : null}
    </View>
  );
}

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
  box: { width: '100%', overflow: 'hidden' },
  cover: { alignItems: 'center', justifyContent: 'center' },
});
