/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { webBrowser } from './index.web';

// The URL class the preset installs needs the text codecs that jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const CALLBACK = 'http://127.0.0.1:8090/rest/oauth2-credential/callback';

/** A popup that stays on another origin (its address unreadable) until told otherwise. */
function fakePopup() {
  const popup = {
    closed: false,
    href: null as string | null,
    close: jest.fn(() => {
      popup.closed = true;
    }),
    get location() {
      if (popup.href === null) throw new DOMException('cross-origin', 'SecurityError');
      return { href: popup.href };
    },
    document: { readyState: 'complete' },
  };
  jest.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  return popup;
}

const post = (source: unknown, origin: string, url: string) =>
  window.dispatchEvent(
    new MessageEvent('message', { source: source as Window, origin, data: { url } }),
  );

// The popup is watched on an interval: fake timers step it, and are put back before each
// result is awaited, since the test framework's own clean-up needs the real ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

describe('the browser sign-in popup', () => {
  it('ends with success when the callback page reports its own address, and closes', async () => {
    const popup = fakePopup();
    const session = webBrowser.openAuthSession('http://127.0.0.1:8090/signin?state=s', CALLBACK);
    post(popup, 'http://evil.test', CALLBACK);
    post({}, 'http://127.0.0.1:8090', CALLBACK);
    post(popup, 'http://127.0.0.1:8090', 'http://127.0.0.1:8090/signin');
    jest.advanceTimersByTime(2000);
    post(popup, 'http://127.0.0.1:8090', CALLBACK);
    jest.useRealTimers();
    await expect(session).resolves.toEqual({ type: 'success', url: CALLBACK });
    expect(popup.close).toHaveBeenCalled();
  });

  it('reads a same-origin address once loading has finished', async () => {
    const popup = fakePopup();
    const session = webBrowser.openAuthSession('/signin', CALLBACK);
    popup.href = `${CALLBACK}?state=s`;
    popup.document.readyState = 'loading';
    jest.advanceTimersByTime(1500);
    popup.document.readyState = 'complete';
    jest.advanceTimersByTime(500);
    jest.useRealTimers();
    await expect(session).resolves.toEqual({ type: 'success', url: `${CALLBACK}?state=s` });
  });

  it('ends as dismissed when the user closes the popup', async () => {
    const popup = fakePopup();
    const session = webBrowser.openAuthSession('/signin', CALLBACK);
    popup.closed = true;
    jest.advanceTimersByTime(500);
    jest.useRealTimers();
    await expect(session).resolves.toEqual({ type: 'dismiss' });
  });
});
