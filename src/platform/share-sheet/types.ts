/**
 * How a share ended: handed to an app, closed by the user without sharing (no failure), or,
 * where there is no share sheet, the address put on the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export type ShareSheet = {
  /** Opens the system share sheet with a web address; rejects only when sharing failed. */
  shareUrl(url: string): Promise<ShareOutcome>;
};
