import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { getSpaceRepository } from '@/database/repositories';
import { queueSynchronization } from '@/database/sync/syncService';

import { avatarOf, startAvatarUpload } from './uploads/uploadActions';
import type { AvatarUploadRecord, AvatarUploadState, Upload } from './uploads/uploadTypes';

/** The space avatar being uploaded; kept in memory only. */
export type ChatSettingsState = AvatarUploadState;

export const initialChatSettingsState: ChatSettingsState = {
  avatarUploadStatus: 'idle',
  avatarUploading: null,
};

/**
 * Writes an uploaded space avatar into its space's record; synchronisation takes it to the
 * server and the other members.
 */
export const finishSpaceAvatarUpload = createAsyncThunk<AvatarUploadRecord, { data: Upload }>(
  'chatSettings/finishSpaceAvatarUpload',
  async ({ data }) => {
    const avatar = avatarOf(data);
    if (!avatar?.space_id) throw new Error('Avatar not found in uploadEntity');
    await getSpaceRepository().update({
      id: avatar.space_id,
      avatar: { ...avatar, path: avatar.path ?? '' },
    });
    void queueSynchronization('chatSettingsSlice.finishSpaceAvatarUpload');
    return avatar;
  },
);

export const chatSettingsSlice = createSlice({
  name: 'chatSettings',
  initialState: initialChatSettingsState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(startAvatarUpload.pending, (state, action) => {
        if (action.meta.arg.type === 'space') state.avatarUploadStatus = 'loading';
      })
      .addCase(startAvatarUpload.fulfilled, (state, action) => {
        if (action.meta.arg.type !== 'space') return;
        state.avatarUploading = action.payload;
        state.avatarUploadStatus = 'uploading';
      })
      .addCase(startAvatarUpload.rejected, (state, action) => {
        if (action.meta.arg.type === 'space') state.avatarUploadStatus = 'failed';
      })
      // As for the user's avatar: only the completion of the avatar now uploading ends it.
      .addCase(finishSpaceAvatarUpload.fulfilled, (state, action) => {
        const uploading = state.avatarUploading;
        if (uploading && uploading.id !== action.payload.id) return;
        state.avatarUploading = null;
        state.avatarUploadStatus = 'succeeded';
      });
  },
});

export default chatSettingsSlice.reducer;
