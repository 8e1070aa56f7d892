// The naming step for a preset, against the real local server.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { httpClient } from '@/app/api/httpClient';
import { userIdentityService } from '@/app/identity/userIdentityService';
import appReducer from '@/app/store/appSlice';
import { tovelColors } from '@/app/theme/tovelColors';
import { resetSyncQueue } from '@/database/sync/syncService';
import authReducer, { authSignUp } from '@/domain/auth/authSlice';
import bumperReducer from '@/domain/engagement/bumperSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';
import {
  nextSyncOutcome,
  startSyncTestServerForApp,
  type SyncTestServer,
} from '@/testing/syncServer';

import { SpaceCreateSelectNameScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

let sync: SyncTestServer;
let db: TestDatabase;

// One server serves the whole file, while each test gets a fresh local database.
beforeAll(async () => {
  sync = await startSyncTestServerForApp();
});
afterAll(() => sync.close());

beforeEach(async () => {
  db = await createTestDatabase('loki');
});
// The sync queue is reset and the user logged out while the database is still open; closing it
// comes last.
afterEach(async () => {
  resetSyncQueue();
  await userIdentityService.onLogout();
  await db.close();
});

const Stack = createStackNavigator();

/**
 * Prints its parameters as JSON, which is how the test learns the id of the created chat.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Signs up a new user on the local server, waits for the first sync and then opens the naming step
 * with the parameters of the friends preset.
 */
async function renderSignedIn() {
  const store = configureStore({
    reducer: combineReducers({
      auth: authReducer,
      app: appReducer,
      onboarding: onboardingReducer,
      bumper: bumperReducer,
    }),
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  // The time and a random number keep the address unique, as accounts stay on the shared server
  // between tests.
  const email = `space-preset-name-${Date.now()}-${Math.random()}@example.test`;
  // Asked for before the sign-up starts, since the sync could otherwise finish before anyone waits
  // for it.
  const synced = nextSyncOutcome();
  await store.dispatch(
    authSignUp({ attributes: { name: 'Sam', email, password: 'secret-42', fcm_token: null } }),
  );
  await synced;
  renderWithKit(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="SpaceCreateSelectNameScreen"
            component={SpaceCreateSelectNameScreen}
            initialParams={{
              color: tovelColors.spacePreset.friends,
              text: 'Friends',
              preset: 'friends',
            }}
          />
          <Stack.Screen name="ChatSpaceInviteScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('space.name.screen');
}

describe('SpaceCreateSelectNameScreen', () => {
  it('starts with the preset’s text, refuses a blank name and creates the typed one', async () => {
    await renderSignedIn();
    const input = screen.getByTestId('space.name.input');
    expect(input.props.value).toBe('Friends');

    // Three blanks trim to an empty string, which disables the button.
    fireEvent.changeText(input, '   ');
    expect(screen.getByTestId('space.name.create')).toBeDisabled();

    fireEvent.changeText(input, ' Park crew ');
    // The spy only records: the request still reaches the server. It is set after sign-up, so it
    // sees the requests from here on.
    const posted = jest.spyOn(httpClient, 'post');
    // Again requested before the press that sets the sync going.
    const created = nextSyncOutcome();
    await act(async () => fireEvent.press(screen.getByTestId('space.name.create')));
    const opened = await screen.findByTestId('opened.ChatSpaceInviteScreen');
    // Lets the sync finish inside act, so its updates do not land after the test has ended.
    await act(() => created);

    // The id is not known beforehand, so it is read from the opened screen. The comparison that
    // follows then shows that `onDoneGoToChat` is the only other parameter.
    const { spaceId } = JSON.parse(opened.props.children as string) as { spaceId: string };
    expect(JSON.parse(opened.props.children as string)).toEqual({ spaceId, onDoneGoToChat: true });
    // The app sends the name as typed, blanks included, and turns the friends preset into the type
    // 'personal'.
    expect(posted).toHaveBeenCalledWith(
      'spaces',
      { name: ' Park crew ', type: 'personal', preset: 'friends' },
      expect.anything(),
    );
    // The server keeps a created space's name without the blanks around it.
    expect(
      sync.server.db.prepare('SELECT name, type FROM spaces WHERE id = ?').get(spaceId),
    ).toEqual({ name: 'Park crew', type: 'personal' });
    // Restored by hand, as the cleanup after each test does not restore spies.
    posted.mockRestore();
  });
});
