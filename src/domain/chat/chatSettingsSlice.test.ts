/*
 * Checks what happens to the space avatar state when finishing an upload fails. A real store with
 * just this reducer is put into the uploading state by a hand-made action, then the real thunk
 * runs and rejects before it reaches the repository, because its upload names no space.
 */
import { configureStore } from '@reduxjs/toolkit';

import chatSettingsReducer, { finishSpaceAvatarUpload } from './chatSettingsSlice';
import { startAvatarUpload } from './uploads/uploadActions';
import type { AvatarUploadRecord, Upload } from './uploads/uploadTypes';

jest.mock('@/platform/background-upload', () => require('@/platform/background-upload/testing'));

const avatar = (id: string, spaceId: string | null): AvatarUploadRecord => ({
  id,
  space_id: spaceId,
  user_id: null,
  name: 'home.png',
  path: `avatars/spaces/s1/${id}/home.png`,
  url: null,
  blurhash: null,
  mime: 'image/png',
  size: 3,
  width: null,
  height: null,
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
});

const uploadOf = (record: AvatarUploadRecord): Upload => ({
  id: record.id,
  progress: 100,
  error: null,
  retryUploadArgs: null,
  updatedAt: 1,
  additional: { type: 'space', avatar: record },
});

function uploading(record: AvatarUploadRecord) {
  const store = configureStore({ reducer: { chatSettings: chatSettingsReducer } });
  store.dispatch(
    startAvatarUpload.fulfilled(record, 'request', { asset: null, type: 'space', spaceId: 's1' }),
  );
  return store;
}

describe('finishing a space avatar upload', () => {
  it('says "failed" when the upload carries no space, unless another avatar is uploading now', async () => {
    const spaceless = avatar('a1', null);
    const store = uploading(spaceless);
    const result = await store.dispatch(finishSpaceAvatarUpload({ data: uploadOf(spaceless) }));
    // Dispatching a thunk resolves even when the thunk throws, so the error is read from the
    // resulting action, not caught.
    expect((result as { error?: Error }).error?.message).toBe('Avatar not found in uploadEntity');
    expect(store.getState().chatSettings.avatarUploadStatus).toBe('failed');

    // The store now tracks a2 while the rejected upload is a1; the ids differ, so the rejection
    // must not touch the newer upload's status.
    const later = uploading(avatar('a2', 's1'));
    await later.dispatch(finishSpaceAvatarUpload({ data: uploadOf(spaceless) }));
    expect(later.getState().chatSettings).toMatchObject({
      avatarUploadStatus: 'uploading',
      avatarUploading: { id: 'a2' },
    });
  });
});
