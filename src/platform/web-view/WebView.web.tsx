import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewNavigation, WebViewProps, WebViewSource } from './types';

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

/** The absolute address of a uri source, resolved against the app's own page. */
function addressOf(source: WebViewSource): string | null {
  if (!('uri' in source)) return null;
  try {
    return new URL(source.uri, window.location.href).href;
  } catch {
    return null;
  }
}

const ownOrigin = () => window.location.origin;

/**
 * How a source is shown. A page of the app's own origin (and inline HTML) is fetched and put
 * into the frame as its document, behind the bridge: only so can scripts run in it before its
 * own, and it still runs in an opaque origin that cannot reach the app's storage. A page of
 * another origin cannot be fetched across origins; it is shown by its address, in its own
 * origin, without the bridge, and talks to the host with `parent.postMessage` itself.
 */
type Shown =
  | { kind: 'document'; url: string; uri: string | null; inline: string | null }
  | { kind: 'address'; url: string; origin: string };

function shownOf(source: WebViewSource): Shown {
  if ('html' in source) {
    return {
      kind: 'document',
      url: source.baseUrl ?? 'about:blank',
      uri: null,
      inline: source.html,
    };
  }
  const url = addressOf(source) ?? source.uri;
  let origin: string | null = null;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = null;
  }
  if (origin && origin !== 'null' && origin !== ownOrigin())
    return { kind: 'address', url, origin };
  return { kind: 'document', url, uri: source.uri, inline: null };
}

type Page = { html: string; generation: number };

/**
 * The page of a document source: inline HTML as it is, a fetched page fetched again on each
 * `generation`. A page being fetched again stays shown until its new text has come.
 */
function usePage(
  shown: Shown,
  headers: Record<string, string> | undefined,
  generation: number,
  onStart: () => void,
): Page | null {
  const uri = shown.kind === 'document' ? shown.uri : null;
  const [fetched, setFetched] = useState<(Page & { uri: string }) | null>(null);
  // Headers are compared by content: owners rebuild the object on every render.
  const headerText = JSON.stringify(headers ?? {});
  const start = useRef(onStart);
  useEffect(() => {
    start.current = onStart;
  }, [onStart]);

  useEffect(() => {
    if (!uri) return;
    let live = true;
    start.current();
    fetch(uri, { headers: JSON.parse(headerText) as Record<string, string> })
      .then((response) => {
        if (!response.ok) throw new Error(`${uri} answered ${response.status}`);
        return response.text();
      })
      .then((html) => {
        if (live) setFetched({ uri, html, generation });
      })
      .catch((error: unknown) => console.error('The web view could not load its page', error));
    return () => {
      live = false;
    };
  }, [uri, generation, headerText]);

  if (shown.kind !== 'document') return null;
  if (shown.inline !== null) return { html: shown.inline, generation };
  return fetched && fetched.uri === uri ? fetched : null;
}

/** A short fingerprint of a text, so that a frame is drawn anew for another document. */
function fingerprint(text: string): string {
  let hash = 5381;
  for (let index = 0; index < text.length; index += 1) {
    hash = ((hash * 33) ^ text.charCodeAt(index)) >>> 0;
  }
  return `${text.length}.${hash.toString(36)}`;
}

function navigation(url: string, loading: boolean): WebViewNavigation {
  return { url, loading, title: '', canGoBack: false, canGoForward: false };
}

/**
 * The browser's web view: a sandboxed frame that speaks the phone's message bridge. A page of
 * the app's origin gets scripts only ("allow-scripts"), no same-origin access: it runs in an
 * opaque origin and can reach neither the app's storage (where the session lives) nor its
 * document. Messages are taken only from this frame's window, and only from the origin the
 * frame shows ("null" for such a page). Scripts after load reach only pages behind the bridge.
 */
export function WebView({
  ref,
  source,
  injectedJavaScriptBeforeContentLoaded,
  injectedJavaScript,
  onMessage,
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  onNavigationStateChange,
  style,
  containerStyle,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({
    onMessage,
    onShouldStartLoadWithRequest,
    onLoadStart,
    onLoadEnd,
    onNavigationStateChange,
    injectedJavaScript,
  });
  const [generation, setGeneration] = useState(0);
  const shown = useMemo(() => shownOf(source), [source]);
  // The address the frame shows: the page's own until the frame goes elsewhere, then the
  // address the host let it go to, or '' when it went by itself (a link).
  const frameUrl = useRef(shown.url);
  const loads = useRef(0);

  useEffect(() => {
    handlers.current = {
      onMessage,
      onShouldStartLoadWithRequest,
      onLoadStart,
      onLoadEnd,
      onNavigationStateChange,
      injectedJavaScript,
    };
  }, [
    onMessage,
    onShouldStartLoadWithRequest,
    onLoadStart,
    onLoadEnd,
    onNavigationStateChange,
    injectedJavaScript,
  ]);

  const reportStart = useCallback((url: string) => {
    const state = navigation(url, true);
    handlers.current.onLoadStart?.({ nativeEvent: state });
    handlers.current.onNavigationStateChange?.(state);
  }, []);

  const page = usePage(
    shown,
    'uri' in source ? source.headers : undefined,
    generation,
    useCallback(() => reportStart(shown.url), [reportStart, shown.url]),
  );
  const html = page?.html ?? null;

  // One frame per document: a new document, address or reload draws a new one. Fetched pages
  // report their start when the fetch starts; inline pages and addresses start with the frame.
  const frameKey = `${page?.generation ?? generation}:${shown.url}:${html === null ? '' : fingerprint(html)}`;
  const fetchedPage = shown.kind === 'document' && shown.uri !== null;
  useEffect(() => {
    frameUrl.current = shown.url;
    loads.current = 0;
    if (!fetchedPage) reportStart(shown.url);
  }, [frameKey, fetchedPage, reportStart, shown.url]);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      const expectedOrigin = shown.kind === 'address' ? shown.origin : 'null';
      if (event.origin !== expectedOrigin) return;
      const envelope =
        typeof event.data === 'object' && event.data !== null ? (event.data as Envelope) : null;
      const kind = envelope?.[BRIDGE_KEY];
      if (shown.kind === 'address' && typeof event.data === 'string') {
        handlers.current.onMessage?.({ nativeEvent: { data: event.data, url: frameUrl.current } });
      } else if (kind === 'message') {
        const data = String(envelope?.data);
        handlers.current.onMessage?.({ nativeEvent: { data, url: frameUrl.current } });
      } else if (kind === 'navigate' && shown.kind === 'document') {
        const url = String(envelope?.url);
        const allowed = handlers.current.onShouldStartLoadWithRequest?.({ url }) ?? true;
        if (allowed) {
          frameUrl.current = url;
          target.postMessage(inject(`window.location.assign(${JSON.stringify(url)})`), '*');
        }
      }
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [shown]);

  const onFrameLoad = () => {
    loads.current += 1;
    const target = frame.current?.contentWindow;
    const script = handlers.current.injectedJavaScript;
    if (loads.current === 1) {
      // Only the first document has the bridge that runs scripts.
      if (script && target && shown.kind === 'document') target.postMessage(inject(script), '*');
    } else {
      // The frame went to another page of its own accord: its messages no longer speak for
      // the page this view was given, unless the host let it go there.
      if (frameUrl.current === shown.url) frameUrl.current = '';
      reportStart(frameUrl.current);
    }
    const state = navigation(frameUrl.current, false);
    handlers.current.onLoadEnd?.({ nativeEvent: state });
    handlers.current.onNavigationStateChange?.(state);
  };

  useImperativeHandle(
    ref,
    () => ({
      // The frame's origin is opaque, so no narrower target origin can name it.
      injectJavaScript: (script: string) =>
        frame.current?.contentWindow?.postMessage(inject(script), '*'),
      reload: () => setGeneration((value) => value + 1),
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
  const title = testID ?? 'web view';
  return (
    <View style={[styles.container, containerStyle, style]}>
      {shown.kind === 'address' ? (
        <iframe
          key={frameKey}
          ref={frame}
          title={title}
          data-testid={testID}
          // Another origin: its own storage is its own, none of the app's.
          sandbox="allow-scripts allow-same-origin allow-forms"
          src={shown.url}
          onLoad={onFrameLoad}
          style={FRAME_STYLE}
        />
      ) : srcDoc === null ? null : (
        <iframe
          key={frameKey}
          ref={frame}
          title={title}
          data-testid={testID}
          sandbox="allow-scripts"
          srcDoc={srcDoc}
          onLoad={onFrameLoad}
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
