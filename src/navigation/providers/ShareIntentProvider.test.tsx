/*
 * Drives the provider through a fake share intake and reads the outcome from a real store with the
 * auth and chat reducers. A share passes from the fake's listener, or from the launch, through the
 * file copy and size steps into `sharedText` and `attachments`, after which the sheet is
 * presented. The fakes live at module level and are shared by the tests, so they are emptied
 * before each one.
 */
import { Keyboard } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { analytics } from '@/app/analytics';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import { shareBottomSheetRef } from '@/domain/chat/ShareSpaceSelectBottomSheet';
import type { FakeFileSystem } from '@/platform/file-system/testing';
import type { Share } from '@/platform/share-intake';
import { fakeShareIntake } from '@/platform/share-intake/testing';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { ShareIntentProvider } from './ShareIntentProvider';

// The whole module gives way to its testing twin, so the `fakeShareIntake` imported above is the
// one the provider listens to.
jest.mock('@/platform/share-intake', () => require('@/platform/share-intake/testing'));
jest.mock('@/platform/file-system', () => ({
  fileSystem: jest.requireActual('@/platform/file-system/testing').createFakeFileSystem(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * Fetched from the mocked module, not created anew, so that files added here are found by the code
 * under test.
 */
const fileSystem = jest.requireMock<{ fileSystem: FakeFileSystem }>(
  '@/platform/file-system',
).fileSystem;
const analyticsService = mockedAnalyticsService();

const PHOTO = 'file:///shared/holiday.jpg';
const VIDEO = 'file:///shared/clip.mp4';

let presented = 0;

/**
 * Passing null clears the token along with the id, which makes the signed-out case.
 */
function renderProvider(userId: string | null = 'user-1') {
  const store = configureStore({
    reducer: { auth: authReducer, chat: chatReducer },
    preloadedState: { auth: { ...initialAuthState, id: userId, token: userId ? 'token' : null } },
  });
  const view = render(
    <Provider store={store}>
      <ShareIntentProvider />
    </Provider>,
  );
  return { store, view, chat: () => store.getState().chat };
}

async function share(value: Share) {
  await act(async () => {
    // Reaches the provider through its listener, so it must be mounted first; a share from before
    // the mount is set with `setInitialShare` instead.
    fakeShareIntake.share(value);
    // The media steps (copy, size) are promise chains.
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  fakeShareIntake.reset();
  fileSystem.files.clear();
  fileSystem.copies.length = 0;
  analyticsService.reset();
  presented = 0;
  fileSystem.files.set(PHOTO, 2048);
  fileSystem.files.set(VIDEO, 4096);
  // Only the picture needs dimensions: for a video the provider reports 0 by 0 without asking the
  // platform.
  fakeShareIntake.imageSizes.set(PHOTO, { width: 800, height: 600 });
  // The sheet itself is not drawn here; its reference records being presented.
  (shareBottomSheetRef as { current: unknown }).current = {
    present: () => {
      presented += 1;
    },
    dismiss: () => undefined,
  };
  // Keeps expected warnings out of the test output, and lets the failed copy below be asserted on
  // the same spy.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ShareIntentProvider', () => {
  it('puts shared text into the chat inputs and presents the sheet', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { chat } = renderProvider();
    await share({ mimeType: 'text/plain', data: 'Milk and eggs' });
    expect(chat().sharedText).toBe('Milk and eggs');
    expect(chat().attachments).toBeNull();
    expect(presented).toBe(1);
    expect(dismiss).toHaveBeenCalled();
  });

  it.each([
    [
      'a picture',
      { mimeType: 'image/jpeg', data: PHOTO },
      { width: 800, height: 600, fileSize: 2048 },
    ],
    ['a video', { mimeType: 'video/mp4', data: VIDEO }, { width: 0, height: 0, fileSize: 4096 }],
  ])('hands %s to the chat inputs as one pending medium', async (_name, item, expected) => {
    const { chat } = renderProvider();
    await share(item);
    // The provider sends no `attachmentId`; it is added on the way into the state, so any string
    // will do here.
    expect(chat().attachments).toEqual([
      expect.objectContaining({
        uri: item.data,
        type: item.mimeType,
        fileName: item.data.split('/').pop(),
        userId: 'user-1',
        attachmentId: expect.any(String),
        ...expected,
      }),
    ]);
    expect(presented).toBe(1);
  });

  it.each([
    ['a kind other than text, pictures and videos', { mimeType: 'application/pdf', data: 'x' }],
    ['"text/html", which is not plain text', { mimeType: 'text/html', data: '<b>x</b>' }],
    ['a share without data', { mimeType: 'text/plain', data: '' }],
    ['a picture whose size cannot be read', { mimeType: 'image/png', data: 'file:///x/odd.png' }],
  ])('ignores %s', async (_name, item) => {
    // The file exists and has a size, so it is the missing image dimensions that make the provider
    // drop the picture. With nothing left to hand over, the sheet stays closed too.
    fileSystem.files.set('file:///x/odd.png', 10);
    const { chat } = renderProvider();
    await share(item);
    expect(chat()).toMatchObject({ sharedText: null, attachments: null });
    expect(presented).toBe(0);
  });

  it('ignores shares while signed out, apart from the analytics', async () => {
    const { chat } = renderProvider(null);
    await share({ mimeType: 'text/plain', data: 'Hello' });
    expect(chat().sharedText).toBeNull();
    expect(presented).toBe(0);
    await analytics.flush();
    // The event is tracked before the user is looked up, which is why a signed-out share still
    // counts once.
    expect(analyticsService.tracked('Share_Intent')).toHaveLength(1);
  });

  it('copies an Android content link to a temporary file named after its last segment', async () => {
    const link = 'content://media/external/images/IMG_20.jpg';
    fileSystem.files.set(link, 512);
    // Registered under the content link and not under the copy, because the dimensions are read
    // from the URI as shared. The file size of 512, in contrast, is looked up at the path of the
    // copy.
    fakeShareIntake.imageSizes.set(link, { width: 30, height: 20 });
    const { chat } = renderProvider();
    await share({ mimeType: 'image/jpeg', data: link });

    expect(fileSystem.copies).toEqual([{ from: link, to: 'file:///tmp/cache/IMG_20.jpg' }]);
    expect(chat().attachments).toEqual([
      expect.objectContaining({
        uri: 'file:///tmp/cache/IMG_20.jpg',
        fileName: 'IMG_20.jpg',
        fileSize: 512,
        width: 30,
        height: 20,
      }),
    ]);
  });

  it('goes on with the shared link when the copy fails, with a warning', async () => {
    const link = 'content://media/video/clip';
    const { chat } = renderProvider();
    // The copy fails (no such file to copy); the size is then read from the link itself.
    jest.spyOn(fileSystem, 'getInfo').mockResolvedValue({ exists: true, uri: link, size: 99 });
    // The link was never added to the fake files, so copying rejects; the provider warns, keeps
    // the link as its path and goes on to the size, here the mocked 99.
    await share({ mimeType: 'video/mp4', data: link });
    expect(console.warn).toHaveBeenCalledWith(
      '[ShareIntentProvider:handleSharedItem]',
      expect.any(Error),
    );
    expect(chat().attachments).toEqual([expect.objectContaining({ uri: link, fileSize: 99 })]);
  });

  it('keeps every item of a share of several: all media and all texts', async () => {
    const { chat } = renderProvider();
    // Media and texts are mixed on purpose: each kind must keep its own order, and the zip between
    // them must drop out without ending the loop.
    await share({
      data: [
        { mimeType: 'image/jpeg', data: PHOTO },
        { mimeType: 'text/plain', data: 'First' },
        { mimeType: 'application/zip', data: 'file:///x.zip' },
        { mimeType: 'video/mp4', data: VIDEO },
        { mimeType: 'text/plain', data: 'Second' },
      ],
    });
    expect(chat().attachments?.map((medium) => medium.uri)).toEqual([PHOTO, VIDEO]);
    // Setting the media empties the shared text, so this also holds the provider to sending the
    // texts last. The two are joined by a blank line.
    expect(chat().sharedText).toBe('First\n\nSecond');
    expect(presented).toBe(1);
  });

  it('tells analytics the kinds and count of a share, never its text or file paths', async () => {
    renderProvider();
    await share({
      data: [
        { mimeType: 'text/plain', data: 'My secret plans' },
        { mimeType: 'image/jpeg', data: PHOTO },
      ],
    });
    await analytics.flush();
    const events = analyticsService.tracked('Share_Intent');
    // The provider passes plain `kinds` and `count`; the sent names carry the event's name in
    // front.
    expect(events.map((event) => event.properties)).toEqual([
      { share_intent_kinds: ['text/plain', 'image/jpeg'], share_intent_count: 2 },
    ]);
    // Searches the whole events as text, so a leak in an unexpected property would show up as
    // well.
    const sent = JSON.stringify(events);
    expect(sent).not.toContain('secret');
    expect(sent).not.toContain('holiday');
  });

  it('takes the share that launched the app, and stops listening on unmount', async () => {
    // Must be set before the mount, as the provider asks for the launch share just once, when its
    // effect runs.
    fakeShareIntake.setInitialShare({ mimeType: 'text/plain', data: 'From the launch' });
    const { chat, view } = renderProvider();
    await act(async () => undefined);
    expect(chat().sharedText).toBe('From the launch');
    // The launch share comes from a separate call, so the listener has to be there beside it,
    // exactly once.
    expect(fakeShareIntake.listenerCount()).toBe(1);
    view.unmount();
    expect(fakeShareIntake.listenerCount()).toBe(0);
  });
});
