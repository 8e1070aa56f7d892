import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { getSpaceRepository } from '@/database/repositories';
import { queueSynchronization } from '@/database/sync/syncService';

import { addAvatarUploadCases, avatarOf, avatarUploadFinished } from './uploads/uploadActions';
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
    addAvatarUploadCases(builder, 'space')
      .addCase(finishSpaceAvatarUpload.fulfilled, (state, action) =>
        avatarUploadFinished(state, action.payload.id),
      )
      // As for the user's avatar: a stored file that did not become the space's avatar is a
      // failure, not an upload still under way.
      .addCase(finishSpaceAvatarUpload.rejected, (state, action) => {
        if (state.avatarUploading?.id === action.meta.arg.data.id) {
          state.avatarUploadStatus = 'failed';
        }
      });
  },
});

export default chatSettingsSlice.reducer;
