import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { frameableAddress, type WebViewComponent, type WebViewProps } from './webView';
import { WebViewLoadingCover } from './webViewLoadingCover';

/**
 * The phone's web view: react-native-webview under a cover with a spinner until its page has
 * loaded, with what the web's sandbox grants mapped onto the view's own switches. The page stays
 * on web addresses: any other scheme it opens (intent:, a custom app's) is refused.
 */
export const PlatformWebView = function NativeWebView(props: WebViewProps) {
  const address = frameableAddress(props.uri);
  return <CoveredView key={address ?? ''} {...props} uri={address ?? ''} />;
} satisfies WebViewComponent;

function CoveredView({
  uri,
  title,
  grants = [],
  features = [],
  cover,
  onLoadEnd,
  height,
  testID,
}: WebViewProps) {
  const [loaded, setLoaded] = useState(false);
  const done = () => {
    setLoaded(true);
    onLoadEnd?.();
  };
  return (
    <View style={[styles.box, { height, backgroundColor: cover.color }]} testID={testID}>
      {uri ? (
        <WebView
          source={{ uri }}
          accessibilityLabel={title}
          javaScriptEnabled={grants.includes('allow-scripts')}
          mediaPlaybackRequiresUserAction={!features.includes('autoplay')}
          allowsFullscreenVideo={features.includes('fullscreen')}
          allowsPictureInPictureMediaPlayback={features.includes('picture-in-picture')}
          allowsInlineMediaPlayback
          originWhitelist={['http://*', 'https://*']}
          onShouldStartLoadWithRequest={(request) => frameableAddress(request.url) !== null}
          setSupportMultipleWindows={false}
          sharedCookiesEnabled={false}
          thirdPartyCookiesEnabled={false}
          onLoadEnd={done}
          onError={done}
          style={styles.page}
          testID={testID ? `${testID}-frame` : undefined}
        />
      ) : null}
      {uri && !loaded ? <WebViewLoadingCover cover={cover} testID={testID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  page: { flex: 1, backgroundColor: 'transparent' },
});
