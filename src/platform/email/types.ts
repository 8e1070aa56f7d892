/** How an attempt to open the inbox ended. */
export type InboxOpenResult =
  /** An e-mail app came up. */
  | 'opened'
  /** The user was asked which app to open and chose none. */
  | 'dismissed'
  /** Nothing here can show an inbox: no e-mail app, or no such thing in a browser. */
  | 'unavailable';

/** The device's e-mail apps, reached from outside the app. */
export type Email = {
  /**
   * Opens the inbox of the device's e-mail app, letting the user choose when several are
   * installed. Never rejects: a device without one answers "unavailable".
   */
  openInbox(): Promise<InboxOpenResult>;
};
