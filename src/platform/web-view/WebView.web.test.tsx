/**
 * @jest-environment jsdom
 */
import { URL as NodeURL } from 'node:url';
import { act, createRef, type ReactNode } from 'react';

import type { WebViewHandle, WebViewNavigation, WebViewProps } from './types';
import { WebView } from './WebView.web';

// The browser's layer draws markup: it runs on react-native-web here, as in the web build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render(node: ReactNode): void; unmount(): void };
// The DOM renderer has no typings installed; only its root API is used.
const { createRoot } = require('react-dom/client') as { createRoot(node: Element): Root };

const BRIDGE_KEY = '__quorvaneWebView';
const PAGE = '<html><head></head><body><p>Event</p></body></html>';

type Recorded = {
  messages: { data: string; url?: string }[];
  navigation: WebViewNavigation[];
  loadEnds: string[];
};

let root: Root;
let host: HTMLDivElement;
let fetches: { url: string; headers: Record<string, string> }[];

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // The test preset's window lacks the URL class every browser has.
  Object.assign(globalThis, { URL: NodeURL });
});

beforeEach(() => {
  fetches = [];
  Object.defineProperty(window, 'fetch', {
    configurable: true,
    value: async (url: string, init: { headers: Record<string, string> }) => {
      fetches.push({ url, headers: init.headers });
      return { ok: true, status: 200, text: async () => PAGE };
    },
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

async function show(props: Partial<WebViewProps> & Pick<WebViewProps, 'source'>) {
  const recorded: Recorded = { messages: [], navigation: [], loadEnds: [] };
  const ref = createRef<WebViewHandle>();
  const element = (
    <WebView
      ref={ref}
      testID="page"
      onMessage={({ nativeEvent }) => recorded.messages.push(nativeEvent)}
      onNavigationStateChange={(state) => recorded.navigation.push(state)}
      onLoadEnd={({ nativeEvent }) => recorded.loadEnds.push(nativeEvent.url)}
      {...props}
    />
  );
  await act(async () => root.render(element));
  return { recorded, ref };
}

const frame = () => {
  const found = host.querySelector('iframe');
  if (!found) throw new Error('no frame is drawn');
  return found;
};

/** The frame reports a load, as a frame that went to another page (or an address) does. */
function frameLoads(): void {
  act(() => {
    frame().dispatchEvent(new Event('load'));
  });
}

/** Waits (within a second) until the check holds; the window loads frame documents itself. */
async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 100 && !check(); tries += 1) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(check()).toBe(true);
}

function postToHost(data: unknown, origin: string, source: Window | null = frame().contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

const bridged = (data: string) => ({ [BRIDGE_KEY]: 'message', data });

describe('a page of the app’s own origin', () => {
  const address = `${window.location.origin}/event/editor?event=%7B%7D`;

  it('is fetched with its headers and shown behind the bridge, reporting its load', async () => {
    // What the host sends into the frame, heard from the moment the frame is drawn.
    const sent: unknown[] = [];
    new MutationObserver(() => {
      const window = host.querySelector('iframe')?.contentWindow;
      window?.addEventListener('message', (event) => sent.push(event.data));
    }).observe(host, { childList: true, subtree: true });
    const { recorded } = await show({
      source: { uri: address, headers: { Authorization: 'Bearer t' } },
      injectedJavaScript: 'window.loaded = true;',
    });
    expect(fetches).toEqual([{ url: address, headers: { Authorization: 'Bearer t' } }]);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().getAttribute('srcdoc')).toContain('window.ReactNativeWebView');
    expect(frame().getAttribute('srcdoc')).toContain('<p>Event</p>');
    expect(recorded.navigation[0]).toMatchObject({ url: address, loading: true });

    await until(() => recorded.loadEnds.length === 1);
    expect(recorded.loadEnds).toEqual([address]);
    expect(recorded.navigation.at(-1)).toMatchObject({ url: address, loading: false });
    // After the load the script goes to the bridge inside the frame, which runs it.
    await until(() => sent.length === 1);
    expect(sent).toEqual([{ [BRIDGE_KEY]: 'inject', script: 'window.loaded = true;' }]);
  });

  it('takes messages only from its own frame in its opaque origin', async () => {
    const { recorded } = await show({ source: { uri: address } });
    await until(() => recorded.loadEnds.length === 1);
    postToHost(bridged('{"action":"updateEvent"}'), 'null');
    postToHost(bridged('from the app itself'), 'null', window);
    postToHost(bridged('from another origin'), 'https://elsewhere.example');
    postToHost('not bridged', 'null');
    expect(recorded.messages).toEqual([{ data: '{"action":"updateEvent"}', url: address }]);
  });

  it('stops speaking for its address once the frame went elsewhere by itself', async () => {
    const { recorded } = await show({ source: { uri: address } });
    await until(() => recorded.loadEnds.length === 1);
    frameLoads();
    postToHost(bridged('after a link'), 'null');
    expect(recorded.messages).toEqual([{ data: 'after a link', url: '' }]);
  });

  it('loads the page again on reload and reports the new load', async () => {
    const { recorded, ref } = await show({ source: { uri: address } });
    await until(() => recorded.loadEnds.length === 1);
    const first = frame();
    await act(async () => ref.current!.reload());
    expect(fetches).toHaveLength(2);
    await until(() => recorded.loadEnds.length === 2);
    expect(frame()).not.toBe(first);
    expect(recorded.loadEnds).toEqual([address, address]);
    expect(recorded.navigation.filter((state) => state.loading)).toHaveLength(2);
  });
});

describe('a page of another origin', () => {
  const address = 'https://site.example/event/party/1';

  it('is shown by its address, without a fetch, and answers from its own origin only', async () => {
    const { recorded } = await show({
      source: { uri: address, headers: { Authorization: 'Bearer t' } },
    });
    expect(fetches).toEqual([]);
    expect(frame().getAttribute('src')).toBe(address);
    expect(frame().getAttribute('srcdoc')).toBeNull();
    frameLoads();
    expect(recorded.loadEnds).toEqual([address]);
    postToHost('{"action":"updateEvent"}', 'https://site.example');
    postToHost('{"action":"forged"}', 'null');
    postToHost('{"action":"forged"}', 'https://site.example', window);
    expect(recorded.messages).toEqual([{ data: '{"action":"updateEvent"}', url: address }]);
  });
});
