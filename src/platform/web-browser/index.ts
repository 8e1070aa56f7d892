import { openAuthSessionAsync, openBrowserAsync } from 'expo-web-browser';

import { isCallbackNavigation } from './callbackMatch';
import type { WebBrowser } from './types';

export type { AuthSessionResult, WebBrowser } from './types';
export { isCallbackNavigation, type NavigationState } from './callbackMatch';

/** The phone's system browser: its in-app tab, and its auth session for sign-ins. */
export const webBrowser: WebBrowser = {
  open: async (url) => {
    await openBrowserAsync(url);
  },
  openAuthSession: async (url, callbackUrl) => {
    const result = await openAuthSessionAsync(url, callbackUrl);
    if (result.type === 'success') {
      // The session ends at any address it was told to watch for; only the exact callback counts.
      return isCallbackNavigation({ url: result.url, loading: false }, callbackUrl)
        ? { type: 'success', url: result.url }
        : { type: 'dismiss' };
    }
    return { type: result.type === 'cancel' ? 'cancel' : 'dismiss' };
  },
};
