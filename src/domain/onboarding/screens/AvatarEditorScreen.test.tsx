// The editor against the real local server: what it saves reaches the account, and a failed
// request keeps the editor open with the failure said.
import { configureStore } from '@reduxjs/toolkit';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { httpClient } from '@/app/api/httpClient';
import { userIdentityService } from '@/app/identity/userIdentityService';
import appReducer from '@/app/store/appSlice';
import { resetSyncQueue } from '@/database/sync/syncService';
import authReducer, { authSignUp } from '@/domain/auth/authSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import type { FakeSystemAlert } from '@/platform/alert/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';
import { nextSyncOutcome } from '@/testing/syncServer';

import { AvatarEditorScreen } from './AvatarEditorScreen';

// babel-jest lifts these mocks above the imports, so the factories load their helpers with require
// calls of their own rather than through imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/alert', () => ({
  systemAlert: jest.requireActual('@/platform/alert/testing').createFakeSystemAlert(),
}));
/**
 * This is the same object that the screen's code receives from the mocked module, so the tests can
 * read the alerts raised during a save.
 */
const fakeAlert = jest.requireMock<{ systemAlert: FakeSystemAlert }>(
  '@/platform/alert',
).systemAlert;

let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  // One server serves the whole file, while each test gets its own local database. Accounts made
  // by one test therefore still exist on the server in the next.
  server = await startAppTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  db = await createTestDatabase('loki');
  fakeAlert.reset();
});
afterEach(async () => {
  // The queue is reset and the user logged out while the database is still open, so neither step
  // has to work against a closed one.
  resetSyncQueue();
  await userIdentityService.onLogout();
  await db.close();
});

function createStore() {
  return configureStore({
    reducer: { auth: authReducer, app: appReducer, onboarding: onboardingReducer },
    // Turns off Redux Toolkit's check for non-serializable values in state and actions. The other
    // default middleware stays, including the thunk support that the sign-up needs.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
}

const Stack = createStackNavigator();
/**
 * Lets the tests navigate and read the current route from outside the rendered tree. It works only
 * while a NavigationContainer that holds it is mounted.
 */
const navigation = createNavigationContainerRef<Record<string, undefined>>();

function Profile() {
  return <Text>Profile overview</Text>;
}

async function openEditor() {
  const app = createStore();
  // The server outlives a single test, so a fixed address would collide with the account of an
  // earlier one.
  const email = `avatar-${Date.now()}-${Math.random()}@example.test`;
  // Taken before the sign-up is dispatched, so a sync that ends early is not missed. It is awaited
  // before rendering, which keeps sync work out of the editor's own steps.
  const synced = nextSyncOutcome();
  await app.dispatch(
    authSignUp({ attributes: { name: 'Sam', email, password: 'secret-42', fcm_token: null } }),
  );
  await synced;
  renderWithKit(
    <Provider store={app}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Overview">
          <Stack.Screen name="Overview" component={Profile} />
          <Stack.Screen name="AvatarEditorScreen" component={AvatarEditorScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The overview is the initial route, which gives the editor a screen to go back to. The tests
  // rely on that return as the sign of success.
  await screen.findByText('Profile overview');
  await reopen();
  return app;
}

async function reopen() {
  act(() => navigation.navigate('AvatarEditorScreen'));
  await screen.findByTestId('avatarEditor');
}

describe('AvatarEditorScreen', () => {
  it('stores the avatar on the account and deletes it again', async () => {
    const app = await openEditor();
    // The async act lets promise work started by the press settle inside React's update scope. The
    // waitFor below covers the rest of the request, which may take longer.
    await act(async () => fireEvent.press(screen.getByTestId('avatarEditor.save')));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Overview'));
    expect(app.getState().auth.customAvatar).toHaveProperty('skin_color');

    // The save has closed the editor, so it is opened again on the same store, which now holds the
    // avatar that the delete has to clear.
    await reopen();
    await act(async () => fireEvent.press(screen.getByTestId('avatarEditor.delete')));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Overview'));
    expect(app.getState().auth.customAvatar).toBeNull();
    expect(fakeAlert.shown).toHaveLength(0);
  });

  it('says when the server cannot be reached and stays open', async () => {
    await openEditor();
    // Keeps the expected failure from filling the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The client is a module-wide object, so its address is kept here and put back in the finally
    // block, even when an expectation fails. Otherwise later requests would go to the dead port.
    const baseURL = httpClient.defaults.baseURL;
    // Nothing listens on port 9 of the loopback interface.
    httpClient.defaults.baseURL = 'http://127.0.0.1:9/api/';
    try {
      await act(async () => fireEvent.press(screen.getByTestId('avatarEditor.save')));
      await waitFor(() => expect(fakeAlert.current()?.title).toBe('Could not save the avatar'));
      expect(navigation.getCurrentRoute()?.name).toBe('AvatarEditorScreen');
    } finally {
      httpClient.defaults.baseURL = baseURL;
      jest.restoreAllMocks();
    }
  });
});
