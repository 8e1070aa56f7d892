import { useMemo, type Ref } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';

import { appConfig } from '@/app/appConfig';
import { handleWarning } from '@/app/errors/ErrorHandler';
import {
  packagedPageSource,
  WebView,
  type WebViewHandle,
  type WebViewMessageEvent,
  type WebViewNavigationRequest,
  type WebViewSource,
} from '@/platform/web-view';

import { editorNavigation } from './editorNavigation';
import { buildSettingsScript, NOTE_DOCUMENT_CONTENT } from './editorPageProtocol';

// Where a developer serves the page while working on it (used only with `debugEditorJS`).
const EDITOR_DEV_SERVER_URL =
  process.env.EXPO_PUBLIC_EDITOR_DEV_SERVER_URL || 'http://localhost:3000/';

// A release build never shows, nor lets the page go to, a page from the developer's machine.
const devServerTrusted = () => __DEV__ && appConfig.debugEditorJS;

export type RichTextWebViewProps = {
  ref: Ref<WebViewHandle | null>;
  onMessage: (event: WebViewMessageEvent) => void;
  enableCollaboration?: boolean;
  collaborationSpaceId?: string;
  collaboratorName?: string;
  defaultContent?: string;
};

function editorPageSource(): WebViewSource {
  if (devServerTrusted()) return { uri: EDITOR_DEV_SERVER_URL };
  return packagedPageSource('editor/index.html');
}

/** Links in a note open in the browser or mail app; the editor stays on its page. */
function navigationFilter(source: WebViewSource) {
  const options = {
    pageUrl: 'uri' in source ? source.uri : '',
    devServerUrl: EDITOR_DEV_SERVER_URL,
    allowDevServer: devServerTrusted(),
  };
  return ({ url }: WebViewNavigationRequest): boolean => {
    const action = editorNavigation(url, options);
    if (action === 'openOutside') {
      Linking.openURL(url).catch((error: unknown) => handleWarning(error));
    }
    return action === 'load';
  };
}

/** The web view that shows the editor page, with its settings in place before the page runs. */
export function RichTextWebView({
  ref,
  onMessage,
  enableCollaboration = false,
  collaborationSpaceId,
  collaboratorName,
  defaultContent = NOTE_DOCUMENT_CONTENT,
}: RichTextWebViewProps) {
  const source = useMemo(() => editorPageSource(), []);
  const onShouldStartLoadWithRequest = useMemo(() => navigationFilter(source), [source]);
  const settings = useMemo(
    () =>
      buildSettingsScript({
        isDev: false,
        wsServerUrl: appConfig.wsServerUrl,
        enableCollaboration,
        collaborationSpaceId,
        collaboratorName,
        defaultContent,
      }),
    [enableCollaboration, collaborationSpaceId, collaboratorName, defaultContent],
  );
  return (
    <WebView
      ref={ref}
      testID="notes.richText.page"
      source={source}
      // Every address goes to the filter: the kit opens addresses outside the list with the
      // system itself, custom schemes included, before the filter is asked.
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={settings}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // The page is one file with its scripts inline: it reads no other file.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      hideKeyboardAccessoryView
      keyboardDisplayRequiresUserAction={false}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  // Android's web view can take the app down inside animated parents such as sheets unless it is
  // drawn a touch short of opaque.
  page: { flex: 1, backgroundColor: 'transparent', opacity: Platform.OS === 'android' ? 0.99 : 1 },
});
