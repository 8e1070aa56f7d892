import { useMemo, type Ref } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';

import { appConfig } from '@/app/appConfig';
import {
  packagedPageSource,
  WebView,
  type WebViewHandle,
  type WebViewMessageEvent,
  type WebViewNavigationRequest,
  type WebViewSource,
} from '@/platform/web-view';

import { buildSettingsScript, NOTE_DOCUMENT_CONTENT, opensOutside } from './editorPageProtocol';

// Where a developer serves the page while working on it (used only with `debugEditorJS`).
const EDITOR_DEV_SERVER_URL =
  process.env.EXPO_PUBLIC_EDITOR_DEV_SERVER_URL || 'http://localhost:3000/';

export type RichTextWebViewProps = {
  ref: Ref<WebViewHandle | null>;
  onMessage: (event: WebViewMessageEvent) => void;
  enableCollaboration?: boolean;
  collaborationSpaceId?: string;
  collaboratorName?: string;
  defaultContent?: string;
};

function editorPageSource(): WebViewSource {
  if (appConfig.debugEditorJS) return { uri: EDITOR_DEV_SERVER_URL };
  return packagedPageSource('editor/index.html');
}

/** Links in a note open in the browser or app that handles them, never in the editor. */
function onShouldStartLoadWithRequest({ url }: WebViewNavigationRequest): boolean {
  if (!opensOutside(url)) return true;
  Linking.openURL(url).catch((error: unknown) => console.error('Could not open a link', error));
  return false;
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
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={settings}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      allowFileAccess
      allowFileAccessFromFileURLs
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
