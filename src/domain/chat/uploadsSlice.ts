import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { track } from '@/app/analytics';
import { UPLOAD_FILE_MISSING } from '@/platform/background-upload';

import { finishSpaceAvatarUpload } from './chatSettingsSlice';
import { finishAvatarUpload, type ProfileState } from './profileSlice';
import {
  startUpload,
  uploadCancelled,
  uploadProgressed,
  uploadStarted,
} from './uploads/uploadActions';
import type { Upload, UploadEvent, UploadsState } from './uploads/uploadTypes';

export {
  objectKeyOf,
  startAvatarUpload,
  startUpload,
  uploadCancelled,
  uploadProgressed,
  uploadStarted,
  type StartAvatarUploadArgs,
} from './uploads/uploadActions';
export {
  attachmentMimes,
  avatarMimes,
  getAllowedAvatarMime,
  getAllowedMime,
} from './uploads/mimes';
export type {
  AvatarUploadRecord,
  AvatarUploadState,
  AvatarUploadStatus,
  PickerAsset,
  PresignedUploadForm,
  Upload,
  UploadAdditional,
  UploadEvent,
  UploadRequest,
  UploadsState,
  UploadStarted,
} from './uploads/uploadTypes';

export const initialUploadsState: UploadsState = { entities: {} };

type WithUploads = { uploads: UploadsState };
// Completing an avatar upload reads the profile state, where a store has it.
type CompletionState = WithUploads & { profile?: ProfileState };

const notFound = (id: string) => new Error(`Upload with id ${id} not found`);

/**
 * A completed upload: registers an avatar with its user or space; an attachment needs nothing
 * more, since the server fills in its path and synchronisation brings it.
 */
export const uploadCompleted = createAsyncThunk<Upload, { id: string }, { state: CompletionState }>(
  'uploads/uploadCompleted',
  async ({ id }, { dispatch, getState }) => {
    track('Upload_Completed', { id });
    const upload = getState().uploads.entities[id];
    if (!upload) throw notFound(id);
    if (upload.additional?.type === 'user') await dispatch(finishAvatarUpload({ data: upload }));
    if (upload.additional?.type === 'space') {
      await dispatch(finishSpaceAvatarUpload({ data: upload }));
    }
    return upload;
  },
);

export const uploadFailed = createAsyncThunk<
  { upload: Upload; data: { id: string; error: string } },
  { id: string; error: string },
  { state: WithUploads }
>('uploads/uploadFailed', async (data, { getState }) => {
  track('Upload_Failed', { id: data.id });
  const upload = getState().uploads.entities[data.id];
  if (!upload) throw notFound(data.id);
  return { upload, data };
});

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

export const uploadsSlice = createSlice({
  name: 'uploads',
  initialState: initialUploadsState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(uploadStarted, (state, action) => {
        const { id, path, additional, retryUploadArgs, tries, awaitingSync } = action.payload;
        state.entities[id] = {
          id,
          path,
          additional,
          retryUploadArgs,
          tries,
          progress: 0,
          error: null,
          updatedAt: Date.now(),
          ...(awaitingSync ? { awaitingSync: true } : {}),
        };
      })
      // The wait ends when the start begins: from then on the presign and the uploader are
      // what the watchdog looks after.
      .addCase(startUpload.pending, (state, action) => {
        const upload = state.entities[action.meta.arg.uuid];
        if (!upload?.awaitingSync) return;
        delete upload.awaitingSync;
        upload.updatedAt = Date.now();
      })
      .addCase(uploadProgressed, (state, action) => merge(state, action.payload))
      .addCase(uploadCancelled, (state, action) => merge(state, action.payload))
      .addCase(startUpload.rejected, (state, action) => {
        const id = action.meta.arg.uuid;
        const upload = state.entities[id];
        // Without its file the upload is failed for good, and says why; removing it would
        // leave its medium showing an upload that nothing restarts.
        if (upload && action.error.name === UPLOAD_FILE_MISSING) {
          state.entities[id] = {
            ...upload,
            awaitingSync: undefined,
            error: action.error.message ?? UPLOAD_FILE_MISSING,
            fileMissing: true,
            updatedAt: Date.now(),
          };
          return;
        }
        delete state.entities[id];
      })
      // A completion is final even when the uploader's last progress report fell short of
      // 100: the watchdog must not restart a stored file.
      .addCase(uploadCompleted.fulfilled, (state, action) => {
        const upload = state.entities[action.payload.id] ?? action.payload;
        state.entities[upload.id] = {
          ...upload,
          progress: 100,
          error: null,
          updatedAt: Date.now(),
        };
      })
      .addCase(uploadFailed.fulfilled, (state, action) => {
        const { id, error } = action.payload.data;
        const upload = state.entities[id] ?? action.payload.upload;
        state.entities[id] = { ...upload, error, updatedAt: Date.now() };
      });
  },
});

export const selectUploads = (state: WithUploads) => state.uploads.entities;
export const selectUploadById = (state: WithUploads, id: string): Upload | undefined =>
  state.uploads.entities[id];

/** Started but neither finished (progress 100) nor failed: what the watchdog looks after. */
export function isUnfinished(upload: Upload): boolean {
  return !upload.awaitingSync && upload.progress !== 100 && !upload.error;
}

/** A failed upload that a Retry can start again: it has its arguments and still its file. */
export function canRetryUpload(upload: Upload): boolean {
  return Boolean(upload.error && upload.retryUploadArgs && !upload.fileMissing);
}

export default uploadsSlice.reducer;
