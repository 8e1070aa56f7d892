import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { httpClient } from '@/app/api/httpClient';
import { appConfig } from '@/app/appConfig';
import { handleError } from '@/app/errors/ErrorHandler';
import { backgroundUpload, type BackgroundUploadOptions } from '@/platform/background-upload';

/** What an upload is for: chat and recipe media, or an avatar of a user or a space. */
export type UploadAdditional = { type: string; [field: string]: unknown };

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
};

export type UploadsState = { entities: Record<string, Upload> };

export const initialUploadsState: UploadsState = { entities: {} };

/** An uploader's event: the upload's id and whatever it reports. */
export type UploadEvent = { id: string } & Partial<Omit<Upload, 'id'>>;

export type UploadStarted = {
  id: string;
  path: string;
  additional?: UploadAdditional;
  retryUploadArgs: UploadRequest;
  tries?: number;
};

const DEFAULT_FILE_FIELD = 'attachments[0]';

function merge(state: UploadsState, event: UploadEvent): void {
  const previous = state.entities[event.id] ?? {
    id: event.id,
    progress: 0,
    error: null,
    retryUploadArgs: null,
    updatedAt: 0,
  };
  state.entities[event.id] = { ...previous, ...event, updatedAt: Date.now() };
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A relative form target is joined to the API base as text, as the server hands it out. */
function absoluteUrl(url: string): string {
  if (url.startsWith('http')) return url;
  return `${httpClient.defaults.baseURL ?? appConfig.apiBaseUrl}${url}`;
}

async function formOf(
  request: UploadRequest,
): Promise<{ url: string; fields: Record<string, string> }> {
  if (!request.usePresignedUrl) return { url: request.url, fields: request.parameters ?? {} };
  const { data } = await httpClient.post<PresignedUploadForm>(request.url, request.parameters);
  const key = `${data.key}/${request.fileName ?? ''}`;
  return { url: data.attributes.action, fields: { ...data.inputs, key } };
}

/**
 * Starts (or starts again) an upload: presigns first when asked, hands the form post to the
 * uploader and records the upload afresh with progress 0. A failed presign or a refused start
 * removes the upload's entry and is reported.
 */
export const startUpload = createAsyncThunk<UploadStarted, UploadRequest>(
  'uploads/startUpload',
  async (request, { dispatch }) => {
    try {
      const form = await formOf(request);
      const options: BackgroundUploadOptions = {
        url: absoluteUrl(form.url),
        path: decodedPath(request.path),
        method: 'POST',
        field: request.field ?? DEFAULT_FILE_FIELD,
        type: 'multipart',
        customUploadId: request.uuid,
        parameters: form.fields,
        headers: { ...request.headers, 'Content-Type': 'multipart/form-data' },
      };
      const id = await backgroundUpload.startUpload(options);
      const started: UploadStarted = {
        id,
        path: request.path,
        additional: request.additional,
        retryUploadArgs: request,
        tries: request.tries,
      };
      dispatch(uploadsSlice.actions.uploadStarted(started));
      return started;
    } catch (error) {
      handleError('uploads/startUpload', error);
      throw error;
    }
  },
);

export const uploadsSlice = createSlice({
  name: 'uploads',
  initialState: initialUploadsState,
  reducers: {
    uploadStarted(state, action: PayloadAction<UploadStarted>) {
      const { id, path, additional, retryUploadArgs, tries } = action.payload;
      state.entities[id] = {
        id,
        path,
        additional,
        retryUploadArgs,
        tries,
        progress: 0,
        error: null,
        updatedAt: Date.now(),
      };
    },
    uploadProgressed(state, action: PayloadAction<UploadEvent>) {
      merge(state, action.payload);
    },
    uploadCancelled(state, action: PayloadAction<UploadEvent>) {
      merge(state, action.payload);
    },
    // An uploader may report uploads this device no longer tracks (an emptied state after a
    // reset): completion and failure then change nothing rather than make up an entry.
    uploadCompleted(state, action: PayloadAction<{ id: string }>) {
      if (!state.entities[action.payload.id]) return;
      merge(state, { id: action.payload.id, progress: 100, error: null });
    },
    uploadFailed(state, action: PayloadAction<{ id: string; error: string }>) {
      if (!state.entities[action.payload.id]) return;
      merge(state, { id: action.payload.id, error: action.payload.error });
    },
  },
  extraReducers: (builder) => {
    builder.addCase(startUpload.rejected, (state, action) => {
      delete state.entities[action.meta.arg.uuid];
    });
  },
});

export const { uploadStarted, uploadProgressed, uploadCancelled, uploadCompleted, uploadFailed } =
  uploadsSlice.actions;

type WithUploads = { uploads: UploadsState };

export const selectUploads = (state: WithUploads) => state.uploads.entities;
export const selectUploadById = (state: WithUploads, id: string): Upload | undefined =>
  state.uploads.entities[id];

/** Neither finished (progress 100) nor failed. */
export function isUnfinished(upload: Upload): boolean {
  return upload.progress !== 100 && !upload.error;
}

export default uploadsSlice.reducer;
