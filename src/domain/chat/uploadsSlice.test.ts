import { configureStore } from '@reduxjs/toolkit';

import { analytics } from '@/app/analytics';
import { api } from '@/app/api/httpClient';
import { fakeBackgroundUpload } from '@/platform/background-upload/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { mockedAnalyticsService, mockedCrashReporting } from '@/testing/platformFakes';
import { waitUntil } from '@/testing/waitUntil';

import { createTestUser } from '../../../server/src/testing/fixtures';
import uploadsReducer, {
  startUpload,
  uploadCompleted,
  uploadFailed,
  uploadStarted,
  type UploadRequest,
} from './uploadsSlice';

jest.mock('@/platform/background-upload', () => require('@/platform/background-upload/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

let server: TestServer;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(async () => {
  api.setToken(null);
  await server.close();
});
beforeEach(() => {
  fakeBackgroundUpload.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const makeStore = () => configureStore({ reducer: { uploads: uploadsReducer } });

const base: UploadRequest = {
  url: 'http://127.0.0.1:9/storage/upload',
  path: '/data/cache/photo.jpg',
  uuid: 'att-1',
};

describe('startUpload', () => {
  it('presigns through the API, then posts the signed form with the object key', async () => {
    const user = createTestUser(server.db);
    api.setToken(user.token);
    const store = makeStore();
    const request: UploadRequest = {
      url: 'requests/presigned-upload',
      path: '/data/cache/My%20photo.jpg',
      field: 'file',
      parameters: {},
      uuid: 'att-1',
      additional: { type: 'attachment' },
      usePresignedUrl: true,
      fileName: 'My photo.jpg',
    };

    await store.dispatch(startUpload(request)).unwrap();

    const [options] = fakeBackgroundUpload.started;
    expect(options).toMatchObject({
      url: `${server.url}/storage/upload`,
      path: '/data/cache/My photo.jpg',
      method: 'POST',
      field: 'file',
      type: 'multipart',
      customUploadId: 'att-1',
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    // Storage keys are plain names: the space of the file name becomes "_".
    expect(options.parameters.key).toBe(`sync-requests/${user.id}/My_photo.jpg`);
    expect(options.parameters.signature).toEqual(expect.any(String));
    expect(store.getState().uploads.entities['att-1']).toMatchObject({
      id: 'att-1',
      progress: 0,
      error: null,
      path: '/data/cache/My%20photo.jpg',
      additional: { type: 'attachment' },
      retryUploadArgs: request,
    });
  });

  it.each([
    [
      'a relative form target is joined to the API base as text',
      'storage/x',
      () => `${server.url}/api/storage/x`,
    ],
    ['an http target is used as it is', 'http://127.0.0.1:9/form', () => 'http://127.0.0.1:9/form'],
  ])('%s', async (_name, url, expected) => {
    const store = makeStore();
    await store.dispatch(startUpload({ ...base, url, parameters: { a: '1' } })).unwrap();
    const [options] = fakeBackgroundUpload.started;
    expect(options.url).toBe(expected());
    expect(options).toMatchObject({ field: 'attachments[0]', parameters: { a: '1' } });
  });

  it('records the attempt number it was started with', async () => {
    const store = makeStore();
    await store.dispatch(startUpload({ ...base, tries: 2 })).unwrap();
    expect(store.getState().uploads.entities['att-1']).toMatchObject({ tries: 2, progress: 0 });
  });

  it.each([
    [
      'a refused presign',
      () => {
        api.setToken(null);
        return { ...base, url: 'requests/presigned-upload', usePresignedUrl: true };
      },
    ],
    [
      'a refused start',
      () => {
        fakeBackgroundUpload.refuseNextStart(new Error('No file'));
        return base;
      },
    ],
  ])('removes the entry and reports %s', async (_name, prepare) => {
    const store = makeStore();
    store.dispatch(uploadStarted({ id: 'att-1', path: base.path, retryUploadArgs: base }));
    const request = prepare();
    const reported = mockedCrashReporting().exceptions.length;

    const result = await store.dispatch(startUpload(request));

    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().uploads.entities['att-1']).toBeUndefined();
    // The crash report goes once the device facts are in.
    await waitUntil(() => mockedCrashReporting().exceptions.length > reported);
  });
});

describe('finishing an upload', () => {
  it('completes or fails a known upload and makes up no entry for an unknown one', async () => {
    const store = makeStore();
    store.dispatch(uploadStarted({ id: 'a', path: base.path, retryUploadArgs: base }));
    store.dispatch(uploadStarted({ id: 'b', path: base.path, retryUploadArgs: base }));
    await store.dispatch(uploadCompleted({ id: 'a' })).unwrap();
    await store.dispatch(uploadFailed({ id: 'b', error: 'Timeout' })).unwrap();
    const unknown = [
      await store.dispatch(uploadCompleted({ id: 'gone' })),
      await store.dispatch(uploadFailed({ id: 'gone', error: 'Timeout' })),
    ];

    const { entities } = store.getState().uploads;
    expect(Object.keys(entities).sort()).toEqual(['a', 'b']);
    expect(entities.a).toMatchObject({ progress: 100, error: null });
    expect(entities.b).toMatchObject({ progress: 0, error: 'Timeout', retryUploadArgs: base });
    expect(unknown.map((action) => (action as { error?: Error }).error?.message)).toEqual([
      'Upload with id gone not found',
      'Upload with id gone not found',
    ]);
    await analytics.flush();
    expect(mockedAnalyticsService().tracked('Upload_Completed')[0].properties).toEqual({
      upload_completed_id: 'a',
    });
    expect(mockedAnalyticsService().tracked('Upload_Failed')[0].properties).toEqual({
      upload_failed_id: 'b',
    });
  });
});
