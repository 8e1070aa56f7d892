import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import vm from 'node:vm';

import type { WebViewNavigation, WebViewProps, WebViewSource } from './types';

export type {
  WebViewHandle,
  WebViewLoadEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationRequest,
  WebViewProps,
  WebViewSource,
} from './types';

/** One shown page of the fake: what the host gave it and ran in it, and the page's side. */
export type FakeWebViewPage = {
  props: WebViewProps;
  /** Scripts the host ran with `injectJavaScript`, oldest first. */
  injected: string[];
  mounted: boolean;
  /** How many times the host asked for the page to be loaded again. */
  reloads: number;
  /**
   * Answers as the page: an object is sent as its JSON text, a text as it is. The message
   * comes from the shown address unless `from` names another.
   */
  post(message: unknown, from?: { url: string }): void;
  /** The page asks to go to an address; true when the host lets it load there. */
  navigate(url: string): boolean;
  /** A load of the page (by default the shown address) starts, as the view reports it. */
  loadStart(url?: string): void;
  /** That load ends. */
  loadEnd(url?: string): void;
  /** A whole load: its start, then its end. */
  load(url?: string): void;
};

type FakeWebViewControls = {
  /** Every page shown since the last reset, oldest first. */
  pages: FakeWebViewPage[];
  /** The newest page that is still shown. */
  current(): FakeWebViewPage | undefined;
  reset(): void;
};

export const fakeWebView: FakeWebViewControls = {
  pages: [],
  current() {
    return [...this.pages].reverse().find((page) => page.mounted);
  },
  reset() {
    this.pages.length = 0;
  },
};

/** The address a page shows, or '' for inline HTML without a base. */
function addressOf(props: WebViewProps): string {
  const { source } = props;
  return 'uri' in source ? source.uri : (source.baseUrl ?? '');
}

function report(props: WebViewProps, state: WebViewNavigation, phase: 'start' | 'end'): void {
  if (phase === 'start') props.onLoadStart?.({ nativeEvent: state });
  else props.onLoadEnd?.({ nativeEvent: state });
  props.onNavigationStateChange?.(state);
}

/** Stands in for the web view: records what the host does and lets tests speak for the page. */
export function WebView({ ref, ...props }: WebViewProps) {
  const page = useRef<FakeWebViewPage | null>(null);
  const latest = useRef(props);

  useEffect(() => {
    latest.current = props;
    if (page.current) page.current.props = props;
  });

  useEffect(() => {
    const shown: FakeWebViewPage = {
      props: latest.current,
      injected: [],
      mounted: true,
      reloads: 0,
      post(message, from) {
        const data = typeof message === 'string' ? message : JSON.stringify(message);
        const url = from?.url ?? addressOf(shown.props);
        shown.props.onMessage?.({ nativeEvent: { data, url } });
      },
      navigate(url) {
        return shown.props.onShouldStartLoadWithRequest?.({ url }) ?? true;
      },
      loadStart(url = addressOf(shown.props)) {
        report(shown.props, { url, loading: true }, 'start');
      },
      loadEnd(url = addressOf(shown.props)) {
        report(shown.props, { url, loading: false }, 'end');
      },
      load(url) {
        shown.loadStart(url);
        shown.loadEnd(url);
      },
    };
    page.current = shown;
    fakeWebView.pages.push(shown);
    return () => {
      shown.mounted = false;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => page.current?.injected.push(script),
      reload: () => {
        if (page.current) page.current.reloads += 1;
      },
    }),
    [],
  );

  return <View testID={props.testID ?? 'platform.webView'} />;
}

export const packagedPageSource = (page: string): WebViewSource => ({ uri: `packaged://${page}` });

/**
 * Runs a host script as the page would, against the given page globals, and returns the
 * script's value; the globals it assigns are left in `globals`.
 */
export function runInPage(script: string, globals: Record<string, unknown> = {}): unknown {
  return vm.runInNewContext(script, globals);
}
