import { UploadFileMissingError } from './errors';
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
export { UPLOAD_FILE_MISSING, UploadFileMissingError } from './errors';

function fileNameOf(path: string): string {
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'file';
}

/** The file behind an object URL, or a missing-file error once the URL is dead. */
export async function readUploadFile(path: string): Promise<File> {
  let blob: Blob;
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`status ${response.status}`);
    blob = await response.blob();
  } catch {
    throw new UploadFileMissingError(path);
  }
  return new File([blob], fileNameOf(path), { type: blob.type });
}

// A browser's files are object URLs (picked, dropped or pasted): read back as a Blob and posted
// with the page's request object, which reports upload progress. An upload lasts as long as
// the page; after a reload its object URL is gone and its next start fails as missing its file.
export const backgroundUpload: BackgroundUpload = createXhrUploader({
  createRequest: () => new XMLHttpRequest() as unknown as FormRequest,
  filePart: readUploadFile,
});

/** A browser's object URL is the path itself. */
export function localUploadPath(uri: string): string {
  return uri;
}
