import { appConfig } from '@/app/appConfig';
import { isCallbackNavigation } from '@/platform/web-browser';

/** Where the server's permission flow sends the browser once the grant is recorded. */
export const GOOGLE_AUTH_SUCCESS_PATH = '/google/auth/calendar/success';

/** The success address on the API's own origin: the permission page ends there and nowhere else. */
export function googleAuthCallbackUrl(apiBaseUrl: string = appConfig.apiBaseUrl): string {
  return `${new URL(apiBaseUrl).origin}${GOOGLE_AUTH_SUCCESS_PATH}`;
}

/**
 * Whether an address is the success address: the API's origin (scheme, host and port) and
 * exactly the success path, a query or fragment allowed. A page elsewhere that merely names the
 * path never counts.
 */
export function isGoogleAuthSuccess(
  url: string,
  apiBaseUrl: string = appConfig.apiBaseUrl,
): boolean {
  return isCallbackNavigation({ url, loading: false }, googleAuthCallbackUrl(apiBaseUrl));
}

/** Only web pages are opened: any other scheme would run in the app's own context. */
export function isWebPage(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * An address as analytics may carry it: scheme, host and path. The query and fragment hold the
 * grant's codes and state, and credentials before the host are dropped too.
 */
export function addressForAnalytics(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url.split(/[?#]/)[0];
  }
}
