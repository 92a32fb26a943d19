import type { WebViewComponent } from './webView';

/**
 * The web view a screen draws: webViewHost.web.ts (a sandboxed iframe, webViewBrowser.tsx) or
 * webViewHost.native.tsx (react-native-webview).
 */
export declare const PlatformWebView: WebViewComponent;
