import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page by address, or a page's whole HTML. */
export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

/** A message the page posted through `window.ReactNativeWebView.postMessage`. */
export type WebViewMessageEvent = { nativeEvent: { data: string } };

export type WebViewNavigationRequest = { url: string };

/** What owners do with a shown page: run a script in it. */
export type WebViewHandle = { injectJavaScript: (script: string) => void };

export type WebViewProps = {
  ref?: Ref<WebViewHandle | null>;
  source: WebViewSource;
  /** Runs in the page before any of the page's own scripts. */
  injectedJavaScriptBeforeContentLoaded?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  /** Asked before the page goes to another address; false keeps the page where it is. */
  onShouldStartLoadWithRequest?: (request: WebViewNavigationRequest) => boolean;
  originWhitelist?: string[];
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  // Phone options; the browser has no keyboard bar or content process of its own to manage.
  hideKeyboardAccessoryView?: boolean;
  keyboardDisplayRequiresUserAction?: boolean;
  allowFileAccess?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  allowingReadAccessToURL?: string;
  onContentProcessDidTerminate?: () => void;
};
