// The browser's web view lives in its own file because it draws markup: the bundler picks a
// platform file by extension first, so an "index.web.tsx" would lose to the phone's "index.ts".
export { packagedPageSource, WebView } from './WebView.web';
export type {
  WebViewHandle,
  WebViewLoadEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationRequest,
  WebViewProps,
  WebViewSource,
} from './types';
