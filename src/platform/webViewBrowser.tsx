import {
  allowAttribute,
  frameableAddress,
  sandboxAttribute,
  type WebViewComponent,
  type WebViewProps,
} from './webView';
import { CoveredWebPage } from './webViewLoadingCover';

/**
 * The web view of the browser build: a sandboxed iframe under a cover with a spinner until its
 * page has loaded. The frame is keyed by its address, so a new address starts covered again.
 */
export const BrowserWebView: WebViewComponent = function BrowserWebView(props: WebViewProps) {
  const address = frameableAddress(props.uri);
  return <CoveredFrame key={address ?? ''} {...props} uri={address ?? ''} />;
};

function CoveredFrame({ uri, title, grants, features, testID, ...box }: WebViewProps) {
  return (
    <CoveredWebPage
      uri={uri}
      testID={testID}
      {...box}
      page={(done) => (
        <iframe
          src={uri}
          title={title}
          // An empty sandbox still applies every restriction; the attribute must be present.
          sandbox={sandboxAttribute(grants)}
          allow={allowAttribute(features)}
          referrerPolicy="no-referrer"
          loading="eager"
          onLoad={done}
          onError={done}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          data-testid={testID ? `${testID}-frame` : undefined}
        />
      )}
    />
  );
}
