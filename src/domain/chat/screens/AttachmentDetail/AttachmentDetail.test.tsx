// The detail screen in a real stack on the real record store: what it shows of a medium, who
// may delete it, and what a delete or share does.
import { Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getImageUrl } from '@/app/utils/appUtils';
import { dateTime } from '@/database/dateUtils';
import { getAttachmentsRepository, getSpaceRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import * as syncService from '@/database/sync/syncService';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { fakeShareSheet } from '@/platform/share-sheet/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { AttachmentDetail } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// The whole module is replaced by its testing twin, so the alert the screen opens and the
// `fakeSystemAlert` used below share one state. The share sheet works the same way.
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/share-sheet', () => require('@/platform/share-sheet/testing'));
jest.mock('@/platform/video-player', () => require('@/platform/video-player/testing'));
jest.mock('@/platform/zoomable-image', () => require('@/platform/zoomable-image/testing'));

const ME = 'me';
/**
 * Months count from zero, so 4 is May: 3 May 2026, 09:30 local time.
 */
const created = new Date(2026, 4, 3, 9, 30);

/**
 * By default a photo sent by the signed-in user in the space "home". The overrides are spread last
 * and so win over the defaults.
 */
const attachment = (overrides: Partial<Attachment> = {}): Attachment => ({
  id: 'a1',
  space_id: 'home',
  user_id: ME,
  name: 'beach.jpg',
  path: 'home/a1/beach.jpg',
  blurhash: null,
  type: 'image',
  mime: 'image/jpeg',
  size: 2048,
  width: 800,
  height: 600,
  duplicate_of: null,
  created_at: created,
  updated_at: created,
  deleted_at: null,
  ...overrides,
});

let db: TestDatabase;
let queued: jest.SpyInstance;
beforeEach(async () => {
  // A new database for each test lets all of them store their attachment under the same id, "a1".
  db = await createTestDatabase('loki');
  fakeSystemAlert.reset();
  fakeShareSheet.reset();
  // Replaces the real synchronization and records the label it is called with. It returns a
  // promise like the original, since the screen calls it inside a promise chain.
  queued = jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue(undefined);
  // The attachment's `space_id` points at this record, which is where the header gets the name
  // "Family".
  await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Family' }));
});
// The spies are taken off before the database closes, so the next test starts from the real
// functions.
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

const Stack = createStackNavigator();
/**
 * The ref lets a test navigate and read the stack from outside the component tree.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * Gives the stack a screen beneath the detail, without which `goBack` would have nowhere to go.
 */
function Gallery() {
  return <Text>gallery</Text>;
}

/**
 * Opens the detail for "a1" over the gallery. Passing null opens it with no such record stored.
 */
async function openDetail(stored: Attachment | null) {
  if (stored) await getAttachmentsRepository().create(stored);
  // The signed-in user is also the default sender, so a test changes ownership by overriding
  // `user_id` alone.
  const store = configureStore({
    reducer: { auth: authReducer },
    preloadedState: { auth: { ...initialAuthState, id: ME, token: 'token' } },
  });
  renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gallery" component={Gallery} />
        <Stack.Screen name="AttachmentDetail" component={AttachmentDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigation.navigate('AttachmentDetail', { attachmentId: 'a1' }));
  // The record and the spaces arrive asynchronously, so the pending work must finish before
  // anything is looked up on the screen.
  await act(() => settle());
}

const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

describe('AttachmentDetail', () => {
  it('shows the photo whole with its chat and time', async () => {
    await openDetail(attachment());
    expect(screen.getByText('Family')).toBeTruthy();
    expect(screen.getByText(dateTime(created))).toBeTruthy();
    const image = screen.getByTestId('attachment.detail.media.image.image');
    expect(image.props.source).toEqual({ uri: getImageUrl('home/a1/beach.jpg') });
    expect(image.props.resizeMode).toBe('contain');
  });

  it('plays a video at once, looping, with controls', async () => {
    await openDetail(attachment({ type: 'video', mime: 'video/mp4', path: 'home/a1/clip.mp4' }));
    expect(screen.getByTestId('attachment.detail.media.video').props.player).toMatchObject({
      source: { uri: getImageUrl('home/a1/clip.mp4') },
      autoPlay: true,
      loop: true,
      controls: true,
      fit: 'contain',
    });
  });

  it('draws nothing while the attachment is not on the device', async () => {
    await openDetail(null);
    expect(screen.queryByTestId('attachment.detail')).toBeNull();
  });

  it('shows the header without chat for a space not on the device', async () => {
    // No space with this id is stored, so the name must be missing while the medium and its time
    // still show.
    await openDetail(attachment({ space_id: 'elsewhere' }));
    expect(screen.getByTestId('attachment.detail')).toBeTruthy();
    expect(screen.queryByText('Family')).toBeNull();
    expect(screen.getByText(dateTime(created))).toBeTruthy();
  });

  // The first column only fills the test's title; the second is the stored attachment type.
  it.each([
    ['photo', 'image'],
    ['video', 'video'],
  ])("offers only Share on another member's %s", async (_, type) => {
    await openDetail(attachment({ user_id: 'bob', type }));
    expect(screen.queryByTestId('attachment.detail.delete')).toBeNull();
    expect(screen.getByTestId('attachment.detail.share')).toBeTruthy();
  });

  it('deletes an own photo after confirmation, queues a sync and goes back', async () => {
    await openDetail(attachment());
    fireEvent.press(screen.getByTestId('attachment.detail.delete'));
    // `toMatchObject` lets the buttons carry more fields, such as their handlers, but the array
    // length must agree, so there are exactly two buttons.
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Delete Photo',
      message: 'Are you sure you want to delete the photo?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
      options: { cancelable: true },
    });
    act(() => fakeSystemAlert.press('Delete'));

    // Checked before waiting for the delete: the screen goes back at once and does not hold the
    // user until the record is written.
    expect(routeNames()).toEqual(['Gallery']);
    // The sync is queued only after the delete has resolved, so once this passes the record below
    // can be read without a race.
    await waitFor(() => expect(queued).toHaveBeenCalledWith('AttachmentDetail:delete'));
    // Deleting keeps the row and stamps `deleted_at`, so it can still be fetched by id.
    expect((await getAttachmentsRepository().getById('a1')).deleted_at).toBeInstanceOf(Date);
  });

  // The ways of closing are wrapped in functions because this table is built while the tests are
  // being defined, long before an alert is open.
  it.each([
    ['Cancel', () => fakeSystemAlert.press('Cancel')],
    ['a tap outside', () => fakeSystemAlert.dismiss()],
  ])('keeps the photo on %s', async (_, close) => {
    await openDetail(attachment());
    fireEvent.press(screen.getByTestId('attachment.detail.delete'));
    act(close);
    // Gives a delete started by mistake time to show itself; without the wait the checks below
    // could pass too early.
    await act(() => settle());
    expect(routeNames()).toEqual(['Gallery', 'AttachmentDetail']);
    expect((await getAttachmentsRepository().getById('a1')).deleted_at).toBeNull();
    expect(queued).not.toHaveBeenCalled();
  });

  it('shares the full-size address; a closed share sheet is no failure', async () => {
    // This spy only watches, and is set before the screen opens so that no error on the way is
    // missed.
    const consoleError = jest.spyOn(console, 'error');
    fakeShareSheet.answer = 'dismissed';
    await openDetail(attachment({ user_id: 'bob' }));
    fireEvent.press(screen.getByTestId('attachment.detail.share'));
    await act(() => settle());
    // The shared address is the one the image itself is loaded from, and sharing works for another
    // member's photo too.
    expect(fakeShareSheet.shared).toEqual([getImageUrl('home/a1/beach.jpg')]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('closes with the close control and with the backdrop', async () => {
    await openDetail(attachment());
    fireEvent.press(screen.getByTestId('attachment.detail.close'));
    expect(routeNames()).toEqual(['Gallery']);
    // The first close took the screen off the stack, so it is opened again to try the second way
    // out from the same starting point.
    act(() => navigation.navigate('AttachmentDetail', { attachmentId: 'a1' }));
    fireEvent.press(screen.getByTestId('attachment.detail.backdrop'));
    expect(routeNames()).toEqual(['Gallery']);
  });
});
