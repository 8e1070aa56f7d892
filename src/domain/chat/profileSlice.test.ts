/*
 * Runs finishAvatarUpload on a small Redux store to check when a completed upload may change the
 * profile and the account. Each test first marks one avatar as uploading, then completes an upload
 * whose id is either the same or an older one. The thunk compares the two ids, and only a match
 * leads to a request to the local server.
 */
import { configureStore } from '@reduxjs/toolkit';

import { api } from '@/app/api/httpClient';
import authReducer from '@/domain/auth/authSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';

import profileReducer, { finishAvatarUpload } from './profileSlice';
import { startAvatarUpload } from './uploads/uploadActions';
import type { AvatarUploadRecord, Upload } from './uploads/uploadTypes';

jest.mock('@/platform/background-upload', () => require('@/platform/background-upload/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  await server.close();
});

const avatar = (id: string): AvatarUploadRecord => ({
  id,
  space_id: null,
  user_id: 'u1',
  name: 'me.png',
  path: `avatars/users/u1/${id}/me.png`,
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

/**
 * The upload takes the avatar's id, which is what the thunk compares with the avatar in the
 * profile.
 */
const uploadOf = (record: AvatarUploadRecord): Upload => ({
  id: record.id,
  progress: 100,
  error: null,
  retryUploadArgs: null,
  updatedAt: 1,
  additional: { type: 'user', avatar: record },
});

/** A store whose profile is uploading the avatar `id`, as after its presign. */
function uploading(id: string) {
  // The auth reducer is included because a successful registration would write the avatar there,
  // and the refusal test checks that it did not.
  const store = configureStore({ reducer: { auth: authReducer, profile: profileReducer } });
  // Dispatching the fulfilled action by hand puts the profile into its uploading state without
  // running the thunk behind it.
  store.dispatch(startAvatarUpload.fulfilled(avatar(id), 'request', { asset: null, type: 'user' }));
  return store;
}

describe('finishing the user avatar upload', () => {
  it('leaves the avatar now uploading alone when an earlier one completes late', async () => {
    const store = uploading('new');
    // `unwrap` throws on a rejection, so the late completion must succeed even though it registers
    // nothing.
    await store.dispatch(finishAvatarUpload({ data: uploadOf(avatar('old')) })).unwrap();
    expect(store.getState().profile).toMatchObject({
      avatarUploadStatus: 'uploading',
      avatarUploading: { id: 'new' },
    });
  });

  it('says "failed" and registers nothing when the server refuses the avatar', async () => {
    // Without a token the server refuses the post, so the thunk rejects before it reaches the
    // account update. The ids match here, which lets the rejected case set "failed".
    api.setToken(null);
    const store = uploading('a1');
    const result = await store.dispatch(finishAvatarUpload({ data: uploadOf(avatar('a1')) }));
    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().profile).toMatchObject({
      avatarUploadStatus: 'failed',
      avatarUploading: { id: 'a1' },
    });
    expect(store.getState().auth.avatar).toBeFalsy();
  });
});
