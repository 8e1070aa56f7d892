/*
 * Drives the e-mail form in the rendered auth stack against a test server, so validation messages
 * and credentials are the server's own. Tests open the form through openForm, type and press by
 * test ID, then compare the store, the messages shown and the tracked events. Failing requests are
 * expected in some tests and are collected by captureConsoleErrors. The server is shared, while
 * the record store and the analytics fake start afresh for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { analytics } from '@/app/analytics';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { resetSyncQueue } from '@/database/sync/syncService';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { nextSyncOutcome } from '@/testing/syncServer';

import { createTestUser } from '../../../../server/src/testing/fixtures';
import { createAuthTestStore, renderAuthStack } from '../testing/renderAuthStack';

// Only the service below the analytics module is faked, so flushing and event building run through
// the app's own code.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
const analyticsFake = mockedAnalyticsService();

let server: TestServer;
let recordStore: TestDatabase;
beforeAll(async () => {
  server = await startAppTestServer();
});
// Reads the variable when the tests are over, so it closes the server in use at that time, which
// one test below replaces.
afterAll(() => server.close());
beforeEach(async () => {
  recordStore = await createTestDatabase('loki');
  analyticsFake.reset();
});
// The logout runs while the record store is still open, so the store is closed last.
afterEach(async () => {
  jest.restoreAllMocks();
  resetSyncQueue();
  await userIdentityService.onLogout();
  await recordStore.close();
});

/**
 * Flushes the queue, then keeps the track events whose name starts with the prefix: Login_Email_
 * keeps Login_Email_Pass_Enter and drops Login_Methods_Shown. Missing properties become {}, so
 * pairs can be compared directly.
 */
async function events(prefix: string) {
  await analytics.flush();
  return analyticsFake.sent
    .filter((event) => event.type === 'track' && event.event?.startsWith(prefix))
    .map((event) => [event.event, event.properties ?? {}]);
}

/**
 * Opens the form over the sign-up list, where the stack starts, and waits for its submit button.
 * The auth argument presets the auth state of the store. The returned prefix is for test IDs and
 * differs from the prefix of the event names.
 */
async function openForm(route: 'LoginEmail' | 'SignUpEmail', auth = {}) {
  const view = renderAuthStack(createAuthTestStore(auth));
  await screen.findByTestId('auth.methods.signup');
  // Navigating from outside a component changes state, so act applies the update before the form
  // is looked up.
  act(() => view.navigation.navigate(route));
  const prefix = route === 'LoginEmail' ? 'auth.loginEmail' : 'auth.signUpEmail';
  await screen.findByTestId(`${prefix}.submit`);
  return { ...view, prefix };
}

describe('the e-mail sign-in form', () => {
  it('starts with the last e-mail; the sign-up form starts empty', async () => {
    await openForm('LoginEmail', { email: 'last@example.test' });
    expect(screen.getByTestId('auth.loginEmail.email').props.value).toBe('last@example.test');
    // Removes the first stack, so that the two forms are not mounted at the same time.
    screen.unmount();
    await openForm('SignUpEmail', { email: 'last@example.test' });
    expect(screen.getByTestId('auth.signUpEmail.email').props.value).toBe('');
  });

  it("sends empty fields unchecked and shows the server's message under each field", async () => {
    const { store, prefix } = await openForm('LoginEmail');
    // Starts before the press, so the request that is meant to fail is already captured.
    const logged = captureConsoleErrors();
    fireEvent.press(screen.getByTestId(`${prefix}.submit`));
    await waitFor(() => expect(store.getState().auth.status).toBe('failed'));
    expect(screen.getByTestId(`${prefix}.email.error`)).toHaveTextContent(
      'The email field is required.',
    );
    expect(screen.getByTestId(`${prefix}.password.error`)).toHaveTextContent(
      'The password field is required.',
    );
    const sent = await events('Login_Email_');
    expect(sent).toContainEqual([
      'Login_Email_EmailField_Error',
      { login_email_emailfield_error_wording: 'The email field is required.' },
    ]);
    expect(sent).toContainEqual([
      'Login_Email_PassField_Error',
      { login_email_passfield_error_wording: 'The password field is required.' },
    ]);
    // A failure with field messages is reported per field, so the screen-wide event must be
    // absent.
    expect(sent.map(([name]) => name)).not.toContain('Login_Email_Screen_Error');
    expect(logged.requestErrors).toEqual([
      'POST auth/login: AxiosError: Request failed with status code 422',
    ]);
    // Enabled again for another try.
    expect(screen.getByTestId(`${prefix}.submit`)).not.toBeDisabled();
  });

  it('shows a wrong password as the server words it, and keeps it while the user types', async () => {
    const user = createTestUser(server.db, { password: 'right-password' });
    const { store, prefix } = await openForm('LoginEmail');
    const logged = captureConsoleErrors();
    fireEvent.changeText(screen.getByTestId(`${prefix}.email`), user.email);
    fireEvent.changeText(screen.getByTestId(`${prefix}.password`), 'wrong-password');
    fireEvent.press(screen.getByTestId(`${prefix}.submit`));
    await waitFor(() => expect(store.getState().auth.status).toBe('failed'));
    const message = 'These credentials do not match our records.';
    expect(screen.getByTestId(`${prefix}.email.error`)).toHaveTextContent(message);
    // Typing changes only the form's own state, so the message under the e-mail field stays. It is
    // also the second change of the password after "wrong-password", which must not send another
    // Enter event.
    fireEvent.changeText(screen.getByTestId(`${prefix}.password`), 'right-passwor');
    expect(screen.getByTestId(`${prefix}.email.error`)).toHaveTextContent(message);
    const entered = (await events('Login_Email_')).map(([name]) => name);
    // The first entry of each field is reported once.
    expect(entered.filter((name) => name === 'Login_Email_Pass_Enter')).toHaveLength(1);
    expect(logged.requestErrors).toEqual([
      'POST auth/login: AxiosError: Request failed with status code 422',
    ]);
  });

  it('signs in, reading "Loading" meanwhile', async () => {
    const user = createTestUser(server.db, { password: 'right-password' });
    const { store, prefix } = await openForm('LoginEmail');
    fireEvent.changeText(screen.getByTestId(`${prefix}.email`), user.email);
    fireEvent.changeText(screen.getByTestId(`${prefix}.password`), 'right-password');
    // The sign-in's first synchronisation ends within the test, not after it.
    const synced = nextSyncOutcome();
    fireEvent.press(screen.getByTestId(`${prefix}.submit`));
    // The button's title follows the loading status, so finding this text shows that the request
    // has started.
    expect(await screen.findByText('Loading')).toBeTruthy();
    await waitFor(() => expect(store.getState().auth.status).toBe('succeeded'));
    expect((await synced).status).toBe('succeeded');
    expect(store.getState().auth).toMatchObject({ id: user.id, email: user.email });
  });

  it('reports a failure without field messages as a screen error and shows nothing', async () => {
    const { prefix } = await openForm('SignUpEmail');
    const logged = captureConsoleErrors();
    // A closed server gives no response at all, so the failure has no messages that could go under
    // a field.
    await server.close();
    try {
      fireEvent.changeText(screen.getByTestId(`${prefix}.email`), 'a@example.test');
      fireEvent.press(screen.getByTestId(`${prefix}.submit`));
      // The event is tracked some time after the press, so the whole check is repeated until
      // exactly one is there.
      await waitFor(async () => expect((await events('Signup_Email_Screen_Error')).length).toBe(1));
      expect(screen.queryByTestId(`${prefix}.email.error`)).toBeNull();
      expect(logged.requestErrors).toEqual(['POST auth/register: AxiosError: Network Error']);
    } finally {
      // Runs even when a check above fails, because the tests after this one and afterAll use the
      // same variable.
      server = await startAppTestServer();
    }
  });

  it('shows and hides the password', async () => {
    const { prefix } = await openForm('SignUpEmail');
    expect(screen.getByTestId(`${prefix}.password`).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId(`${prefix}.password.toggle`));
    expect(screen.getByTestId(`${prefix}.password`).props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId(`${prefix}.password.toggle`));
    // The event names the change being made: the password starts hidden, so the first press sends
    // Show and the second Hide.
    expect((await events('Signup_Email_Pass_')).map(([name]) => name)).toEqual([
      'Signup_Email_Pass_Show',
      'Signup_Email_Pass_Hide',
    ]);
  });
});
