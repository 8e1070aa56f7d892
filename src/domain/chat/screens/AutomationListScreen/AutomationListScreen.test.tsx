// The list screen in a real stack, on the real automation state and record store, against the
// real local server over HTTP.
import { Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { api } from '@/app/api';
import { getSpaceRepository } from '@/database/repositories';
import automationReducer from '@/domain/chat/automationSlice';
import { mockedWebBrowser } from '@/platform/web-browser/testing';
import { pointAppAt } from '@/testing/appServer';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { createSpace } from '../../../../../server/src/accounts/spaces';
import { AUTOMATION_CATALOGUE } from '../../../../../server/src/routes/automations';
import { createTestUser } from '../../../../../server/src/testing/fixtures';
import {
  startTestServer,
  type TestServer,
} from '../../../../../server/src/testing/startTestServer';
import { AutomationListScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// The factory runs before this module's imports are evaluated, so it loads the testing module
// itself. The fake records opened addresses instead of leaving the app.
jest.mock('@/platform/web-browser', () => ({
  ...jest.requireActual('@/platform/web-browser/testing'),
  webBrowser: jest.requireActual('@/platform/web-browser/testing').createFakeWebBrowser(),
}));

const browser = mockedWebBrowser();

let server: TestServer;
let db: TestDatabase;
// One server serves all the tests, while the local record store is made anew for each. Server rows
// pile up, but every test signs in as a user of its own.
beforeAll(async () => {
  server = await startTestServer();
  pointAppAt(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(async () => {
  api.setToken(null);
  await db.close();
});

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * Takes the place of the real detail screen, so the test can check the route and its params
 * without loading that screen's data.
 */
function Detail() {
  return <Text>detail</Text>;
}

/**
 * Two spaces exist on the server, but only Home is written to the local record store, because the
 * heading reads the name from there while the entries come over HTTP. The token and all rows must
 * be in place before rendering, since the list fetches on mount.
 */
async function openList() {
  const user = createTestUser(server.db);
  api.setToken(user.token);
  const home = createSpace(server.db, user.id, { name: 'Home', type: 'private' });
  const other = createSpace(server.db, user.id, { name: 'Other', type: 'private' });
  await getSpaceRepository().create(buildSpace({ id: home, name: 'Home' }));
  // One prepared statement covers the three cases: active 1 in Home gives "Enabled", active 0 in
  // Home gives "Disabled", and a row in Other must leave no trace on Home's list.
  const entry = server.db.prepare(
    `INSERT INTO automation_spaces (space_id, automation_id, active, configuration, created_by,
       created_at) VALUES (?, ?, ?, '[]', ?, 0)`,
  );
  entry.run(home, 'weekly-digest', 1, user.id);
  entry.run(home, 'wise-spending', 0, user.id);
  // On in another space only: no pill here.
  entry.run(other, 'gmail-receipts', 1, user.id);

  const store = configureStore({ reducer: { automation: automationReducer } });
  renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="AutomationListScreen"
          component={AutomationListScreen}
          initialParams={{ spaceId: home }}
        />
        <Stack.Screen name="AutomationDetailScreen" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { home };
}

const card = (id: string) => screen.getByTestId(`automations.card.${id}`);

describe('AutomationListScreen', () => {
  it('shows every automation in order, with its state in this space only', async () => {
    await openList();
    // The cards appear only after both requests have finished, so finding one means the entries
    // are loaded too and the checks below need no waiting.
    await screen.findByTestId('automations.card.weekly-digest');
    expect(screen.getByTestId('automations.spaceName')).toHaveTextContent('Home');
    // The pattern allows no dot after the automation id, which leaves out pills and buttons such
    // as "automations.card.weekly-digest.status". What remains is one id per card, compared in
    // order with the server's catalogue.
    expect(
      screen.getAllByTestId(/^automations\.card\.[^.]+$/).map((view) => view.props.testID),
    ).toEqual(AUTOMATION_CATALOGUE.map((automation) => `automations.card.${automation.id}`));
    expect(
      within(card('weekly-digest')).getByTestId('automations.card.weekly-digest.status'),
    ).toHaveTextContent('Enabled');
    expect(
      within(card('wise-spending')).getByTestId('automations.card.wise-spending.status'),
    ).toHaveTextContent('Disabled');
    // The user has this automation on, but in the other space, so matching entries by automation
    // id alone would fail here.
    expect(screen.queryByTestId('automations.card.gmail-receipts.status')).toBeNull();
  });

  it('opens the page about an automation and its detail', async () => {
    const { home } = await openList();
    fireEvent.press(await screen.findByTestId('automations.card.wise-spending.learnMore'));
    // The expected address is taken by position, so wise-spending must stay second in the
    // catalogue. The match is exact and nothing in this suite empties the list of opened
    // addresses, so no earlier test may open a page.
    expect(browser.opened).toEqual([AUTOMATION_CATALOGUE[1].url]);

    fireEvent.press(screen.getByTestId('automations.card.wise-spending.configure'));
    await screen.findByText('detail');
    // Both ids are needed by the detail screen, and the space id must be the one this list was
    // opened for.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      automationId: 'wise-spending',
      spaceId: home,
    });
  });
});
