import { useCallback, useMemo, type Ref } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { handleWarning } from '@/app/errors/ErrorHandler';
import { webBrowser } from '@/platform/web-browser';
import {
  WebView,
  type WebViewHandle,
  type WebViewLoadEvent,
  type WebViewMessageEvent,
  type WebViewNavigationRequest,
} from '@/platform/web-view';

import { isSiteAddress } from '../eventPageAddresses';

export type SiteWebViewProps = {
  ref?: Ref<WebViewHandle | null>;
  /** A page of the app's web site. */
  uri: string;
  /** The signed-in user's token, sent with the request as on every page of the site. */
  token: string | null;
  /** Text messages of the page; messages of pages outside the site never arrive here. */
  onMessage?: (data: string) => void;
  onLoadStart?: (event: WebViewLoadEvent) => void;
  onLoadEnd?: (event: WebViewLoadEvent) => void;
  injectedJavaScript?: string;
  testID: string;
};

const ALL_ADDRESSES = ['*'];

/**
 * Addresses of the site load in the view; web addresses elsewhere (a link on a page) open in
 * the system browser, and anything else is refused.
 */
function onShouldStartLoadWithRequest({ url }: WebViewNavigationRequest): boolean {
  if (isSiteAddress(url)) return true;
  if (/^https?:/i.test(url)) {
    webBrowser.open(url).catch((error: unknown) => handleWarning(error));
  }
  return false;
}

/**
 * A web view on a page of the app's web site: only the site's origin loads in it and only its
 * pages are heard; it reads no files of the device.
 */
export function SiteWebView({
  ref,
  uri,
  token,
  onMessage,
  onLoadStart,
  onLoadEnd,
  injectedJavaScript,
  testID,
}: SiteWebViewProps) {
  const source = useMemo(
    () => ({ uri, headers: token ? { Authorization: `Bearer ${token}` } : undefined }),
    [uri, token],
  );
  const handleMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      if (isSiteAddress(nativeEvent.url)) onMessage?.(nativeEvent.data);
    },
    [onMessage],
  );
  return (
    <WebView
      ref={ref}
      testID={testID}
      source={source}
      // Every address goes to the filter: the kit opens addresses outside the list with the
      // system itself, other apps' schemes included, before the filter is asked.
      originWhitelist={ALL_ADDRESSES}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={handleMessage}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      injectedJavaScript={injectedJavaScript}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowsLinkPreview
      nestedScrollEnabled
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  // Android's web view can take the app down inside animated parents such as sheets unless it is
  // drawn a touch short of opaque.
  page: { flex: 1, opacity: Platform.OS === 'android' ? 0.99 : 1 },
});
