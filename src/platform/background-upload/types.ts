/** What the uploader is asked to post: a multipart form with the file under `field`. */
export type BackgroundUploadOptions = {
  /** Absolute URL of the form target. */
  url: string;
  /** Local path (or URI) of the file. */
  path: string;
  method: 'POST';
  field: string;
  type: 'multipart';
  /** The id every later event of this upload carries. */
  customUploadId: string;
  /** Form fields, posted ahead of the file. */
  parameters: Record<string, string>;
  headers: Record<string, string>;
};

export type UploadProgressEvent = { id: string; progress: number };
export type UploadErrorEvent = { id: string; error: string };
export type UploadCancelledEvent = { id: string };
export type UploadCompletedEvent = { id: string; responseCode: number; responseBody: string };

export type UploadEvents = {
  progress: UploadProgressEvent;
  error: UploadErrorEvent;
  cancelled: UploadCancelledEvent;
  completed: UploadCompletedEvent;
};

export type UploadEventName = keyof UploadEvents;

export type UploadSubscription = { remove(): void };

/**
 * The file uploader. Uploads run outside the caller's promise chain and report back only
 * through events, one listener per kind serving every upload.
 */
export type BackgroundUpload = {
  /** Resolves with the upload id once the upload is handed over; rejects when refused. */
  startUpload(options: BackgroundUploadOptions): Promise<string>;
  /** Stops the upload of that id; an unknown id is no failure. */
  cancelUpload(id: string): Promise<boolean>;
  addListener<E extends UploadEventName>(
    event: E,
    listener: (payload: UploadEvents[E]) => void,
  ): UploadSubscription;
};
