/*
 * Drives the name step with a real local server and checks both sides of the update: the store
 * and, for an empty name, the row in the server's database. The helper signs a user in, then
 * renders the screen with a store whose account has no name. The navigator is not part of the
 * setup, so the end of the step is judged by the name in the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

import { userIdentityService } from '@/app/identity/userIdentityService';
import appReducer from '@/app/store/appSlice';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { renderWithKit } from '@/testing/renderWithKit';

import { createTestUser } from '../../../../server/src/testing/fixtures';
import onboardingReducer from '../onboardingSlice';
import { OnboardingNameScreen } from './OnboardingNameScreen';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
// The identity service is shared by the tests in this file, so the login made by the helper has to
// be undone after each one.
afterEach(() => userIdentityService.onLogout());

async function renderNameScreen() {
  // The server knows a name while the store below starts with null. An empty name in the row later
  // can therefore only come from the request, not from the starting data.
  const user = createTestUser(server.db, { name: 'Old Name' });
  // The account requests go through the signed-in client, which carries the token.
  await userIdentityService.onLogin(user.id, user.token, [], user.email);
  const store = configureStore({
    reducer: { auth: authReducer, app: appReducer, onboarding: onboardingReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: user.id, token: user.token, name: null },
    },
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  renderWithKit(
    <Provider store={store}>
      <OnboardingNameScreen />
    </Provider>,
  );
  return store;
}

describe('the name step', () => {
  it('sends an empty name as typed, leaving the account without a name', async () => {
    const store = await renderNameScreen();
    fireEvent.press(screen.getByTestId('onboarding.name.continue'));
    // The loading state is set as soon as the update is dispatched, so the label can be checked
    // without waiting.
    expect(screen.getByText('Loading')).toBeTruthy();
    // Waits for the request to end either way. The row read next shows whether it really reached
    // the database.
    await waitFor(() => expect(store.getState().auth.updateStatus).not.toBe('loading'));
    const row = server.db
      .prepare('SELECT name FROM users WHERE id = ?')
      .get(store.getState().auth.id);
    expect(row).toEqual({ name: '' });
    // The store may hold an empty string or null after this update; `|| null` accepts both as "no
    // name".
    expect(store.getState().auth.name || null).toBeNull();
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('gives the account its name, which ends the step', async () => {
    const store = await renderNameScreen();
    fireEvent.changeText(screen.getByTestId('onboarding.name.input'), 'Robin');
    fireEvent.press(screen.getByTestId('onboarding.name.continue'));
    // The store began with a null name, so this value can only arrive through the update.
    await waitFor(() => expect(store.getState().auth.name).toBe('Robin'));
  });
});
