/** One navigation of a sign-in page: where it is, and whether it is still loading. */
export type NavigationState = { url: string; loading: boolean };

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether a sign-in page has finished loading the callback address: the same origin (scheme,
 * host and port) and exactly the same path. A query may follow; a longer host, a path that
 * merely starts alike or a page still loading never count.
 */
export function isCallbackNavigation(state: NavigationState, callbackUrl: string): boolean {
  if (state.loading) return false;
  const reached = parse(state.url);
  const expected = parse(callbackUrl);
  if (!reached || !expected) return false;
  return (
    reached.origin === expected.origin &&
    reached.pathname === expected.pathname &&
    reached.username === '' &&
    reached.password === ''
  );
}
