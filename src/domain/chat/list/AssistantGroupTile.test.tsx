// A group tile whose chat creation fails must not stay busy: the user is told and may try again.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { userIdentityService } from '@/app/identity/userIdentityService';
import type { FakeSystemAlert } from '@/platform/alert/testing';
import { resetSyncQueue } from '@/database/sync/syncService';
import { spacesChanged } from '@/domain/chat/assistantsSlice';
import {
  type AssistantTestStore,
  failSpaceCreation,
  signedInAssistantStore,
} from '@/domain/chat/components/assistants/assistantChatTesting';
import {
  CREATE_CHAT_FAILED_MESSAGE,
  CREATE_CHAT_FAILED_TITLE,
} from '@/domain/chat/components/assistants/createAssistantChat';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';

import { AssistantGroupTile } from './AssistantGroupTile';

// Jest lifts these mock calls above the imports, so the factories load their helpers with require
// or requireActual instead of using imported names.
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
 * Fetches the very fake that the mocked module hands to the code under test, so alerts.shown lists
 * what that code displayed.
 */
const alerts = jest.requireMock<{ systemAlert: FakeSystemAlert }>('@/platform/alert').systemAlert;

let server: TestServer;
let db: TestDatabase;
/**
 * Holds the undo function only while space creation is made to fail. If a test stops midway,
 * afterEach still finds it here and lifts the failure.
 */
let restore: (() => void) | null = null;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  db = await createTestDatabase('loki');
  alerts.reset();
});
// The database closes last, so the queue reset and the logout still run with it open.
afterEach(async () => {
  jest.restoreAllMocks();
  restore?.();
  restore = null;
  resetSyncQueue();
  await userIdentityService.onLogout();
  await db.close();
});

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * Stands in for the chat screen and prints its route params as JSON for the test to parse. The
 * null fallback matters because JSON.stringify(undefined) returns no string.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function renderTile(store: AssistantTestStore) {
  // With no spaces the group has no chat to open, so a tap must take the creation path. The group
  // is read after this dispatch, and the store must hold at least one.
  store.dispatch(spacesChanged([]));
  const group = store.getState().assistants.enrichedGroups![0];
  // A screen component receives navigation props only, so this wrapper supplies the tile's own. It
  // keeps the group read above and doesn't follow later store changes.
  const Tile = () => <AssistantGroupTile group={group} size={120} unreadCount={0} />;
  renderWithKit(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="ChatListScreen" component={Tile} />
          <Stack.Screen name="ChatScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return `chat.assistants.group.${group.id}`;
}

describe('AssistantGroupTile', () => {
  // An error body with a message is shown to the user as it is; a body of plain text falls back to
  // the general failure text.
  it.each([
    [
      'the server’s message',
      { message: 'Chats are paused for maintenance' },
      'Chats are paused for maintenance',
    ],
    ['a plain text without one', '<html>Bad gateway</html>', CREATE_CHAT_FAILED_MESSAGE],
  ])(
    'a failed creation clears the busy mark and shows %s; a retry then opens the chat',
    async (_case, body, message) => {
      const store = await signedInAssistantStore();
      const tileID = renderTile(store);
      restore = failSpaceCreation(body);
      const logged = captureConsoleErrors();

      await act(async () => fireEvent.press(await screen.findByTestId(tileID)));
      await waitFor(() =>
        expect(alerts.shown).toEqual([
          expect.objectContaining({ title: CREATE_CHAT_FAILED_TITLE, message }),
        ]),
      );
      // The tile is disabled while it is creating, so the retry below would do nothing if the busy
      // mark were still set.
      await waitFor(() => expect(screen.queryByTestId(`${tileID}.creating`)).toBeNull());
      expect(logged.requestErrors).toEqual([expect.stringMatching(/^post spaces: .*500/i)]);
      logged.stop();

      // Lifts the failure for the retry, then clears the variable so that afterEach doesn't undo
      // it twice.
      restore();
      restore = null;
      await act(async () => fireEvent.press(screen.getByTestId(tileID)));
      const opened = await screen.findByTestId('opened.ChatScreen');
      expect(JSON.parse(opened.props.children as string)).toEqual({
        spaceId: expect.any(String),
      });
      // Still the one alert from the first attempt: the successful retry added none.
      expect(alerts.shown).toHaveLength(1);
    },
  );
});
