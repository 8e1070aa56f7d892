import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A page by address, or a page's whole HTML. `headers` go with the request of an address on
 * phones and with the browser's own fetch of a page of the app's origin; a page of another
 * origin is shown in a frame by its address, and a frame cannot send headers.
 */
export type WebViewSource =
  | { uri: string; headers?: Record<string, string> }
  | { html: string; baseUrl?: string };

/**
 * A message the page posted through `window.ReactNativeWebView.postMessage`, with the address
 * of the page that posted it ('' when the view cannot tell).
 */
export type WebViewMessageEvent = { nativeEvent: { data: string; url?: string } };

export type WebViewNavigationRequest = { url: string };

/** Where the shown page stands: its address and whether it is still loading. */
export type WebViewNavigation = {
  url: string;
  loading: boolean;
  title?: string;
  canGoBack?: boolean;
  canGoForward?: boolean;
};

export type WebViewLoadEvent = { nativeEvent: WebViewNavigation };

/** What owners do with a shown page: run a script in it, or load it again. */
export type WebViewHandle = {
  injectJavaScript: (script: string) => void;
  reload: () => void;
};

export type WebViewProps = {
  ref?: Ref<WebViewHandle | null>;
  source: WebViewSource;
  /** Runs in the page before any of the page's own scripts. */
  injectedJavaScriptBeforeContentLoaded?: string;
  /** Runs in the page after each load of it. */
  injectedJavaScript?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  /** Asked before the page goes to another address; false keeps the page where it is. */
  onShouldStartLoadWithRequest?: (request: WebViewNavigationRequest) => boolean;
  onLoadStart?: (event: WebViewLoadEvent) => void;
  onLoadEnd?: (event: WebViewLoadEvent) => void;
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  originWhitelist?: string[];
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  // Phone options; the browser has no keyboard bar, content process or nested scrolling of its
  // own to manage.
  hideKeyboardAccessoryView?: boolean;
  keyboardDisplayRequiresUserAction?: boolean;
  allowFileAccess?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  allowingReadAccessToURL?: string;
  allowsLinkPreview?: boolean;
  nestedScrollEnabled?: boolean;
  onContentProcessDidTerminate?: () => void;
};
