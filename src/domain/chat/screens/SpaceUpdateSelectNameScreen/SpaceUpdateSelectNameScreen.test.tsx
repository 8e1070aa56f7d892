// Naming a new chat and giving it a photo, against the real local server: "Finish" writes the
// name on the device, and the synchronisation it queues takes it to the server.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { firstValueFrom } from 'rxjs';

import { userIdentityService } from '@/app/identity/userIdentityService';
import appReducer from '@/app/store/appSlice';
import { getSpaceRepository } from '@/database/repositories';
import { SpaceRepository } from '@/database/repositories/spaceRepository';
import * as syncService from '@/database/sync/syncService';
import authReducer, { authSignUp, createSpace } from '@/domain/auth/authSlice';
import chatSettingsReducer from '@/domain/chat/chatSettingsSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { fakeImagePicker } from '@/platform/image-picker/testing';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';
import {
  nextSyncOutcome,
  startSyncTestServerForApp,
  type SyncTestServer,
} from '@/testing/syncServer';
import { waitUntil } from '@/testing/waitUntil';

import { SpaceUpdateSelectNameScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/image-picker', () => require('@/platform/image-picker/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The server lives for the whole file and the database for one test, so a chat made by one test
 * remains on the server but not on the next test's device.
 */
let sync: SyncTestServer;
let db: TestDatabase;

beforeAll(async () => {
  sync = await startSyncTestServerForApp();
});
afterAll(() => sync.close());

beforeEach(async () => {
  db = await createTestDatabase('loki');
  fakeSystemAlert.reset();
  // Empties the record of picker calls, so that a test can compare the whole list.
  fakeImagePicker.reset();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The queue is reset and the user logged out while the database is still open; closing it comes
  // last.
  syncService.resetSyncQueue();
  await userIdentityService.onLogout();
  await db.close();
});

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * Replaces the real tabs: it prints the route params as JSON, from which a test reads where the
 * chat would have opened.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** A signed-in user with a new "Family" chat on the server and the device. */
async function signedInWithSpace() {
  // Besides the sign-in state, the store needs chatSettings, which the screen reads for a running
  // avatar upload, and uploads, which the cancel test inspects.
  const store = configureStore({
    reducer: combineReducers({
      auth: authReducer,
      app: appReducer,
      onboarding: onboardingReducer,
      chatSettings: chatSettingsReducer,
      uploads: uploadsReducer,
    }),
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  const email = `space-name-${Date.now()}-${Math.random()}@example.test`;
  // Each outcome is requested before the action that leads to it. Sign-up and creation are waited
  // for separately, so that no synchronisation from the set-up is mistaken for the one a test
  // waits for.
  const signedUp = nextSyncOutcome();
  await store.dispatch(
    authSignUp({ attributes: { name: 'Sam', email, password: 'secret-42', fcm_token: null } }),
  );
  await signedUp;
  const created = nextSyncOutcome();
  // unwrap makes a failed creation end the test here, instead of letting it go on without an id.
  const space = await store
    .dispatch(createSpace({ attributes: { name: 'Family', type: 'personal', preset: 'family' } }))
    .unwrap();
  await created;
  return { store, spaceId: space.data.id };
}

/**
 * Takes the id separately from the store, so that a test can open the screen for a space that does
 * not exist.
 */
async function renderScreen(
  store: Awaited<ReturnType<typeof signedInWithSpace>>['store'],
  spaceId: string,
) {
  renderWithKit(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="SpaceUpdateSelectNameScreen"
            component={SpaceUpdateSelectNameScreen}
            initialParams={{ spaceId }}
          />
          <Stack.Screen name="Authenticated" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('space.update.screen');
}

/**
 * Reads the name from the server's own table, not from the device. It expects the row to exist:
 * with an unknown id, get returns undefined and reading the name throws.
 */
const serverName = (spaceId: string) =>
  (sync.server.db.prepare('SELECT name FROM spaces WHERE id = ?').get(spaceId) as { name: string })
    .name;

/** Presses "Finish" and waits, inside act, until the chat has been opened. */
async function finishIntoChat() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('space.update.finish'));
    // Pressing only starts the save; the route changes after the write has finished, so the
    // current route is polled until then.
    await waitUntil(() => navigation.getCurrentRoute()?.name === 'Authenticated');
  });
  return screen.getByTestId('opened.Authenticated');
}

// The chat tab lies inside the tabs, under the root stack's "Authenticated".
const openedChat = (spaceId: string) => ({
  screen: 'Chat',
  params: { screen: 'ChatScreen', params: { spaceId } },
});

describe('SpaceUpdateSelectNameScreen', () => {
  // The three cases are an empty text, one blank, and blanks with a tab. All of them trim to
  // nothing.
  it.each(['', ' ', '   \t '])('keeps "Finish" disabled for the name %j', async (typed) => {
    const { store, spaceId } = await signedInWithSpace();
    await renderScreen(store, spaceId);
    // The field starts empty although the chat is already called "Family": the old name is not
    // offered for editing.
    expect(screen.getByTestId('space.update.input').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('space.update.input'), typed);
    // Pressed in spite of the disabled state, to show that nothing is saved and no screen opens.
    await act(async () => fireEvent.press(screen.getByTestId('space.update.finish')));

    expect(screen.getByTestId('space.update.finish')).toBeDisabled();
    expect(screen.queryByTestId('opened.Authenticated')).toBeNull();
    const stored = await firstValueFrom(getSpaceRepository().observeOne(spaceId));
    expect(stored?.name).toBe('Family');
  });

  it('saves a name with blanks around it as typed, pushes it to the server and opens the chat', async () => {
    const { store, spaceId } = await signedInWithSpace();
    await renderScreen(store, spaceId);

    fireEvent.changeText(screen.getByTestId('space.update.input'), '  Our Home  ');
    // Requested before "Finish", since the push is queued as soon as the name is written.
    const pushed = nextSyncOutcome();
    const opened = await finishIntoChat();
    // The push's answer updates the stored space, which the screen below still observes.
    expect(await act(() => pushed)).toMatchObject({ status: 'succeeded' });

    expect(JSON.parse(opened.props.children as string)).toEqual(openedChat(spaceId));
    const stored = await firstValueFrom(getSpaceRepository().observeOne(spaceId));
    // Trimming only decides whether a name is acceptable. The two blanks on either side are kept,
    // on the device and on the server alike.
    expect(stored?.name).toBe('  Our Home  ');
    expect(serverName(spaceId)).toBe('  Our Home  ');
  });

  it('still goes on to the chat when the space is gone from the device', async () => {
    const { store } = await signedInWithSpace();
    // Keeps the expected warning out of the test output and records it for the check below.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderScreen(store, 'a-space-no-longer-here');

    fireEvent.changeText(screen.getByTestId('space.update.input'), 'Ours');
    const opened = await finishIntoChat();

    // The warning proves that the write was attempted and found no record; navigation then went
    // ahead with the same id.
    expect(warned).toHaveBeenCalledWith('Record spaces#a-space-no-longer-here not found');
    expect(JSON.parse(opened.props.children as string)).toEqual(
      openedChat('a-space-no-longer-here'),
    );
  });

  it('stays, shows the failure and queues no synchronisation when the name cannot be written', async () => {
    const { store, spaceId } = await signedInWithSpace();
    await renderScreen(store, spaceId);
    // Patched on the prototype, so that it reaches the instance the screen obtains for itself. It
    // is set after the set-up, whose own writes must succeed, and rejects a single call.
    jest.spyOn(SpaceRepository.prototype, 'update').mockRejectedValueOnce(new Error('Disk full'));
    // Watched only from here on, so the synchronisations of sign-up and creation do not count.
    const queued = jest.spyOn(syncService, 'queueSynchronization');
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    fireEvent.changeText(screen.getByTestId('space.update.input'), 'Ours');
    await act(async () => fireEvent.press(screen.getByTestId('space.update.finish')));

    expect(fakeSystemAlert.shown).toEqual([
      expect.objectContaining({ title: 'Chat not renamed', message: 'Disk full' }),
    ]);
    // The failure takes two ways: the error handler logs it, and the alert above tells the user.
    expect(logged).toHaveBeenCalledWith('[ErrorHandler]', expect.anything());
    expect(queued).not.toHaveBeenCalled();
    expect(screen.queryByTestId('opened.Authenticated')).toBeNull();
    // The user may try again at once.
    expect(screen.getByTestId('space.update.finish')).not.toBeDisabled();
    // The server still has the name from the creation, as nothing was pushed.
    expect(serverName(spaceId)).toBe('Family');
  });

  it('starts no upload when the photo library is cancelled', async () => {
    const { store, spaceId } = await signedInWithSpace();
    await renderScreen(store, spaceId);
    // Marks the end of the set-up traffic; whatever is recorded later would come from the avatar
    // button.
    const requestsBefore = sync.requests.length;

    // No pick has been prepared since the reset, and the test relies on the fake treating that as
    // a cancelled library.
    await act(async () => fireEvent.press(screen.getByTestId('space.update.changeAvatar')));

    // The library must have been opened once, for a single photo. Without this check the test
    // would also pass if the button did nothing.
    expect(fakeImagePicker.calls).toEqual([
      { kind: 'library', options: { mediaTypes: 'photo', selectionLimit: 1 } },
    ]);
    expect(store.getState().chatSettings).toEqual({
      avatarUploadStatus: 'idle',
      avatarUploading: null,
    });
    // Checked along with chatSettings because an upload would leave its traces in both slices.
    expect(store.getState().uploads.entities).toEqual({});
    expect(sync.requests.slice(requestsBefore)).toEqual([]);
  });
});
