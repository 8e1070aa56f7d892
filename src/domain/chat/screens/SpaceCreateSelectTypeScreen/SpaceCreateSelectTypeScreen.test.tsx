// Choosing whom a new chat is for, against the real local server behind a proxy that can fail
// a request on purpose.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { firstValueFrom } from 'rxjs';

import { httpClient } from '@/app/api/httpClient';
import { userIdentityService } from '@/app/identity/userIdentityService';
import appReducer from '@/app/store/appSlice';
import { getSpaceRepository } from '@/database/repositories';
import { resetSyncQueue } from '@/database/sync/syncService';
import authReducer, { authSignUp } from '@/domain/auth/authSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';
import {
  nextSyncOutcome,
  startSyncTestServerForApp,
  type SyncTestServer,
} from '@/testing/syncServer';

import { SpaceCreateSelectTypeScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * One server is started for the whole file, so rows and recorded requests outlive a test, while
 * the device database is made anew before each one. Counts taken from the server must allow for
 * earlier tests.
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
});
afterEach(async () => {
  // Clean-up follows the life of a test backwards: spies go first, then the queue is reset and the
  // user logged out, and the database closes last.
  jest.restoreAllMocks();
  resetSyncQueue();
  await userIdentityService.onLogout();
  await db.close();
});

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();
/**
 * Matches the exact path, so a POST below it such as /api/spaces/7 does not count. The same
 * predicate picks the request to hold or fail and filters the recorded ones.
 */
const isSpaceCreation = (request: { method: string; url: string }) =>
  request.method === 'POST' && request.url === '/api/spaces';

/**
 * Stands in for both destination screens and prints its route params as JSON, so that a test can
 * parse back what was passed on. A route without params prints null.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

async function renderSignedIn() {
  const store = configureStore({
    reducer: combineReducers({ auth: authReducer, app: appReducer, onboarding: onboardingReducer }),
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  // The server keeps its users between tests, so each sign-up needs an address of its own.
  const email = `space-create-${Date.now()}-${Math.random()}@example.test`;
  // Asked for before the dispatch, because a synchronisation that ends during the sign-up would
  // otherwise go unseen and the later await would hang.
  const synced = nextSyncOutcome();
  await store.dispatch(
    authSignUp({ attributes: { name: 'Sam', email, password: 'secret-42', fcm_token: null } }),
  );
  await synced;
  renderWithKit(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="SpaceCreateSelectTypeScreen"
            component={SpaceCreateSelectTypeScreen}
          />
          <Stack.Screen name="ChatSpaceInviteScreen" component={Opened} />
          <Stack.Screen name="SpaceCodeScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('space.create.screen');
  return store;
}

/**
 * Looks rows up by name alone, whoever owns them, and gives an empty array when there are none.
 */
const spacesOnServer = (name: string) =>
  sync.server.db.prepare('SELECT id, type FROM spaces WHERE name = ?').all(name) as {
    id: string;
    type: string;
  }[];

describe('SpaceCreateSelectTypeScreen', () => {
  it('creates a "Family" chat on the server, busy meanwhile, and opens its invite step', async () => {
    await renderSignedIn();
    const rows = screen.getAllByTestId(/^space\.create\.preset\./);
    // The pattern /./ matches non-empty text and getByText throws on a second match, so this also
    // proves that a row shows a single text. The order of the presets counts.
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual([
      'Partner',
      'Family',
      'Friends',
      'Other',
    ]);
    const posted = jest.spyOn(httpClient, 'post');
    let busyWhileCreating = false;
    // The callback looks at the screen while the creation request is held up, when the loading
    // view must have replaced the rows. If it never ran, the flag would stay false and the check
    // below would fail.
    sync.beforeNext(isSpaceCreation, async () => {
      busyWhileCreating =
        screen.queryByTestId('components.loadingView') !== null &&
        screen.queryByTestId('space.create.preset.family') === null;
    });

    const created = nextSyncOutcome();
    await act(async () => fireEvent.press(screen.getByTestId('space.create.preset.family')));
    const opened = await screen.findByTestId('opened.ChatSpaceInviteScreen');
    // The synchronisation can still update mounted components after the next screen has opened,
    // hence the wait inside act.
    await act(() => created);

    expect(busyWhileCreating).toBe(true);
    expect(posted).toHaveBeenCalledWith(
      'spaces',
      { name: 'Family', type: 'personal', preset: 'family' },
      expect.anything(),
    );
    // The id in the route params ties the three places together: the opened screen, the server's
    // row and the device's record must all carry it.
    const params = JSON.parse(opened.props.children as string) as { spaceId: string };
    expect(params).toEqual({ spaceId: expect.any(String), onDoneGoToChat: true });
    // Expecting exactly one row holds only while no earlier test here leaves a "Family" chat on
    // the shared server.
    expect(spacesOnServer('Family')).toEqual([{ id: params.spaceId, type: 'personal' }]);
    const stored = await firstValueFrom(getSpaceRepository().observeOne(params.spaceId));
    expect(stored).toMatchObject({ name: 'Family', type: 'personal' });
  });

  it('comes back to the presets and tells the server’s message when the creation fails', async () => {
    await renderSignedIn();
    // Counted beforehand, so that the check at the end does not depend on what other tests
    // created.
    const before = spacesOnServer('Friends').length;
    sync.failNext(isSpaceCreation, 'answer-500');
    // Capturing starts before the press, so that the expected request error is collected and can
    // be checked as exactly one failed POST.
    const errors = captureConsoleErrors();

    await act(async () => fireEvent.press(screen.getByTestId('space.create.preset.friends')));
    // The rows are unmounted while the screen is busy, so finding this one again shows that the
    // failure has been handled.
    await screen.findByTestId('space.create.preset.friends');

    errors.stop();
    expect(errors.requestErrors).toEqual([expect.stringMatching(/^POST .*spaces/)]);
    expect(screen.queryByTestId('components.loadingView')).toBeNull();
    expect(fakeSystemAlert.shown).toEqual([
      expect.objectContaining({ title: 'Chat not created', message: 'Server Error' }),
    ]);
    expect(screen.queryByTestId('opened.ChatSpaceInviteScreen')).toBeNull();
    expect(spacesOnServer('Friends')).toHaveLength(before);
  });

  it('opens the join-by-code screen from "Join Chat" without creating anything', async () => {
    await renderSignedIn();
    // Signing in has already sent requests; only those after this mark are examined.
    const requestsBefore = sync.requests.length;
    expect(screen.getByText(/Already have an invite\?/)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('space.create.join')));

    await screen.findByTestId('opened.SpaceCodeScreen');
    expect(sync.requests.slice(requestsBefore).filter(isSpaceCreation)).toEqual([]);
  });
});
