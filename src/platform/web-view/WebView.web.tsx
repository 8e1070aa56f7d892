import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps, WebViewSource } from './types';

// Marks the bridge's own messages among whatever else reaches the window.
const BRIDGE_KEY = '__quorvaneWebView';

type Envelope = { [BRIDGE_KEY]?: 'message' | 'navigate' | 'inject'; data?: unknown; url?: unknown };

/**
 * Runs first inside the frame: the same `window.ReactNativeWebView.postMessage` as on phones,
 * scripts from the host (only from the window that holds the frame), and pages opened with
 * `window.open` (links) handed to the host instead of a popup.
 */
const FRAME_BRIDGE = `(function () {
  var key = ${JSON.stringify(BRIDGE_KEY)};
  var host = window.parent;
  function send(kind, fields) {
    var envelope = fields || {};
    envelope[key] = kind;
    host.postMessage(envelope, '*');
  }
  window.ReactNativeWebView = {
    postMessage: function (data) { send('message', { data: String(data) }); }
  };
  window.open = function (url) {
    send('navigate', { url: String(new URL(String(url), document.baseURI)) });
    return null;
  };
  window.addEventListener('message', function (event) {
    if (event.source !== host || !event.data || event.data[key] !== 'inject') return;
    if (typeof event.data.script === 'string') (0, eval)(event.data.script);
  });
})();`;

/** The page with the scripts in front of its own, as the phone's pre-load injection does. */
function withScripts(html: string, scripts: string[]): string {
  // Inside a script element a "</script" would close it early.
  const tags = scripts
    .map((script) => `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`)
    .join('');
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tags + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tags + html.slice(at);
}

function usePageHtml(source: WebViewSource): string | null {
  const inline = 'html' in source ? source.html : null;
  const uri = 'uri' in source ? source.uri : null;
  const [fetched, setFetched] = useState<{ uri: string; html: string } | null>(null);

  useEffect(() => {
    if (!uri) return;
    let live = true;
    fetch(uri)
      .then((response) => {
        if (!response.ok) throw new Error(`${uri} answered ${response.status}`);
        return response.text();
      })
      .then((html) => {
        if (live) setFetched({ uri, html });
      })
      .catch((error: unknown) => console.error('The web view could not load its page', error));
    return () => {
      live = false;
    };
  }, [uri]);

  return inline ?? (fetched && fetched.uri === uri ? fetched.html : null);
}

/**
 * The browser's web view: a sandboxed frame that speaks the phone's message bridge. The page gets
 * scripts only ("allow-scripts"), no same-origin access: it runs in an opaque origin and can reach
 * neither the app's storage (where the session lives) nor its document. Messages are taken only
 * from this frame's window.
 */
export function WebView({
  ref,
  source,
  injectedJavaScriptBeforeContentLoaded,
  onMessage,
  onShouldStartLoadWithRequest,
  style,
  containerStyle,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onShouldStartLoadWithRequest });
  const html = usePageHtml(source);

  useEffect(() => {
    handlers.current = { onMessage, onShouldStartLoadWithRequest };
  }, [onMessage, onShouldStartLoadWithRequest]);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      const envelope = event.data as Envelope | null;
      const kind = envelope?.[BRIDGE_KEY];
      if (kind === 'message') {
        handlers.current.onMessage?.({ nativeEvent: { data: String(envelope?.data) } });
      } else if (kind === 'navigate') {
        const url = String(envelope?.url);
        const allowed = handlers.current.onShouldStartLoadWithRequest?.({ url }) ?? true;
        if (allowed)
          target.postMessage(inject(`window.location.assign(${JSON.stringify(url)})`), '*');
      }
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // The frame's origin is opaque, so no narrower target origin can name it.
      injectJavaScript: (script: string) =>
        frame.current?.contentWindow?.postMessage(inject(script), '*'),
    }),
    [],
  );

  // Built once per page and script: owners re-render on every selection change in the page.
  const srcDoc = useMemo(
    () =>
      html === null
        ? null
        : withScripts(html, [FRAME_BRIDGE, injectedJavaScriptBeforeContentLoaded ?? '']),
    [html, injectedJavaScriptBeforeContentLoaded],
  );
  return (
    <View style={[styles.container, containerStyle, style]}>
      {srcDoc === null ? null : (
        <iframe
          ref={frame}
          title={testID ?? 'web view'}
          data-testid={testID}
          sandbox="allow-scripts"
          srcDoc={srcDoc}
          style={FRAME_STYLE}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, overflow: 'hidden' } });
const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', flex: 1, display: 'block' };

function inject(script: string): Envelope & { script: string } {
  return { [BRIDGE_KEY]: 'inject', script };
}

/** Packaged pages are served by the app's own origin, beside the app. */
export function packagedPageSource(page: string): WebViewSource {
  return { uri: `/${page}` };
}
