import { Platform } from 'react-native';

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
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

// No native background-transfer module is linked into this build, so uploads run on React
// Native's own request object: they go on while the app runs and stop when it is closed. The
// upload watchdog restarts whatever stalled that way.
export const backgroundUpload: BackgroundUpload = createXhrUploader({
  createRequest: () => new XMLHttpRequest() as unknown as FormRequest,
  filePart: async (path) => ({
    uri: path.includes('://') ? path : `file://${path}`,
    name: fileNameOf(path),
    type: 'application/octet-stream',
  }),
});

/** The path the uploader takes for a picked file: Android's uploader wants it without "file://". */
export function localUploadPath(uri: string): string {
  return Platform.OS === 'android' ? uri.replace('file://', '') : uri;
}
