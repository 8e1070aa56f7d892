import { isCallbackNavigation } from './callbackMatch';
import type { AuthSessionResult, WebBrowser } from './types';

export type { AuthSessionResult, WebBrowser } from './types';
export { isCallbackNavigation, type NavigationState } from './callbackMatch';

const WATCH_INTERVAL_MS = 500;
const POPUP_FEATURES = 'popup,width=500,height=680';

/** The address a popup shows, or null while it is on another origin (which the page cannot read). */
function addressOf(popup: Window): string | null {
  try {
    return popup.location.href;
  } catch {
    return null;
  }
}

/**
 * The browser: pages open in a new tab, and a sign-in in a popup window that is watched until it
 * returns to the callback address (read directly when it shares the app's origin, else from the
 * message the callback page posts to its opener) or is closed.
 */
export const webBrowser: WebBrowser = {
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  openAuthSession: (url, callbackUrl) =>
    new Promise<AuthSessionResult>((resolve) => {
      const popup = window.open(url, 'automation-sign-in', POPUP_FEATURES);
      if (!popup) {
        resolve({ type: 'dismiss' });
        return;
      }
      const finish = (result: AuthSessionResult) => {
        window.clearInterval(timer);
        window.removeEventListener('message', onMessage);
        if (result.type === 'success' && !popup.closed) popup.close();
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup) return;
        const reached = (event.data as { url?: unknown } | null)?.url;
        // The message must come from the callback's own origin and name the callback itself.
        if (
          typeof reached === 'string' &&
          event.origin === new URL(callbackUrl).origin &&
          isCallbackNavigation({ url: reached, loading: false }, callbackUrl)
        ) {
          finish({ type: 'success', url: reached });
        }
      };
      const timer = window.setInterval(() => {
        if (popup.closed) {
          finish({ type: 'dismiss' });
          return;
        }
        const address = addressOf(popup);
        const loading = (() => {
          try {
            return popup.document.readyState !== 'complete';
          } catch {
            return true;
          }
        })();
        if (address && isCallbackNavigation({ url: address, loading }, callbackUrl)) {
          finish({ type: 'success', url: address });
        }
      }, WATCH_INTERVAL_MS);
      window.addEventListener('message', onMessage);
    }),
};
