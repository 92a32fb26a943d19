/*
 * Makes the sandboxed iframe view the `PlatformWebView` of the web build.
 */
import type { WebViewComponent } from './webView';
import { BrowserWebView } from './webViewBrowser';

export const PlatformWebView = BrowserWebView satisfies WebViewComponent;
