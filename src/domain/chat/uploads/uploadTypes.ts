/** What an upload is for: chat and recipe media, or an avatar of a user or a space. */
export type UploadAdditional =
  | { type: 'attachment' }
  | { type: 'user' | 'space'; avatar: AvatarUploadRecord };

/** The arguments that start an upload; kept whole so that it can be started again. */
export type UploadRequest = {
  /** Presign endpoint (with `usePresignedUrl`) or the form target itself. */
  url: string;
  /** Local path of the file. */
  path: string;
  /** Form field of the file; "attachments[0]" when not given. */
  field?: string;
  headers?: Record<string, string>;
  /** With `usePresignedUrl` the presign request's body, else the form fields. */
  parameters?: Record<string, string>;
  /** The upload id: the attachment's or the avatar's. */
  uuid: string;
  additional?: UploadAdditional;
  /** The attempt this start is; absent on the first. */
  tries?: number;
  usePresignedUrl?: boolean;
  /** Needed to name the object when presigning. */
  fileName?: string;
};

/** A presign endpoint's answer (bare, without the API's data envelope). */
export type PresignedUploadForm = {
  /** Object key prefix; the object posted is named `key` + "/" + the file name. */
  key: string;
  inputs: Record<string, string>;
  attributes: { action: string };
};

export type Upload = {
  id: string;
  /** Percent 0 to 100; 100 is finished. */
  progress: number;
  error: string | null;
  /** The attempt in progress; absent on the first, which counts as 1. */
  tries?: number;
  retryUploadArgs: UploadRequest | null;
  updatedAt: number;
  path?: string;
  additional?: UploadAdditional;
  /**
   * Registered, but waiting for a synchronisation to carry its attachment row to the server,
   * which presigns only rows it holds. The watchdog leaves a waiting upload alone.
   */
  awaitingSync?: boolean;
  /**
   * The start failed because the file can no longer be read (a browser's object URL after a
   * reload): the upload stays failed, and only picking the file again sends it.
   */
  fileMissing?: boolean;
};

export type UploadsState = { entities: Record<string, Upload> };

/** An uploader's event: the upload's id and whatever it reports. */
export type UploadEvent = { id: string } & Partial<Omit<Upload, 'id'>>;

export type UploadStarted = {
  id: string;
  path: string;
  additional?: UploadAdditional;
  retryUploadArgs: UploadRequest;
  tries?: number;
  /** Registered ahead of the synchronisation that must carry its row first. */
  awaitingSync?: boolean;
};

/** The avatar being uploaded, as registered once its file is stored. */
export type AvatarUploadRecord = {
  id: string;
  space_id: string | null;
  user_id: string | null;
  name: string;
  /** The object key, known once the upload is presigned. */
  path: string | null;
  url: null;
  blurhash: null;
  mime: string;
  size: number;
  width: number | null;
  height: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: null;
};

export type AvatarUploadStatus = 'idle' | 'loading' | 'uploading' | 'failed' | 'succeeded';

/** The avatar part of the `profile` and `chatSettings` states. */
export type AvatarUploadState = {
  avatarUploadStatus: AvatarUploadStatus;
  avatarUploading: AvatarUploadRecord | null;
};

/** A medium as the photo picker hands it over; `type` is its MIME type. */
export type PickerAsset = {
  uri?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  type?: string | null;
  width?: number | null;
  height?: number | null;
};
