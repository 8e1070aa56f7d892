// The chat screen in a real stack navigator, on the real chat state and record store, with the
// account requests answered by a local recording server.
import { Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import assistantsReducer from '@/domain/chat/assistantsSlice';
import chatReducer from '@/domain/chat/chatSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { pointAppAt } from '@/testing/appServer';
import { setCurrentAppState } from '@/testing/appState';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  type TestDatabase,
} from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { type RecordingServer, startRecordingServer } from '@/testing/recordingServer';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { ChatScreen } from '.';

// Jest lifts these calls above the imports, so the factories load what they need with require
// instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The fake installed by the mock above; the tests read the recorded events back from it by name.
 */
const analyticsService = mockedAnalyticsService();
const ME = 'me';

let db: TestDatabase;
let server: RecordingServer;
let consoleError: jest.SpyInstance;

beforeAll(async () => {
  server = await startRecordingServer();
  // Opening a chat room selects its space, which sends a PATCH to this path; the second test waits
  // for that request.
  server.answers.set('/api/users', { status: 200, body: { data: { id: ME } } });
  pointAppAt(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  db = await createTestDatabase('loki');
  analyticsService.reset();
  // The server is shared by the whole file. Emptying its list keeps a request of an earlier test
  // from satisfying the PATCH check of a later one.
  server.requests.length = 0;
  // The focus flag needs an active app as well as a focused screen, so each test starts from
  // 'active'.
  setCurrentAppState('active');
  jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue(undefined);
  // Without a realtime client a send reports that it goes by synchronisation only.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Read before restoreAllMocks, which can clear the recorded calls. The filter looks at the
  // second argument of console.error: the one expected message is let through, and any other
  // logged error fails the test.
  const unexpected = consoleError.mock.calls.filter(
    ([, error]) => !String(error).includes('sendSocketMessage called without pusher'),
  );
  jest.restoreAllMocks();
  expect(unexpected).toEqual([]);
  await db.close();
});

const Stack = createStackNavigator();
/**
 * Lets the tests navigate and read the stack from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * Takes the place of the screens around the chat. It prints its route params as JSON, so that a
 * test can check what was passed; a route without params prints null.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * The two arguments are the two sources of the space: `params` is what the route carries,
 * `currentSpaceId` is the signed-in user's space in the auth state, used when the route names
 * none.
 */
function renderChat(params: { spaceId?: string } | undefined, currentSpaceId: string | null) {
  const store = configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      assistants: assistantsReducer,
      onboarding: onboardingReducer,
      uploads: uploadsReducer,
    },
    preloadedState: {
      auth: { ...initialAuthState, id: ME, token: 'token', space_id: currentSpaceId },
    },
  });
  renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ChatListScreen" component={Opened} />
        <Stack.Screen name="ChatScreen" component={ChatScreen} />
        <Stack.Screen name="ChatSpaceInfoScreen" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The list is declared first and so is the initial route. This call puts the chat on top of it,
  // giving ['ChatListScreen', 'ChatScreen'], the stack that the way back relies on.
  act(() => navigation.navigate('ChatScreen', params));
  return store;
}

const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

/**
 * Two active members with the partner online: the case in which the header says 'Online'.
 */
const members = [
  { id: ME, name: 'Ann' },
  { id: 'bob', name: 'Bob', is_online: true },
];

describe('ChatScreen', () => {
  it('goes to the chat list when the space is not on the device', async () => {
    // Only 'home' is stored. The route's 'gone' wins over the current space, so the screen must
    // leave for the list and not fall back to showing 'home'.
    await getSpaceRepository().create(buildSpace({ id: 'home', users: members }));
    renderChat({ spaceId: 'gone' }, 'home');

    // One route in all: the chat was popped, and no second list was put on top of the first.
    await waitFor(() => expect(routeNames()).toEqual(['ChatListScreen']));
    expect(screen.queryByTestId('chat.screen')).toBeNull();
  });

  it('shows the current space without a route space, and keeps the focus flag', async () => {
    await getSpaceRepository().create(
      buildSpace({ id: 'home', name: 'Family', type: 'public', users: members }),
    );
    await getMessageRepository().createMessage(
      buildMessage({ id: 'm1', space_id: 'home', user_id: 'bob', text: 'Dinner?' }),
    );
    // Without route params the space comes from the auth state's space_id.
    const store = renderChat(undefined, 'home');

    expect(await screen.findByText('Dinner?')).toBeTruthy();
    const header = within(screen.getByTestId('chat.header.title'));
    expect(header.getByText('Family')).toBeTruthy();
    expect(screen.getByTestId('chat.header.subtitle')).toHaveTextContent('Online');
    expect(store.getState().chat.isFocusedAndActive).toBe(true);
    expect(analyticsService.tracked('Chat_Shown')[0].properties).toEqual(
      expect.objectContaining({ chat_shown_chat_type: 'public' }),
    );
    await waitFor(() =>
      expect(server.requests).toContainEqual(
        expect.objectContaining({ method: 'PATCH', url: '/api/users' }),
      ),
    );

    fireEvent.changeText(screen.getByTestId('chat.composer.input'), 'Yes, at 7');
    fireEvent.press(screen.getByTestId('chat.composer.send'));
    // The query matches drawn text, not the value of the input, so it passes only once the message
    // itself is shown.
    expect(await screen.findByText('Yes, at 7')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chat.header.title'));
    expect(await screen.findByTestId('opened.ChatSpaceInfoScreen')).toHaveTextContent(
      '{"spaceId":"home"}',
    );
    expect(analyticsService.tracked('Space_Selector_Chat_Open')).toHaveLength(1);
    // The info screen lies over the chat, which stays mounted. The flag falls because the screen
    // lost focus, and it must rise again when going back uncovers it.
    await waitFor(() => expect(store.getState().chat.isFocusedAndActive).toBe(false));

    act(() => navigation.goBack());
    await waitFor(() => expect(store.getState().chat.isFocusedAndActive).toBe(true));

    // Back goes to the list under the chat instead of stacking another.
    fireEvent.press(screen.getByTestId('chat.back'));
    await waitFor(() => expect(routeNames()).toEqual(['ChatListScreen']));
    // This time the chat is popped rather than covered, and the flag must still end up false.
    await waitFor(() => expect(store.getState().chat.isFocusedAndActive).toBe(false));
  });
});
