import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { api } from '@/app/api/httpClient';
import { queueSynchronization } from '@/database/sync/syncService';
import { updateUserAvatar } from '@/domain/auth/authSlice';

import { avatarOf, startAvatarUpload } from './uploads/uploadActions';
import type { AvatarUploadRecord, AvatarUploadState, Upload } from './uploads/uploadTypes';

/** The user's own avatar being uploaded; kept in memory only. */
export type ProfileState = AvatarUploadState;

export const initialProfileState: ProfileState = {
  avatarUploadStatus: 'idle',
  avatarUploading: null,
};

/**
 * Registers the user's uploaded avatar with the server and the account state, but only when
 * it is still the avatar being uploaded: a second completion, or one from before a restart,
 * registers nothing and still succeeds.
 */
export const finishAvatarUpload = createAsyncThunk<
  AvatarUploadRecord | null,
  { data: Upload },
  // Read loosely so that stores without this slice can dispatch the uploads' actions.
  { state: { profile?: ProfileState } }
>('profile/finishAvatarUpload', async ({ data }, { dispatch, getState }) => {
  const avatar = avatarOf(data);
  if (avatar && getState().profile?.avatarUploading?.id === data.id) {
    await api.post('users/avatars', avatar);
    dispatch(updateUserAvatar(avatar));
    void queueSynchronization('profile/finishAvatarUpload');
  }
  return avatar;
});

export const profileSlice = createSlice({
  name: 'profile',
  initialState: initialProfileState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(startAvatarUpload.pending, (state, action) => {
        if (action.meta.arg.type === 'user') state.avatarUploadStatus = 'loading';
      })
      .addCase(startAvatarUpload.fulfilled, (state, action) => {
        if (action.meta.arg.type !== 'user') return;
        state.avatarUploading = action.payload;
        state.avatarUploadStatus = 'uploading';
      })
      .addCase(startAvatarUpload.rejected, (state, action) => {
        if (action.meta.arg.type === 'user') state.avatarUploadStatus = 'failed';
      })
      // A late completion of an earlier avatar must not drop the one now uploading, whose own
      // completion would then find nothing to register.
      .addCase(finishAvatarUpload.fulfilled, (state, action) => {
        const uploading = state.avatarUploading;
        if (uploading && uploading.id !== action.meta.arg.data.id) return;
        state.avatarUploading = null;
        state.avatarUploadStatus = 'succeeded';
      });
  },
});

export default profileSlice.reducer;
