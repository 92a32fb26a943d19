import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { frameableAddress, type WebViewComponent, type WebViewProps } from './webView';
import { CoveredWebPage } from './webViewLoadingCover';

/**
 * The phone's web view: react-native-webview under a cover with a spinner until its page has
 * loaded, with what the web's sandbox grants mapped onto the view's own switches. The page stays
 * on web addresses: any other scheme it opens (intent:, a custom app's) is refused.
 */
export const PlatformWebView = function NativeWebView(props: WebViewProps) {
  const address = frameableAddress(props.uri);
  return <CoveredView key={address ?? ''} {...props} uri={address ?? ''} />;
} satisfies WebViewComponent;

function CoveredView({ uri, title, grants = [], features = [], testID, ...box }: WebViewProps) {
  return (
    <CoveredWebPage
      uri={uri}
      testID={testID}
      {...box}
      page={(done) => (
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
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
