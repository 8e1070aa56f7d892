/**
 * The file of an upload can no longer be read: in a browser, its object URL died with the page
 * that made it. Starting the upload again cannot help, only picking the file again.
 */
export class UploadFileMissingError extends Error {
  constructor(path: string) {
    super(`The file to upload is no longer available, pick it again: ${path}`);
    this.name = 'UploadFileMissingError';
  }
}

export const UPLOAD_FILE_MISSING = 'UploadFileMissingError';
