import { createXhrUploader, type FormRequest } from './xhrUploader';
import type { BackgroundUpload } from './types';

export type {
  BackgroundUpload,
  BackgroundUploadOptions,
  UploadCancelledEvent,
  UploadCompletedEvent,
  UploadErrorEvent,
  UploadEventName,
  UploadEvents,
  UploadProgressEvent,
  UploadSubscription,
} from './types';

function fileNameOf(path: string): string {
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'file';
}

// A browser's files are object URLs (picked, dropped or pasted): read back as a Blob and posted
// with the page's request object, which reports upload progress. An upload lasts as long as
// the page; after a reload its object URL is gone and the upload fails on its next start.
export const backgroundUpload: BackgroundUpload = createXhrUploader({
  createRequest: () => new XMLHttpRequest() as unknown as FormRequest,
  filePart: async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read the file to upload: ${path}`);
    const blob = await response.blob();
    return new File([blob], fileNameOf(path), { type: blob.type });
  },
});

/** A browser's object URL is the path itself. */
export function localUploadPath(uri: string): string {
  return uri;
}
