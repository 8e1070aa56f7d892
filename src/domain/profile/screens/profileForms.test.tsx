// The profile's form screens against the real local server: what each sends, what the server's
// refusals show and where, and the conditions of their buttons. Real timers: the server hashes
// passwords in real time, and no sheet moves here.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, httpClient } from '@/app/api';
import type { FakeSystemAlert } from '@/platform/alert/testing';
import { fakeImagePicker } from '@/platform/image-picker/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

import {
  type Account,
  buildProfileStore,
  PASSWORD,
  type ProfileStore,
  recordRequests,
  renderProfile,
  settle,
  signIn,
  signInStatus,
  topRoute,
  until,
} from './profileHarness';

// Jest lifts these calls above the imports, so the screens already get the fakes when they load.
// That is also why the factories call require themselves instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/image-picker', () => require('@/platform/image-picker/testing'));
jest.mock('@/platform/background-upload', () => ({
  ...jest.requireActual('@/platform/background-upload/testing'),
  backgroundUpload: jest
    .requireActual('@/platform/background-upload/testing')
    .createFakeBackgroundUpload(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * Fetches the very module instance the screens use, so the tests can read the alert a screen
 * raised and press its buttons.
 */
const alerts = jest.requireMock<{ fakeSystemAlert: FakeSystemAlert }>(
  '@/platform/alert',
).fakeSystemAlert;

/**
 * The server lasts for the whole file, while the other variables are filled anew: the database and
 * the recorder before each test, the account and store when a test calls open().
 */
let server: TestServer;
let db: TestDatabase;
let account: Account;
let store: ProfileStore;
let requests: ReturnType<typeof recordRequests>;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  db = await createTestDatabase('loki');
  // These fakes live at module level, so an alert or a queued photo would otherwise carry over
  // into the next test.
  alerts.reset();
  fakeImagePicker.reset();
  requests = recordRequests();
  // The HTTP client logs every refusal, which these tests provoke on purpose.
  const logError = console.error;
  // The original function is captured first, because calling console.error in here would call this
  // mock again. Errors with any other first argument are still printed.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args[0] !== '[API Client Error]') logError(...args);
  });
});
// Settling comes before the close, so that answers still on their way can arrive while the
// database is open. The recorder is removed because each test adds another one to the same HTTP
// client.
afterEach(async () => {
  jest.restoreAllMocks();
  requests.stop();
  api.setToken(null);
  await settle();
  await db.close();
});

/** Opens the screens over the overview, once the overview's own first requests are answered. */
async function open(
  route: Parameters<typeof renderProfile>[1],
  values?: Parameters<typeof signIn>[1],
) {
  // Signing in comes first: it creates the user and puts the token on the HTTP client, which the
  // overview's requests use as soon as it is drawn.
  account = signIn(server, values);
  store = buildProfileStore(account);
  renderProfile(store, route);
  await settle(5);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The strict comparison makes an element without any accessibility state count as enabled rather
 * than give undefined.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Collects a field's numbered error lines: "profile.editor.email" finds
 * "profile.editor.email.error.0" but not "profile.editor.error". The dots are escaped to match
 * only dots, and a field without errors gives an empty list.
 */
const errorLines = (testID: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${testID.replace(/\./g, '\\.')}\\.error\\.\\d+$`))
    .map((line) => line.props.children as string);
/**
 * The details form and the password form both send to this address, so a test that uses it sees
 * the requests of either.
 */
const patches = () => requests.sent.filter((r) => r.method === 'PATCH' && r.url === 'users');

describe('DeleteAccount', () => {
  // Only the exact capitals count: a blank before or after the word is not trimmed away, and
  // "DELET" shows that a beginning is not enough.
  it.each([
    ['delete', true],
    ['Delete', true],
    [' DELETE', true],
    ['DELETE ', true],
    ['DELET', true],
    ['DELETE', false],
  ])('with "%s" typed, the button is disabled: %s', async (word, isDisabled) => {
    await open(['Settings', 'DeleteAccount']);
    // Checked before typing too, so the last row proves that the word is what enables the button.
    expect(disabled('profile.delete.submit')).toBe(true);
    type('profile.delete.word', word);
    expect(disabled('profile.delete.submit')).toBe(isDisabled);
  });

  it('deletes the account on the server and hands over to signing out', async () => {
    await open(['Settings', 'DeleteAccount']);
    type('profile.delete.word', 'DELETE');
    press('profile.delete.submit');
    await until(() => store.getState().auth.loggingOut);
    expect(requests.sent.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      `users/${account.id}`,
    ]);
    // The row is gone from the server's own database, and the next check confirms it from outside:
    // the old credentials are answered with 422.
    expect(server.db.prepare('SELECT id FROM users WHERE id = ?').get(account.id)).toBeUndefined();
    expect(await signInStatus(server, account.email, PASSWORD)).toBe(422);
  });

  it('after a failed deletion stays as it was, the button available again', async () => {
    await open(['Settings', 'DeleteAccount']);
    // The base address is shared by the whole file. Putting it back in the finally block keeps a
    // timeout in here from breaking the tests that follow.
    const reachable = httpClient.defaults.baseURL;
    // Nothing listens on port 9 of this machine: the request cannot be delivered.
    httpClient.defaults.baseURL = 'http://127.0.0.1:9/api/';
    try {
      type('profile.delete.word', 'DELETE');
      press('profile.delete.submit');
      await until(() => store.getState().auth.deleteAccountStatus === 'failed');
    } finally {
      httpClient.defaults.baseURL = reachable;
    }
    expect(store.getState().auth.loggingOut).toBe(false);
    expect(topRoute()).toBe('DeleteAccount');
    // The typed word is still in the field, so the button becomes available as soon as the request
    // is no longer running.
    expect(disabled('profile.delete.submit')).toBe(false);
    expect(screen.getByTestId('profile.delete.submit')).toHaveTextContent('DELETE ACCOUNT');
  });
});

describe('ProfileEditor', () => {
  it.each([
    {
      given: 'a stored e-mail with capitals, untouched',
      stored: 'Ann@Example.com',
      typed: null,
      sent: { name: 'Ann', email: 'ann@example.com' },
    },
    {
      given: 'an e-mail typed with blanks around it',
      stored: 'ann@example.com',
      typed: ' b@x.com ',
      sent: { name: 'Ann', email: 'b@x.com' },
    },
    {
      given: 'a stored lower-case e-mail, untouched',
      stored: 'ann@example.com',
      typed: null,
      sent: { name: 'Ann' },
    },
  ])('with $given sends $sent', async ({ stored, typed, sent }) => {
    // Each account needs an address of its own on the server.
    const unique = Math.random().toString(36).slice(2, 8);
    const storedEmail = stored.replace('@', `+${unique}@`);
    await open(['ProfileEditor'], { email: storedEmail });
    type('profile.editor.name', '  Ann ');
    if (typed !== null) type('profile.editor.email', typed);
    press('profile.editor.save');
    // Both conditions are needed: the status is not "loading" before the request starts either,
    // and the request is recorded before its answer is in. Whether the server accepts the change
    // is not checked here.
    await until(() => patches().length === 1 && store.getState().auth.updateStatus !== 'loading');
    // A copy, so that adding the tag does not alter the row of the table.
    const expected = { ...sent };
    if (typed === null && sent.email) expected.email = sent.email.replace('@', `+${unique}@`);
    expect(patches()[0].data).toEqual(expected);
  });

  it('stores the trimmed name and goes back to the overview, which shows it', async () => {
    await open(['ProfileEditor']);
    type('profile.editor.name', '  Annie  ');
    press('profile.editor.save');
    await until(() => topRoute() === 'Overview');
    expect(screen.getByTestId('profile.overview.name')).toHaveTextContent('Annie');
    expect(server.db.prepare('SELECT name FROM users WHERE id = ?').get(account.id)).toEqual({
      name: 'Annie',
    });
  });

  it("shows the server's e-mail refusal under that field, and none after going back", async () => {
    // Must come before open(): signing in also sets the client's token, and the later sign-in
    // inside open() puts the token of the screen's own account in its place.
    const other = signIn(server);
    await open(['ProfileEditor']);
    type('profile.editor.email', other.email);
    // Taking another address needs the current password, which this form does not ask for:
    // the server says so, and the form tells it rather than failing without a word.
    press('profile.editor.save');
    await until(() => store.getState().auth.updateStatus === 'failed');
    expect(topRoute()).toBe('ProfileEditor');
    expect(screen.getByTestId('profile.editor.error')).toHaveTextContent(
      'The current password is incorrect.',
    );
    expect(screen.getByTestId('profile.editor.save')).toHaveTextContent('SAVE CHANGES');

    type('profile.editor.email', 'not an address');
    press('profile.editor.save');
    // The status was already "failed" from the first attempt, so the test waits for the field's
    // own line, which only the second answer brings.
    await until(() => errorLines('profile.editor.email').length > 0);
    expect(errorLines('profile.editor.email')).toEqual([
      'The email must be a valid email address.',
    ]);
    // The second refusal belongs to the e-mail field, so the general message from the first one
    // has to be gone.
    expect(screen.queryByTestId('profile.editor.error')).toBeNull();

    press('components.screenHeader.back');
    await until(() => topRoute() === 'Overview');
    expect(store.getState().auth.error).toBeNull();
    press('profile.overview.myDetails');
    await until(() => topRoute() === 'ProfileEditor');
    expect(errorLines('profile.editor.email')).toEqual([]);
  });

  it('starts the upload of a picked photo, covered by its overlay; a cancelled pick does nothing', async () => {
    await open(['ProfileEditor']);
    press('profile.editor.avatar');
    // Nothing is queued in the fake picker, so this pick counts as cancelled. With no change to
    // wait for, the test lets a few turns pass and then checks that nothing started.
    await settle();
    expect(store.getState().profile.avatarUploading).toBeNull();
    expect(store.getState().uploads.entities).toEqual({});

    fakeImagePicker.results.push({
      canceled: false,
      assets: [
        {
          uri: 'file:///photos/me.jpg',
          type: 'image/jpeg',
          fileName: 'me.jpg',
          fileSize: 2048,
          width: 640,
          height: 640,
        },
      ],
    });
    press('profile.editor.avatar');
    await until(() => store.getState().profile.avatarUploading !== null);
    const uploadId = store.getState().profile.avatarUploading!.id;
    await until(() => screen.queryByTestId(`upload.${uploadId}.progress`) !== null);
    // The cancelled pick is recorded as well, hence two equal calls, each asking the library for a
    // single photo.
    expect(fakeImagePicker.calls).toEqual([
      { kind: 'library', options: { mediaTypes: 'photo', selectionLimit: 1 } },
      { kind: 'library', options: { mediaTypes: 'photo', selectionLimit: 1 } },
    ]);
  });
});

describe('ChangePassword', () => {
  it('sends both passwords exactly as typed, and the new one then signs in as typed', async () => {
    await open(['ChangePassword']);
    // The blanks at both ends are the point: the full text must sign in with 200, while its
    // trimmed form gets 422, so neither the form nor the server may trim it.
    const newPassword = ' new secret 42 ';
    type('profile.password.current', PASSWORD);
    type('profile.password.new', newPassword);
    press('profile.password.submit');
    await until(() => topRoute() === 'Overview');
    // The overview, in view again, fetches fresh settings and flags.
    await settle(5);
    expect(patches().map((r) => r.data)).toEqual([{ currentPassword: PASSWORD, newPassword }]);
    expect(await signInStatus(server, account.email, newPassword)).toBe(200);
    expect(await signInStatus(server, account.email, newPassword.trim())).toBe(422);
  });

  it("shows a wrong current password's message under that field only, until back", async () => {
    await open(['ChangePassword']);
    type('profile.password.current', 'not-the-password');
    type('profile.password.new', 'new-secret-42');
    press('profile.password.submit');
    await until(() => store.getState().auth.changePasswordStatus === 'failed');
    expect(errorLines('profile.password.current')).toEqual(['The current password is incorrect.']);
    expect(errorLines('profile.password.new')).toEqual([]);
    expect(screen.queryByTestId('profile.password.error')).toBeNull();
    expect(disabled('profile.password.submit')).toBe(false);

    // Another form of the tab shows nothing of this failure.
    press('profile.password.forgot');
    await until(() => topRoute() === 'ForgottenPassword');
    expect(errorLines('profile.forgotten.email')).toEqual([]);
    press('components.screenHeader.back');
    await until(() => topRoute() === 'ChangePassword');
    // The password screen stayed mounted beneath the other one, so its error line is gone because
    // the failure was cleared, not because the screen was built again.
    expect(errorLines('profile.password.current')).toEqual([]);
  });

  it('shows the hint as written', async () => {
    await open(['ChangePassword']);
    expect(screen.getByTestId('profile.password.hint')).toHaveTextContent(
      'Create a new strong passwort that contains:• at least 8 characters• one number• one capital letter',
    );
  });
});

describe('ForgottenPassword', () => {
  // A field with nothing but blanks counts as empty, while blanks around an address do not disable
  // the button.
  it.each([
    ['', true],
    ['   ', true],
    [' a@b.example ', false],
  ])('with "%s" typed, "SEND RESET LINK" is disabled: %s', async (text, isDisabled) => {
    await open(['ChangePassword', 'ForgottenPassword']);
    type('profile.forgotten.email', text);
    expect(disabled('profile.forgotten.submit')).toBe(isDisabled);
  });

  it('sends the trimmed address and shows the server\'s answer in "Success"; OK goes back', async () => {
    await open(['ChangePassword', 'ForgottenPassword']);
    // The form starts with the account's own address filled in, so the text typed next replaces
    // it.
    expect(screen.getByTestId('profile.forgotten.email').props.value).toBe(account.email);
    type('profile.forgotten.email', `  ${account.email} `);
    press('profile.forgotten.submit');
    await until(() => alerts.current() !== undefined);
    expect(requests.sent.find((r) => r.url === 'auth/forgot-password')?.data).toEqual({
      email: account.email,
    });
    expect(alerts.current()).toMatchObject({
      title: 'Success',
      message: 'If an account uses this address, a password reset link has been sent to it.',
    });
    // Pressing the fake alert's button runs the screen's code directly, so it needs act around it;
    // fireEvent brings its own.
    act(() => alerts.press('OK'));
    await until(() => topRoute() === 'ChangePassword');
    // The answer is also cleared from the store, so it does not linger there once the alert has
    // been dismissed.
    expect(store.getState().auth.resetPasswordMessage).toBeNull();
  });
});
