import type { AuthSessionResult, WebBrowser } from './types';

export { isCallbackNavigation, type NavigationState } from './callbackMatch';

export type FakeWebBrowser = WebBrowser & {
  /** Every page opened with `open`, in order. */
  opened: string[];
  /** Every auth session, in order: its page and its callback address. */
  sessions: { url: string; callbackUrl: string }[];
  /** How the next auth sessions end; by default the user closes the window. */
  authSession: (url: string, callbackUrl: string) => Promise<AuthSessionResult>;
};

export function createFakeWebBrowser(): FakeWebBrowser {
  const fake: FakeWebBrowser = {
    opened: [],
    sessions: [],
    authSession: async () => ({ type: 'dismiss' }),
    open: async (url) => {
      fake.opened.push(url);
    },
    openAuthSession: (url, callbackUrl) => {
      fake.sessions.push({ url, callbackUrl });
      return fake.authSession(url, callbackUrl);
    },
  };
  return fake;
}

/** The fake the test file installed with `jest.mock('@/platform/web-browser', …)`. */
export function mockedWebBrowser(): FakeWebBrowser {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module, on use
  return require('@/platform/web-browser').webBrowser as FakeWebBrowser;
}
