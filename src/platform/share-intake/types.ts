/** One shared item: text, or the URI of a shared file. */
export type SharedItem = {
  mimeType: string;
  /** The text itself for "text/plain", else the file's URI. */
  data: string;
  /** Known where the platform hands over the file itself (a browser's File). */
  fileName?: string;
  fileSize?: number;
};

/** What another app shared: one item, or several shared at once as a list. */
export type Share = {
  mimeType?: string;
  data?: string | SharedItem[] | null;
  fileName?: string;
  fileSize?: number;
};

export type ShareSubscription = { remove(): void };

export type ShareIntake = {
  /** The share that launched the app, if any. */
  getInitialShare(): Promise<Share | null>;
  /** Calls `listener` with every share that arrives while the app runs. */
  addShareListener(listener: (share: Share) => void): ShareSubscription;
  /**
   * Whether a shared URI is only a link into another app's storage (an Android content link)
   * that must be copied into the app's own folder before it can be uploaded.
   */
  needsLocalCopy(uri: string): boolean;
  /** The pixel size of a shared picture; rejects when it cannot be read. */
  getImageSize(uri: string): Promise<{ width: number; height: number }>;
};
