// The detail screen in a real stack, on the real automation state, against the real local
// server and its stand-in automation service over HTTP.
import { Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api';
import automationReducer from '@/domain/chat/automationSlice';
import type { FakeSystemAlert } from '@/platform/alert/testing';
import { mockedWebBrowser } from '@/platform/web-browser/testing';
import { pointAppAt } from '@/testing/appServer';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';
import { captureConsoleErrors } from '@/testing/consoleCapture';

import { createSpace } from '../../../../../server/src/accounts/spaces';
import { createTestUser } from '../../../../../server/src/testing/fixtures';
import {
  startTestServer,
  type TestServer,
} from '../../../../../server/src/testing/startTestServer';
import { AutomationDetailScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// Jest lifts these mock calls above the imports, so each factory loads what it needs itself
// instead of using names imported in this module. The screen therefore gets the fake alert from
// its very first import.
jest.mock('@/platform/alert', () => ({
  systemAlert: jest.requireActual('@/platform/alert/testing').createFakeSystemAlert(),
}));
// The testing module's exports are spread first and webBrowser is set after them, so the fake wins
// over an export of the same name.
jest.mock('@/platform/web-browser', () => ({
  ...jest.requireActual('@/platform/web-browser/testing'),
  webBrowser: jest.requireActual('@/platform/web-browser/testing').createFakeWebBrowser(),
}));

/**
 * requireMock returns the very object the screen imports, so an alert raised by the screen can be
 * read and pressed here.
 */
const alerts = jest.requireMock<{ systemAlert: FakeSystemAlert }>('@/platform/alert').systemAlert;
const browser = mockedWebBrowser();

let server: TestServer;
beforeAll(async () => {
  // Port 0 asks the system for any free port, so the address is known only at run time.
  server = await startTestServer({ automationServerAddress: 'http://127.0.0.1:0' });
  pointAppAt(server.url);
});
afterAll(() => server.close());
// The server and its database live for the whole suite, which is why each test makes its own user
// and space and only the client-side state is reset here. Setting the length to 0 empties the
// sessions array in place, so the fake keeps the same array.
afterEach(() => {
  api.setToken(null);
  alerts.reset();
  browser.sessions.length = 0;
});

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

function Space() {
  return <Text>space</Text>;
}

/**
 * Sets up a fresh user with one space and opens the detail on top of the Space screen. The token
 * has to be set before rendering, because the detail sends its requests as soon as it mounts.
 * Nothing is awaited, so a caller can still change the database before those requests are
 * answered.
 */
function openDetail(automationId: string) {
  const user = createTestUser(server.db);
  api.setToken(user.token);
  const spaceId = createSpace(server.db, user.id, { name: 'Home', type: 'private' });
  const store = configureStore({ reducer: { automation: automationReducer } });
  renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Space" component={Space} />
        <Stack.Screen name="AutomationDetailScreen" component={AutomationDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating, rather than starting on the detail, puts Space beneath it and gives goBack a place
  // to land.
  act(() => navigation.navigate('AutomationDetailScreen', { automationId, spaceId }));
  return { user, spaceId, store };
}

/**
 * Reads the server's table directly, so a test sees what was really stored and not what the app
 * believes. The configuration column is JSON text that callers must parse.
 */
const entriesOf = (spaceId: string) =>
  server.db
    .prepare('SELECT automation_id, configuration FROM automation_spaces WHERE space_id = ?')
    .all(spaceId) as { automation_id: string; configuration: string }[];

/** Signs in on the stand-in's page as a browser would: opens it and follows its "Allow". */
async function signInOnStandInPage(url: string) {
  // The expression takes the first link on the page, and resolving it against the page's address
  // makes a relative one work too. The visit is awaited before success is returned, so the service
  // has answered it by the time the app goes on.
  const page = await (await fetch(url)).text();
  const allow = new URL(/href="([^"]+)"/.exec(page)![1], url);
  await fetch(allow);
  return { type: 'success' as const, url: allow.href };
}

describe('AutomationDetailScreen', () => {
  // The form maps every configuration entry and falls back to null for keys nobody typed. Here
  // only intro is typed, so two entries are stored: "Morning!" for intro and null for weekday,
  // which has no field on screen.
  it('labels optional fields, sends undrawn ones as null, and goes back once added', async () => {
    const { spaceId } = openDetail('weekly-digest');
    expect(await screen.findByText('Opening line(optional)')).toBeTruthy();
    // A "choice" entry draws no field.
    expect(screen.queryByTestId('automation.field.weekday')).toBeNull();
    fireEvent.changeText(screen.getByTestId('automation.field.intro'), 'Morning!');
    fireEvent.press(screen.getByTestId('automation.detail.add'));

    await screen.findByText('space');
    expect(routeNames()).toEqual(['Space']);
    expect(JSON.parse(entriesOf(spaceId)[0].configuration)).toEqual([
      { key: 'intro', value: 'Morning!' },
      { key: 'weekday', value: null },
    ]);
  });

  it('refuses to add with a required field empty, and keeps the form and shows a failed add', async () => {
    // The revoked credential is inserted right after this call with no await between, so it is in
    // place when the server answers the screen's first requests.
    const { user, spaceId } = openDetail('wise-spending');
    // An unusable Wise credential still asks for the key.
    server.db
      .prepare(
        `INSERT INTO automation_credentials (id, user_id, type, status, created_at, updated_at)
         VALUES ('broken', ?, 'wiseApi', 'revoked', 0, 0)`,
      )
      .run(user.id);
    const key = await screen.findByTestId('automation.credential.wiseKey');
    expect(key.props.secureTextEntry).toBe(true);
    fireEvent.changeText(key, 'wise-secret-key');
    fireEvent.press(screen.getByTestId('automation.credential.connect'));

    expect(await screen.findByText('Currency (required)')).toBeTruthy();
    // Currency is still empty, so the form stops before its first await. The alert is up as soon
    // as the press returns, and no waiting is needed.
    fireEvent.press(screen.getByTestId('automation.detail.add'));
    expect(alerts.current()).toMatchObject({
      title: 'Fill in the required fields',
      message: 'Currency',
    });
    act(() => alerts.press('OK'));

    fireEvent.changeText(screen.getByTestId('automation.field.currency'), 'EUR');
    // The user was taken out of the space meanwhile: the server refuses the switch-on.
    server.db.prepare('DELETE FROM space_members WHERE space_id = ?').run(spaceId);
    // The refusal is expected to be logged as a request error. Capturing starts before the press
    // so that the 403 can be checked below.
    const logged = captureConsoleErrors();
    fireEvent.press(screen.getByTestId('automation.detail.add'));

    await screen.findByText('Configuration');
    await act(async () => {
      await waitForAlert();
    });
    expect(alerts.current()).toMatchObject({
      title: 'Could not add the automation',
      message: 'You are not a member of this space.',
    });
    expect(routeNames()).toEqual(['Space', 'AutomationDetailScreen']);
    // The loading view took the form's place during the request. EUR is still there because the
    // typed values live in the screen's state and not in the form's.
    expect(screen.getByTestId('automation.field.currency').props.value).toBe('EUR');
    expect(screen.getByTestId('automation.detail.add')).not.toBeDisabled();
    expect(entriesOf(spaceId)).toEqual([]);
    expect(logged.requestErrors).toEqual([
      expect.stringMatching(/^POST \/spaces\/.+\/automations: .*403/),
    ]);
    logged.stop();
  });

  it('signs in with Google on the stand-in page and then shows the configuration', async () => {
    browser.authSession = signInOnStandInPage;
    openDetail('gmail-receipts');
    fireEvent.press(await screen.findByTestId('automation.credential.connect'));

    expect(await screen.findByText('Gmail label (required)')).toBeTruthy();
    expect(screen.getByText('Only from sender(optional)')).toBeTruthy();
    const [session] = browser.sessions;
    expect(session.url).toMatch(/\/signin\?state=/);
    // The callback must share the origin of the sign-in page. It is built from the session's own
    // address because the port was chosen at run time.
    expect(session.callbackUrl).toBe(
      `${new URL(session.url).origin}/rest/oauth2-credential/callback`,
    );
  });

  it('keeps the sign-in form when the session ends anywhere but the callback', async () => {
    // The session reports success, but at the sign-in address with an extra parameter and not at
    // the callback. The outcome must then count as not connected: the credential stays pending and
    // no configuration appears.
    browser.authSession = async (url) => ({ type: 'success', url: `${url}&next=elsewhere` });
    const { user } = openDetail('gmail-receipts');
    fireEvent.press(await screen.findByTestId('automation.credential.connect'));
    await waitUntilSessions(1);
    const stored = server.db
      .prepare('SELECT status FROM automation_credentials WHERE user_id = ?')
      .pluck()
      .all(user.id);
    expect(stored).toEqual(['pending']);
    expect(screen.queryByText('Configuration')).toBeNull();
  });

  it('removes an automation that is on, with its fields fixed, and goes back', async () => {
    // This first opening mainly supplies the user and the space that the inserted row needs. Going
    // back unmounts the detail, so the second navigate mounts it afresh and fetches the entries
    // again.
    const { spaceId, user } = openDetail('weekly-digest');
    server.db
      .prepare(
        `INSERT INTO automation_spaces (space_id, automation_id, active, configuration, created_by,
           created_at) VALUES (?, 'weekly-digest', 1, '[{"key":"intro","value":"Hello"}]', ?, 0)`,
      )
      .run(spaceId, user.id);
    // The entry is read when the screen is first shown: open it again now that it exists.
    act(() => navigation.goBack());
    act(() =>
      navigation.navigate('AutomationDetailScreen', { automationId: 'weekly-digest', spaceId }),
    );
    const remove = await screen.findByTestId('automation.detail.remove');
    const intro = screen.getByTestId('automation.field.intro');
    expect(intro.props.value).toBe('Hello');
    // While an entry exists the form takes its values from the entry, here "Hello", and disables
    // the fields. Changing a value means removing the automation and adding it again.
    expect(intro.props.editable).toBe(false);
    fireEvent.press(remove);
    await screen.findByText('space');
    expect(entriesOf(spaceId)).toEqual([]);
  });
});

async function waitForAlert() {
  await waitUntil(() => alerts.current() !== undefined);
}

/**
 * The wait runs inside act because the screen keeps updating its state while the requests made
 * before the session are answered.
 */
async function waitUntilSessions(count: number) {
  await act(async () => {
    await waitUntil(() => browser.sessions.length >= count);
  });
}
