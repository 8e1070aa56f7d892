// The camera and gallery buttons against the real chat state, with fakes only behind the
// picker, the file system and analytics.
import { Platform, Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import { navigationRef } from '@/navigation/navigationRef';
import type { FakeFileSystem } from '@/platform/file-system/testing';
import type { PickedMedia, PickResult } from '@/platform/image-picker';
import { fakeImagePicker } from '@/platform/image-picker/testing';
import { settle } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { ChatAttachmentButtons } from './ChatAttachmentButtons';

// Jest lifts these `jest.mock` calls above the imports, so each factory loads what it needs itself
// instead of using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// The component gets the very module from which this file imports `fakeImagePicker`, so results
// queued here are what its picks return.
jest.mock('@/platform/image-picker', () => require('@/platform/image-picker/testing'));
// The factory runs once per module registry, giving one file system shared by the component and
// the tests; `requireMock` below fetches that same instance.
jest.mock('@/platform/file-system', () => ({
  fileSystem: jest.requireActual('@/platform/file-system/testing').createFakeFileSystem(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
const fileSystem = jest.requireMock<{ fileSystem: FakeFileSystem }>(
  '@/platform/file-system',
).fileSystem;
const Tabs = createBottomTabNavigator();
/**
 * Copies of videos are expected directly under this prefix.
 */
const TMP = 'file:///tmp/cache/';

/**
 * Shows its route name under a test id, which lets a test see that navigation took place without
 * mounting the real send screen.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{route.name}</Text>;
}

/**
 * Registers the file as well as describing it: a copy from a uri that the fake file system does
 * not hold fails, as the test with the revoked uri relies on.
 */
function media(name: string, type: string): PickedMedia {
  const uri = `content://media/${name}`;
  fileSystem.files.set(uri, 1000);
  return { uri, type, fileName: name, fileSize: 1000, width: 640, height: 480 };
}

const picked = (...assets: PickedMedia[]): PickResult => ({ canceled: false, assets });

let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

// The fakes live as long as the module, so whatever one test leaves in them would count in the
// next. `copies` is emptied in place because the fake keeps writing to that same array.
beforeEach(() => {
  fakeImagePicker.reset();
  analyticsService.reset();
  fileSystem.files.clear();
  fileSystem.copies.length = 0;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

/**
 * The platform is set before the render and chosen by each test. The store starts with a signed-in
 * user because the component drops a pick that has none, and the container uses the app's own
 * `navigationRef`, through which `navigate` reaches these tabs.
 */
async function renderButtons(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
  const store = configureStore({
    reducer: { auth: authReducer, chat: chatReducer },
    preloadedState: { auth: { ...initialAuthState, id: 'me', token: 'token' } },
  });
  renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigationRef}>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="ChatScreen" component={ChatAttachmentButtons} />
        <Tabs.Screen name="ChatAttachmentSendScreen" component={Opened} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  // Waiting for the button makes sure the navigator has mounted before a test presses anything.
  await screen.findByTestId('chat.composer.gallery');
  return store;
}

/** Presses a button and lets the pick and what follows it run to its end. */
async function press(testID: string) {
  // Counting from the calls already made lets a second press in the same test wait for its own
  // pick rather than pass on the first one's.
  const before = fakeImagePicker.calls.length;
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(fakeImagePicker.calls.length).toBeGreaterThan(before));
  await act(() => settle());
}

/**
 * A query gives null where a get would throw, so the helper can also assert that the screen did
 * not open.
 */
const sendScreenOpened = () => screen.queryByTestId('opened.ChatAttachmentSendScreen') !== null;

describe('ChatAttachmentButtons: gallery', () => {
  it('opens the library for photos and videos without a limit, and a cancel does nothing', async () => {
    const store = await renderButtons('android');
    await press('chat.composer.gallery');
    expect(fakeImagePicker.calls).toEqual([
      { kind: 'library', options: { mediaTypes: 'mixed', selectionLimit: 0 } },
    ]);
    // Not cancelled, yet without assets: this must end like a cancel, so the checks below cover
    // both presses.
    fakeImagePicker.results.push({ canceled: false, assets: [] });
    await press('chat.composer.gallery');

    expect(store.getState().chat.attachments).toBeNull();
    expect(sendScreenOpened()).toBe(false);
    expect(analyticsService.sent).toEqual([]);
  });

  it('keeps the order of three photos and a video; on Android the video gets a copy of its own', async () => {
    const store = await renderButtons('android');
    const photos = ['a.jpg', 'b.jpg', 'c.png'].map((name) => media(name, 'image/jpeg'));
    const clip = media('VID_0001.MOV', 'video/quicktime');
    // The clip goes in second, between the photos, so an implementation that gathered videos
    // before or after the photos would fail the order check.
    fakeImagePicker.results.push(picked(photos[0], clip, photos[1], photos[2]));
    await press('chat.composer.gallery');

    await screen.findByTestId('opened.ChatAttachmentSendScreen');
    const attachments = store.getState().chat.attachments ?? [];
    // `VID_0001.MOV` becomes `video.mov` but keeps index 1, while the photos keep their names.
    expect(attachments.map((a) => a.fileName)).toEqual(['a.jpg', 'video.mov', 'b.jpg', 'c.png']);
    expect(attachments.every((a) => a.userId === 'me' && a.attachmentId)).toBe(true);
    expect(attachments[0].uri).toBe(photos[0].uri);
    // One copy for four assets: the photos stay at their picked uris, and the target of the copy
    // is the uri the attachment carries.
    expect(fileSystem.copies).toEqual([{ from: clip.uri, to: attachments[1].uri }]);
    // `[^/]+` asks for a non-empty name with no further folder below the prefix.
    expect(attachments[1].uri).toMatch(new RegExp(`^${TMP}[^/]+\\.mov$`));
    expect(attachments[1]).toMatchObject({ type: 'video/quicktime', fileSize: 1000 });
  });

  it('gives every video a temporary file that no other, now or later, shares', async () => {
    const store = await renderButtons('android');
    // Two picks are queued ahead, one for each press: first two videos, then one.
    fakeImagePicker.results.push(
      picked(media('one.mp4', 'video/mp4'), media('two.mp4', 'video/mp4')),
      picked(media('three.mp4', 'video/mp4')),
    );
    await press('chat.composer.gallery');
    await screen.findByTestId('opened.ChatAttachmentSendScreen');
    // Read before the second pick, because that pick replaces the attachments in the store.
    const first = store.getState().chat.attachments ?? [];
    act(() => navigationRef.navigate('ChatScreen'));
    await press('chat.composer.gallery');
    await screen.findByTestId('opened.ChatAttachmentSendScreen');
    const later = store.getState().chat.attachments ?? [];

    // Three names, 2 + 1, also show the replacement: had the second pick been appended, `later`
    // would hold three and the list five.
    expect([...first, ...later].map((a) => a.fileName)).toEqual([
      'video.mp4',
      'video.mp4',
      'video.mp4',
    ]);
    const targets = fileSystem.copies.map((copy) => copy.to);
    // The file names are all equal, so uniqueness has to come from the uris: three copies must
    // give a set of three.
    expect(new Set(targets).size).toBe(3);
    expect([...first, ...later].map((a) => a.uri)).toEqual(targets);
  });

  // Both rows expect the original uri and name and no copy, for two separate reasons: the
  // platform, or a type that yields no extension.
  it.each([
    { case: 'on iOS', os: 'ios' as const, type: 'video/mp4' },
    { case: 'of a type without a known extension', os: 'android' as const, type: 'video/x-odd' },
  ])('leaves a video $case as it was picked', async ({ os, type }) => {
    const store = await renderButtons(os);
    const clip = media('clip.bin', type);
    fakeImagePicker.results.push(picked(clip));
    await press('chat.composer.gallery');

    await screen.findByTestId('opened.ChatAttachmentSendScreen');
    expect(store.getState().chat.attachments?.[0]).toMatchObject({
      uri: clip.uri,
      fileName: 'clip.bin',
    });
    expect(fileSystem.copies).toEqual([]);
  });

  it('drops the whole pick when a video cannot be copied', async () => {
    const store = await renderButtons('android');
    // `media` registers `gone.mp4`, but the uri is then overwritten with one that was never
    // registered, so reading it fails.
    const gone: PickedMedia = { ...media('gone.mp4', 'video/mp4'), uri: 'content://media/revoked' };
    fakeImagePicker.results.push(picked(media('a.jpg', 'image/jpeg'), gone));
    await press('chat.composer.gallery');

    // The photo in the same pick was fine, and it is not stored either.
    expect(store.getState().chat.attachments).toBeNull();
    expect(sendScreenOpened()).toBe(false);
    expect(String(consoleError.mock.calls[0]?.[1])).toContain('No such file');
    consoleError.mockClear();
  });
});

describe('ChatAttachmentButtons: camera', () => {
  // The iOS row carries `permission: false` on purpose: the camera opens all the same, which shows
  // that the answer was not consulted there.
  it.each([
    { case: 'granted on Android', os: 'android' as const, permission: true, opened: true },
    { case: 'denied on Android', os: 'android' as const, permission: false, opened: false },
    {
      case: 'failing on Android',
      os: 'android' as const,
      permission: new Error('x'),
      opened: false,
    },
    { case: 'not asked on iOS', os: 'ios' as const, permission: false, opened: true },
  ])('with the permission $case, tracks it and opens the camera: $opened', async (row) => {
    const store = await renderButtons(row.os);
    fakeImagePicker.permission = row.permission;
    // A shot is queued even where the camera must stay shut, so an unwanted launch would surface
    // as an attachment.
    fakeImagePicker.results.push(picked(media('shot.jpg', 'image/jpeg')));
    // `press` is no use here, as it waits for a new picker call and a refused permission may bring
    // none. The tracked event is awaited instead, since it is sent before the component returns on
    // a refusal.
    fireEvent.press(screen.getByTestId('chat.composer.camera'));
    await waitFor(() => expect(analyticsService.tracked('Chat_Camera')).toHaveLength(1));
    await act(() => settle());

    expect(analyticsService.tracked('Chat_Camera')[0].properties).toEqual({
      chat_camera_permission: row.opened,
    });
    // Filtered by kind, so that other recorded calls do not enter the comparison.
    const cameraCalls = fakeImagePicker.calls.filter((call) => call.kind === 'camera');
    expect(cameraCalls).toEqual(
      row.opened ? [{ kind: 'camera', options: { mediaTypes: 'mixed' } }] : [],
    );
    expect(store.getState().chat.attachments?.length ?? 0).toBe(row.opened ? 1 : 0);
    if (row.opened) await screen.findByTestId('opened.ChatAttachmentSendScreen');
    else expect(sendScreenOpened()).toBe(false);
    // A plain refusal is an ordinary answer and gives no warning; a request that throws does,
    // although both end with the camera closed.
    expect(consoleWarn.mock.calls.length > 0).toBe(row.permission instanceof Error);
    consoleWarn.mockClear();
  });
});
