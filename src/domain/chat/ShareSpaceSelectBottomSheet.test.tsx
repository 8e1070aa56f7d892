/*
 * Opens the sheet that shares a text or a photo to chosen chats and follows each share to its
 * ends: the message and attachment rows in a test database, the registered uploads, the navigation
 * calls and the cleared chat inputs. The store is filled before the sheet opens, presses choose
 * chats and send, and `flush()` then lets the writes finish before results are read. Timers are
 * fake while sheets move and real while the database works, so the helpers switch between the two.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import {
  getAttachmentsRepository,
  getMessageRepository,
  getSpaceRepository,
} from '@/database/repositories';
import { navigationRef } from '@/navigation/navigationRef';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { TEST_SAFE_AREA, reportLayouts } from '@/testing/renderWithKit';

import chatReducer, { setAttachments, setSharedText } from './chatSlice';
import { ShareSpaceSelectBottomSheet, shareBottomSheetRef } from './ShareSpaceSelectBottomSheet';
import uploadsReducer from './uploadsSlice';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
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

jest.useFakeTimers();

let db: TestDatabase;
let navigations: unknown[][];

/**
 * The creation times run family, mine, friends, help, which is not the order expected of the rows,
 * so the sorting shows.
 */
const SPACES = [
  buildSpace({ id: 'family', name: 'Family', created_at: new Date(1000) }),
  buildSpace({ id: 'friends', name: 'Friends', created_at: new Date(3000) }),
  buildSpace({ id: 'mine', name: 'Mine', type: 'private', created_at: new Date(2000) }),
  buildSpace({ id: 'help', name: 'Help', type: 'help', created_at: new Date(4000) }),
];

beforeEach(async () => {
  // The database is set up on real timers, since any timer it waits on would never fire on a fake
  // clock that nobody advances.
  jest.useRealTimers();
  db = await createTestDatabase('loki');
  for (const space of SPACES) await getSpaceRepository().create(space);
  jest.useFakeTimers();
  navigations = [];
  // No navigator is rendered, so the ref is made to report ready and its calls are recorded
  // instead of carried out.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'navigate').mockImplementation(((...args: unknown[]) => {
    navigations.push(args);
  }) as never);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

function makeStore() {
  // Three slices instead of the app's whole reducer. 'mine' is the current space and 'family' the
  // only one with a last use.
  return configureStore({
    reducer: { auth: authReducer, chat: chatReducer, uploads: uploadsReducer },
    preloadedState: {
      auth: {
        ...initialAuthState,
        id: 'user-1',
        token: 'token',
        space_id: 'mine',
        lastUsedSpaces: { family: 50 },
      },
    },
  });
}

// Sheets lay themselves out from measured sizes; under Jest every layout is reported by hand.
function layOut() {
  // Runs only the timers already waiting, so an animation that keeps scheduling its next frame
  // can't loop for ever.
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, height: 844 });
}

/** Lets the store's queries and writes finish: real promise ticks between fake timer runs. */
async function flush() {
  // Several rounds, because a finished write can start another query, a render or an animation
  // that needs its own turn.
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      // Long enough for a sheet's closing animation to end.
      jest.advanceTimersByTime(1000);
      // The timers were advanced first, since those left on the fake clock don't carry over to the
      // real one. Fake timers come back before the round ends, as `layOut()` and the next advance
      // need them.
      jest.useRealTimers();
      await settle();
      jest.useFakeTimers();
    });
  }
}

async function openSheet(store: ReturnType<typeof makeStore>) {
  // The state provider sits outside the sheet host, as in the app: sheets draw inside the host.
  render(
    <Provider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
          <BottomSheetModalProvider>
            <ShareSpaceSelectBottomSheet />
          </BottomSheetModalProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>,
  );
  // Presented only after the render, when the sheet has set its ref. The first layout lets it
  // open; the second measures the rows that the queries have brought in meanwhile.
  act(() => presentSheet(shareBottomSheetRef));
  layOut();
  await flush();
  layOut();
}

/**
 * The pattern allows no further dot after the space id, so test ids nested inside a row are left
 * out. The ids come back in render order.
 */
const rowIds = () =>
  screen
    .getAllByTestId(/^chat\.shareSheet\.item\.[^.]+$/)
    .map((row) => row.props.testID.split('.').pop());

async function messagesOf(spaceId: string) {
  return (await getMessageRepository().get({ spaceId })) ?? [];
}

describe('ShareSpaceSelectBottomSheet', () => {
  it('lists every space, the current one first, then by last use, help chats included', async () => {
    const store = makeStore();
    store.dispatch(setSharedText('Hi'));
    await openSheet(store);
    expect(screen.getByText('Send to Chat')).toBeTruthy();
    // 'mine' leads as the current space and 'family' follows because it has a last use. Of the two
    // never used, 'help' (4000) precedes 'friends' (3000), the newer first.
    expect(rowIds()).toEqual(['mine', 'family', 'help', 'friends']);
  });

  it('sends shared text to the chosen chats as one message each, then opens the chat list', async () => {
    const store = makeStore();
    store.dispatch(setSharedText('See you at 8'));
    await openSheet(store);

    fireEvent.press(screen.getByTestId('chat.shareSheet.item.friends'));
    fireEvent.press(screen.getByTestId('chat.shareSheet.item.family'));
    fireEvent.press(screen.getByTestId('chat.shareSheet.item.mine'));
    // The second press on 'mine' takes the choice back, so that chat must stay empty below.
    fireEvent.press(screen.getByTestId('chat.shareSheet.item.mine'));
    fireEvent.press(screen.getByTestId('chat.shareSheet.share'));
    await flush();

    for (const spaceId of ['friends', 'family']) {
      expect(await messagesOf(spaceId)).toEqual([
        expect.objectContaining({ text: 'See you at 8', user_id: 'user-1', status: 'created' }),
      ]);
    }
    expect(await messagesOf('mine')).toEqual([]);
    expect(navigations).toEqual([
      ['Authenticated', { screen: 'Chat', params: { screen: 'ChatListScreen' } }],
    ]);
    expect(store.getState().chat).toMatchObject({ sharedText: '', attachments: null });
  });

  it('sends a shared photo to two chats as two attachments of their own', async () => {
    const store = makeStore();
    store.dispatch(
      setAttachments({
        attachments: [
          {
            uri: 'file:///tmp/cache/p.jpg',
            type: 'image/jpeg',
            fileName: 'p.jpg',
            fileSize: 2048,
            width: 800,
            height: 600,
          },
        ],
        userId: 'user-1',
      }),
    );
    store.dispatch(setSharedText('Look'));
    // The id the slice gave the picked photo when it was set; the copies sent must not reuse it.
    const pickedId = store.getState().chat.attachments![0].attachmentId;
    await openSheet(store);

    fireEvent.press(screen.getByTestId('chat.shareSheet.item.family'));
    fireEvent.press(screen.getByTestId('chat.shareSheet.item.friends'));
    fireEvent.press(screen.getByTestId('chat.shareSheet.share'));
    await flush();

    const [family] = await messagesOf('family');
    const [friends] = await messagesOf('friends');
    expect(family).toMatchObject({ entity_type: 'image', text: 'Look', status: 'created' });
    expect(friends).toMatchObject({ entity_type: 'image', text: 'Look' });
    const ids = [family.entity_id, friends.entity_id];
    // Three different ids: one for each chat's attachment and one for the picked photo. A shared
    // id would make both messages point at one row, which holds a single `space_id`.
    expect(new Set([...ids, pickedId]).size).toBe(3);
    for (const [id, spaceId] of [
      [ids[0], 'family'],
      [ids[1], 'friends'],
    ]) {
      expect(await getAttachmentsRepository().getById(id!)).toMatchObject({
        space_id: spaceId,
        mime: 'image/jpeg',
        type: 'image',
        size: 2048,
        path: null,
      });
      // Registered at 0 until the synchronisation has carried the row to the server.
      expect(store.getState().uploads.entities[id!]).toMatchObject({
        progress: 0,
        retryUploadArgs: expect.objectContaining({
          url: `spaces/${spaceId}/attachments/presigned-upload`,
          usePresignedUrl: true,
          fileName: 'p.jpg',
        }),
      });
    }
  });

  it('with no chat chosen sends nothing, but still opens the chat list and closes', async () => {
    const store = makeStore();
    store.dispatch(setSharedText('Nobody gets this'));
    await openSheet(store);
    fireEvent.press(screen.getByTestId('chat.shareSheet.share'));
    await flush();
    // All four chats are checked, the current one included, so it isn't used as a silent default.
    for (const space of SPACES) expect(await messagesOf(space.id)).toEqual([]);
    expect(navigations).toHaveLength(1);
    // Closed: the sheet's dismissal is what clears the inputs.
    expect(store.getState().chat).toMatchObject({ sharedText: '', attachments: null });
  });

  it('clears the chat inputs when cancelled', async () => {
    const store = makeStore();
    store.dispatch(setSharedText('Never mind'));
    await openSheet(store);
    fireEvent.press(screen.getByTestId('chat.shareSheet.cancel'));
    await flush();
    expect(screen.queryByText('Send to Chat')).toBeNull();
    expect(store.getState().chat).toMatchObject({ sharedText: '', attachments: null });
    // Cancelling leaves the user where they were, unlike sending with no chat chosen, which still
    // navigates.
    expect(navigations).toEqual([]);
  });
});
