import { type ActionReducerMapBuilder, createAction, createAsyncThunk } from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { api, httpClient } from '@/app/api/httpClient';
import { appConfig } from '@/app/appConfig';
import { handleError } from '@/app/errors/ErrorHandler';
import {
  backgroundUpload,
  localUploadPath,
  type BackgroundUploadOptions,
} from '@/platform/background-upload';
import type { AuthState } from '@/domain/auth/authSlice';

import { getAllowedAvatarMime } from './mimes';
import type {
  AvatarUploadRecord,
  AvatarUploadState,
  PickerAsset,
  PresignedUploadForm,
  Upload,
  UploadEvent,
  UploadRequest,
  UploadStarted,
} from './uploadTypes';

const DEFAULT_FILE_FIELD = 'attachments[0]';

export const uploadStarted = createAction<UploadStarted>('uploads/uploadStarted');
export const uploadProgressed = createAction<UploadEvent>('uploads/uploadProgressed');
export const uploadCancelled = createAction<UploadEvent>('uploads/uploadCancelled');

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

/**
 * The object key of a file under a presigned prefix. Storage keys are plain names, so the
 * characters a picked file's name may carry beyond those (spaces, brackets, accents) become
 * "_": "IMG 0001 (1).jpg" is stored as "IMG_0001__1_.jpg".
 */
export function objectKeyOf(prefix: string, fileName: string): string {
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  return `${prefix}/${/^[A-Za-z0-9]/.test(safe) ? safe : `file${safe}`}`;
}

async function formOf(
  request: UploadRequest,
): Promise<{ url: string; fields: Record<string, string> }> {
  if (!request.usePresignedUrl) return { url: request.url, fields: request.parameters ?? {} };
  const { data } = await api.post<PresignedUploadForm>(request.url, request.parameters);
  const key = objectKeyOf(data.key, request.fileName ?? '');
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
      dispatch(uploadStarted(started));
      return started;
    } catch (error) {
      handleError('uploads/startUpload', error);
      throw error;
    }
  },
);

export type StartAvatarUploadArgs = {
  asset: PickerAsset | null | undefined;
  type: 'user' | 'space';
  /** The space whose avatar this is, for type "space". */
  spaceId?: string | null;
};

/** The avatar an upload carries; null for media. */
export function avatarOf(upload: Upload): AvatarUploadRecord | null {
  const { additional } = upload;
  return additional && additional.type !== 'attachment' ? additional.avatar : null;
}

/** A picked medium's number field (size, width, height), or null when it has none. */
export const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

/**
 * Presigns a new avatar of the user or of a space and starts its upload from the form at
 * once; the avatar is registered when the upload completes. Succeeds with the avatar record.
 */
export const startAvatarUpload = createAsyncThunk<
  AvatarUploadRecord,
  StartAvatarUploadArgs,
  { state: { auth: AuthState } }
>('upload/startAvatarUpload', async ({ asset, type, spaceId }, { dispatch, getState }) => {
  try {
    if (!asset || !asset.uri) {
      throw new Error('uploadSlice.startAvatarUpload called without an asset');
    }
    if (!asset.fileName || !asset.fileSize) {
      throw new Error(
        `uploadSlice.startAvatarUpload fileName or fileSize missing from asset ${JSON.stringify(asset)}`,
      );
    }
    const path = localUploadPath(asset.uri);
    const mime = getAllowedAvatarMime(asset.type);
    if (!mime) throw new Error(`Asset type not allowed ${String(asset.type)}`);

    const now = Date.now();
    const userId = getState().auth.id;
    const record: AvatarUploadRecord = {
      id: uuidv4(),
      space_id: type === 'space' ? (spaceId ?? null) : null,
      user_id: type === 'user' && userId ? String(userId) : null,
      name: asset.fileName,
      path: null,
      url: null,
      blurhash: null,
      mime,
      size: asset.fileSize,
      width: numberOrNull(asset.width),
      height: numberOrNull(asset.height),
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    const body =
      type === 'space' ? { id: record.id, space_id: record.space_id } : { id: record.id };
    const { data } = await api.post<PresignedUploadForm>(`${type}s/avatars/presigned-upload`, body);
    record.path = objectKeyOf(data.key, asset.fileName);

    void dispatch(
      startUpload({
        url: data.attributes.action,
        path,
        field: 'file',
        parameters: { ...data.inputs, key: record.path },
        uuid: record.id,
        additional: { type, avatar: record },
      }),
    );
    return record;
  } catch (error) {
    handleError('upload/startAvatarUpload', error);
    throw error;
  }
});

/**
 * How a slice that follows the avatar uploads of one owner type tells their state: busy while
 * presigning, uploading once started, failed when refused. Its own completion case follows.
 */
export function addAvatarUploadCases(
  builder: ActionReducerMapBuilder<AvatarUploadState>,
  type: StartAvatarUploadArgs['type'],
): ActionReducerMapBuilder<AvatarUploadState> {
  return builder
    .addCase(startAvatarUpload.pending, (state, action) => {
      if (action.meta.arg.type === type) state.avatarUploadStatus = 'loading';
    })
    .addCase(startAvatarUpload.fulfilled, (state, action) => {
      if (action.meta.arg.type !== type) return;
      state.avatarUploading = action.payload;
      state.avatarUploadStatus = 'uploading';
    })
    .addCase(startAvatarUpload.rejected, (state, action) => {
      if (action.meta.arg.type === type) state.avatarUploadStatus = 'failed';
    });
}

/**
 * Ends the avatar upload with this id. A late completion of an earlier avatar must not drop the
 * one now uploading, whose own completion would then find nothing to register.
 */
export function avatarUploadFinished(state: AvatarUploadState, id: string): void {
  const uploading = state.avatarUploading;
  if (uploading && uploading.id !== id) return;
  state.avatarUploading = null;
  state.avatarUploadStatus = 'succeeded';
}
