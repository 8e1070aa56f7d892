import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import vm from 'node:vm';

import type { WebViewProps, WebViewSource } from './types';

export type {
  WebViewHandle,
  WebViewMessageEvent,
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
  /** Answers as the page: an object is sent as its JSON text, a text as it is. */
  post(message: unknown): void;
  /** The page asks to go to an address; true when the host lets it load there. */
  navigate(url: string): boolean;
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
      post(message) {
        const data = typeof message === 'string' ? message : JSON.stringify(message);
        shown.props.onMessage?.({ nativeEvent: { data } });
      },
      navigate(url) {
        return shown.props.onShouldStartLoadWithRequest?.({ url }) ?? true;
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
    () => ({ injectJavaScript: (script: string) => page.current?.injected.push(script) }),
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
