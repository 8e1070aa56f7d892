import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { api } from '@/app/api/httpClient';
import { queueSynchronization } from '@/database/sync/syncService';
import { updateUserAvatar } from '@/domain/auth/authSlice';

import { addAvatarUploadCases, avatarOf, avatarUploadFinished } from './uploads/uploadActions';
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
 * registers nothing and still succeeds. A refused registration fails, and the profile says so.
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
    addAvatarUploadCases(builder, 'user')
      .addCase(finishAvatarUpload.fulfilled, (state, action) =>
        avatarUploadFinished(state, action.meta.arg.data.id),
      )
      // The file is stored but the server did not take the avatar: the editor must not go on
      // showing it as on its way. A later avatar's state is not this failure's to change.
      .addCase(finishAvatarUpload.rejected, (state, action) => {
        if (state.avatarUploading?.id === action.meta.arg.data.id) {
          state.avatarUploadStatus = 'failed';
        }
      });
  },
});

export default profileSlice.reducer;
