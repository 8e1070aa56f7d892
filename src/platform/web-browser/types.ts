/** How an auth session ended: at the callback address (its full URL), or closed by the user. */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

export type WebBrowser = {
  /** Opens a page in the system browser. */
  open(url: string): Promise<void>;
  /**
   * Opens a sign-in page in the system browser's auth session, which shares the browser's
   * cookies and shows its real address bar, and ends it once it reaches `callbackUrl`.
   */
  openAuthSession(url: string, callbackUrl: string): Promise<AuthSessionResult>;
};
