/*
 * Drives the password reset screen through the real sign-in stack against a local server, with
 * only the system alert replaced by a fake. Each test opens the screen from a chosen account
 * state, then checks the alert, the field error and the store together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeSystemAlert } from '@/platform/alert/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';

import { createAuthTestStore, renderAuthStack } from '../testing/renderAuthStack';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('@/platform/alert', () => ({
  systemAlert: jest.requireActual('@/platform/alert/testing').createFakeSystemAlert(),
}));
const alerts = jest.requireMock<{ systemAlert: FakeSystemAlert }>('@/platform/alert').systemAlert;

let server: TestServer;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(() => alerts.reset());
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the user's path through the login form instead of opening the screen directly, so going
 * back has LoginEmail to return to.
 */
async function openReset(auth = {}) {
  const view = renderAuthStack(createAuthTestStore(auth));
  await screen.findByTestId('auth.methods.signup');
  act(() => view.navigation.navigate('LoginEmail'));
  fireEvent.press(await screen.findByTestId('auth.loginEmail.forgotPassword'));
  await screen.findByTestId('auth.resetPassword.submit');
  return view;
}

describe('the password reset screen', () => {
  it('starts with the last e-mail and shows the answer in an alert whose OK goes back', async () => {
    const { store, route } = await openReset({ email: 'me@example.test' });
    expect(screen.getByTestId('auth.resetPassword.email').props.value).toBe('me@example.test');
    fireEvent.press(screen.getByTestId('auth.resetPassword.submit'));
    await waitFor(() => expect(alerts.current()?.title).toBe('Success'));
    expect(alerts.current()?.message).toBe(store.getState().auth.resetPasswordMessage);
    act(() => alerts.press('OK'));
    // Checked as well as the route, because a message left in the store would raise the alert
    // again at the next opening.
    expect(store.getState().auth.resetPasswordMessage).toBeNull();
    await waitFor(() => expect(route()).toBe('LoginEmail'));
  });

  it('brings up a message kept from an earlier request as soon as it opens', async () => {
    // Nothing is submitted here; the alert comes from the preloaded message alone.
    await openReset({ resetPasswordMessage: 'Sent before the restart.' });
    expect(alerts.current()).toMatchObject({
      title: 'Success',
      message: 'Sent before the restart.',
    });
  });

  it('shows a message left by a failed sign-in until the request starts, then the server’s own', async () => {
    const { store } = await openReset({
      error: { message: 'x', errors: { email: ['These credentials do not match our records.'] } },
    });
    expect(screen.getByTestId('auth.resetPassword.email.error')).toHaveTextContent(
      'These credentials do not match our records.',
    );
    // Starts before the press, so the failed request's console output is collected and can be
    // compared at the end.
    const logged = captureConsoleErrors();
    fireEvent.press(screen.getByTestId('auth.resetPassword.submit'));
    // Pending at once: the button cannot be pressed a second time.
    expect(screen.getByTestId('auth.resetPassword.submit')).toBeDisabled();
    // Read without waiting: the old error must go when the request starts, not when the answer
    // arrives.
    expect(screen.queryByTestId('auth.resetPassword.email.error')).toBeNull();
    // The account state has no e-mail, so the form is sent empty and the server turns it down with
    // 422.
    await waitFor(() => expect(store.getState().auth.resetPasswordStatus).toBe('failed'));
    expect(screen.getByTestId('auth.resetPassword.email.error')).toHaveTextContent(
      'The email field is required.',
    );
    expect(alerts.shown).toEqual([]);
    expect(logged.requestErrors).toEqual([
      'POST auth/forgot-password: AxiosError: Request failed with status code 422',
    ]);
  });
});
