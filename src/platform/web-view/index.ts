import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps, WebViewSource } from './types';

export type {
  WebViewHandle,
  WebViewLoadEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationRequest,
  WebViewProps,
  WebViewSource,
} from './types';

/**
 * The phone's web view; its instance's `injectJavaScript` and `reload` are the `WebViewHandle`.
 * It sends a uri source's `headers` with the request and tells each message's page address.
 */
export const WebView = NativeWebView as unknown as ComponentType<WebViewProps>;

/**
 * A page packaged with the app (`page` like "editor/index.html"): Android serves its assets
 * under the asset file address, iOS keeps resources in the app bundle's folder.
 */
export function packagedPageSource(page: string): WebViewSource {
  if (Platform.OS === 'android') return { uri: `file:///android_asset/${page}` };
  // Read here, not at load: the bundle folder exists only inside a built app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- phone-only module, loaded on use
  const { bundleDirectory } = require('expo-file-system/legacy') as {
    bundleDirectory: string | null;
  };
  return { uri: `${bundleDirectory ?? ''}${page}` };
}
