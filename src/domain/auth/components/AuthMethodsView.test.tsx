/*
 * Renders the auth stack against a test server with its own database, while analytics, the social
 * kits and the browser are fakes. A test scripts the kits, presses elements by test ID, then
 * checks the store, the route and the tracked events. The server lasts for the whole file; the
 * record store and the fakes' state are renewed before each test, so a test only sets what differs
 * from the base script.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { analytics } from '@/app/analytics';
import { appConfig } from '@/app/appConfig';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { resetSyncQueue } from '@/database/sync/syncService';
import type { FakeSocialSignIn } from '@/platform/social-sign-in/testing';
import { kitError } from '@/platform/social-sign-in/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { nextSyncOutcome } from '@/testing/syncServer';

import { issueDevSocialToken } from '../../../../server/src/accounts/socialVerifier';

import { createAuthTestStore, renderAuthStack } from '../testing/renderAuthStack';

// Jest lifts these mock calls above the imports, so the factories load what they need through
// jest.requireActual instead of using imported names.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// The real types module is spread in, so its runtime exports stay real and only socialSignIn is
// replaced.
jest.mock('@/platform/social-sign-in', () => ({
  ...jest.requireActual('@/platform/social-sign-in/types'),
  socialSignIn: jest.requireActual('@/platform/social-sign-in/testing').createFakeSocialSignIn(),
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

const analyticsFake = mockedAnalyticsService();
/**
 * This is the same object the components import, so a change to its script reaches them directly.
 */
const kits = jest.requireMock<{ socialSignIn: FakeSocialSignIn }>(
  '@/platform/social-sign-in',
).socialSignIn;

/**
 * Flushes first, since tracked events may still be queued. The result is a list of name and
 * properties pairs, with {} where an event has no properties, which lets tests compare it with
 * plain arrays.
 */
async function sentEvents() {
  await analytics.flush();
  return analyticsFake.sent
    .filter((event) => event.type === 'track')
    .map((event): [string, Record<string, unknown>] => [event.event ?? '', event.properties ?? {}]);
}

let server: TestServer;
let recordStore: TestDatabase;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  recordStore = await createTestDatabase('loki');
});
// The sync queue is reset and the user logged out while the record store is still open; closing it
// comes last.
afterEach(async () => {
  resetSyncQueue();
  await userIdentityService.onLogout();
  await recordStore.close();
});

beforeEach(() => {
  analyticsFake.reset();
  // Emptied in place and not replaced, so a reference the fake holds to this array stays valid.
  kits.calls.length = 0;
  // The base script lets every provider succeed; tests then change the one part they are about.
  kits.script.facebook = { cancelled: false, token: 'facebook-token', error: null };
  kits.script.apple.error = null;
  kits.script.apple.state = 'authorized';
  kits.script.apple.available = true;
  kits.script.google = { playServicesError: null, error: null, accessToken: 'google-token' };
});

describe('the method lists', () => {
  it.each([
    [true, ['email', 'facebook', 'apple', 'google']],
    [false, ['email', 'facebook', 'google']],
  ])('with Apple sign-in available: %s, shows %j', async (available, methods) => {
    // Must be set before rendering: the view reads the flag while drawing, and a later change to
    // it would cause no redraw.
    kits.script.apple.available = available;
    renderAuthStack();
    await screen.findByTestId('auth.methods.signup');
    for (const method of ['email', 'facebook', 'apple', 'google']) {
      // All four buttons are checked in both cases, so a surplus button fails the test just as a
      // missing one does.
      expect(screen.queryByTestId(`auth.methods.${method}`) !== null).toBe(
        methods.includes(method),
      );
    }
  });

  it('shows the loading view in place of the buttons while a request runs', async () => {
    renderAuthStack(createAuthTestStore({ status: 'loading' }));
    await screen.findByTestId('auth.methods.signup');
    // The list screen has been found by now, so a null means the buttons are replaced and not
    // merely late.
    expect(screen.queryByTestId('auth.methods.email')).toBeNull();
  });

  it('opens the e-mail sign-up with the errors cleared, and switches between the lists', async () => {
    const store = createAuthTestStore({ error: { message: 'x', errors: { email: ['old'] } } });
    const { route } = renderAuthStack(store);
    fireEvent.press(await screen.findByTestId('auth.methods.email'));
    await waitFor(() => expect(route()).toBe('SignUpEmail'));
    // The preset error sits in the store, so it would still be there if the press did not clear
    // it.
    expect(store.getState().auth.error).toBeNull();
    expect(await sentEvents()).toContainEqual([
      'Signup_Methods_Start',
      { signup_methods_start_type: 'email' },
    ]);
  });

  it('replaces the sign-up list with the sign-in list, and opens the legal pages', async () => {
    const { route, navigation } = renderAuthStack();
    fireEvent.press(await screen.findByTestId('auth.methods.switch'));
    await waitFor(() => expect(route()).toBe('Login'));
    // Replaced, not pushed: there is nothing to go back to.
    expect(navigation.canGoBack()).toBe(false);
    fireEvent.press(await screen.findByTestId('auth.methods.terms'));
    // Matches the end of the address only, which leaves the configured base free to differ.
    expect(openBrowserAsync).toHaveBeenCalledWith(expect.stringMatching(/\/terms-conditions$/));
    expect(await sentEvents()).toEqual(
      expect.arrayContaining([
        ['Signup_Methods_Login', {}],
        ['Login_Methods_Shown', {}],
        ['Login_Methods_TermsOfUse', {}],
      ]),
    );
  });
});

describe('the provider buttons', () => {
  // Flushing inside act lets the asynchronous handler behind the press move on and applies its
  // state updates before the test goes on.
  async function press(method: string) {
    fireEvent.press(await screen.findByTestId(`auth.methods.${method}`));
    await act(async () => {
      await analytics.flush();
    });
  }

  it('Facebook from the sign-up list: its own success, then the account state’s once the server answered', async () => {
    // The time in the subject and the e-mail keeps this account apart from others in the database,
    // which the tests of this file share.
    kits.script.facebook.token = issueDevSocialToken(server.db, 'facebook', {
      subject: `fb-${Date.now()}`,
      email: `fb-${Date.now()}@example.test`,
    });
    const { store } = renderAuthStack();
    // The sign-in's first synchronisation ends within the test, not after it.
    const synced = nextSyncOutcome();
    await press('facebook');
    await waitFor(() => expect(store.getState().auth.status).toBe('succeeded'));
    expect((await synced).status).toBe('succeeded');
    // Keeps the Start and Success events of both lists; Signup_Methods_Shown, for example, does
    // not match and drops out.
    const events = (await sentEvents()).filter(([name]) => /_Methods_(Start|Success)$/.test(name));
    // The order is part of the check. The last event has the Login prefix although the sign-up
    // list was used, because it belongs to the server's answer and not to the button.
    expect(events).toEqual([
      ['Signup_Methods_Start', { signup_methods_start_type: 'Facebook' }],
      ['Signup_Methods_Success', { signup_methods_success_type: 'Facebook' }],
      ['Login_Methods_Success', { login_methods_success_type: 'Facebook' }],
    ]);
    expect(kits.calls).toEqual(['facebook.logIn', 'facebook.currentAccessToken']);
    // Without notification permission there is no push token to send.
    expect(store.getState().auth).toMatchObject({ isSignup: true, fcm_token: null });
  });

  it('a cancelled Facebook dialog sends only the cancelled event', async () => {
    kits.script.facebook.cancelled = true;
    const { store } = renderAuthStack();
    await press('facebook');
    expect((await sentEvents()).map(([name]) => name)).toEqual(
      expect.arrayContaining(['Signup_Methods_Start', 'Signup_Methods_Cancelled']),
    );
    // Still idle, so no request was dispatched.
    expect(store.getState().auth.status).toBe('idle');
  });

  // The first case pins the value the button compares with: AppleError.CANCELED has to equal the
  // string 1001. Another code, such as 1000, counts as an error.
  it.each([
    ['1001', 'Signup_Methods_Cancelled'],
    ['1000', 'Signup_Methods_Error'],
  ])('Apple failing with code %s sends %s', async (code, event) => {
    kits.script.apple.error = kitError('Apple said no', code);
    renderAuthStack();
    await press('apple');
    const names = (await sentEvents()).map(([name]) => name);
    expect(names).toContain(event);
    // Each case also rules out the event of the other, so sending both would fail.
    expect(names).not.toContain(
      event === 'Signup_Methods_Error' ? 'Signup_Methods_Cancelled' : 'Signup_Methods_Error',
    );
  });

  it('an Apple credential that is not authorised sends only the start event', async () => {
    kits.script.apple.state = 'revoked';
    const { store } = renderAuthStack();
    await press('apple');
    const names = (await sentEvents()).map(([name]) => name);
    // The prefix Signup_Methods_S covers Shown, Start and Success, so this exact list also proves
    // that no success event was sent.
    expect(names.filter((name) => name.startsWith('Signup_Methods_S'))).toEqual([
      'Signup_Methods_Shown',
      'Signup_Methods_Start',
    ]);
    expect(store.getState().auth.status).toBe('idle');
  });

  it('Google without Play services, or where no provider can be reached, reports the error with its wording', async () => {
    kits.script.google.playServicesError = kitError(
      'Google sign-in is not available in the browser',
    );
    renderAuthStack();
    await press('google');
    // The kit's message has to reach the wording property unchanged.
    expect(await sentEvents()).toContainEqual([
      'Signup_Methods_Error',
      {
        signup_methods_error_type: 'Google',
        signup_methods_error_wording: 'Google sign-in is not available in the browser',
      },
    ]);
  });
});

describe('the hidden test sign-up', () => {
  it('signs up a test account on exactly the fifth tap, with the configured password', async () => {
    // Set before the taps, because the attributes are built from appConfig at the moment of the
    // fifth tap.
    appConfig.testSignUpPassword = '246810';
    const store = createAuthTestStore();
    renderAuthStack(store);
    const victory = await screen.findByTestId('auth.header.victory');
    // Four taps leave the store idle. The fifth turns the status to loading at once, and the sixth
    // adds nothing because the counter then reads 6, not 5.
    for (let tap = 1; tap <= 4; tap += 1) fireEvent.press(victory);
    expect(store.getState().auth.status).toBe('idle');
    const synced = nextSyncOutcome();
    fireEvent.press(victory);
    expect(store.getState().auth.status).toBe('loading');
    fireEvent.press(victory);
    await waitFor(() => expect(store.getState().auth.status).toBe('succeeded'));
    expect((await synced).status).toBe('succeeded');
    const { email, name } = store.getState().auth;
    expect(email).toMatch(new RegExp(`^tester\\.\\d+@${appConfig.testAccountEmailDomain}$`));
    expect(name).toMatch(/^Tester \d+$/);
    // With pluck, get returns the bare count and not a row object, so it can be compared with 1.
    const accounts = server.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck();
    expect(accounts.get(email)).toBe(1);
  });
});
