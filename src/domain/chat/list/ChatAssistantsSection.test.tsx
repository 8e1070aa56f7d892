// The assistants' strip against the real local server: its groups come from the server's
// catalogue and a tap on a group without a chat creates that chat there.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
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
import { firstValueFrom } from 'rxjs';

import { userIdentityService } from '@/app/identity/userIdentityService';
import appReducer from '@/app/store/appSlice';
import { getSpaceRepository } from '@/database/repositories';
import { resetSyncQueue } from '@/database/sync/syncService';
import authReducer, { authSignUp } from '@/domain/auth/authSlice';
import assistantsReducer, {
  fetchAssistantGroups,
  spacesChanged,
} from '@/domain/chat/assistantsSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithKit } from '@/testing/renderWithKit';
import { nextSyncOutcome } from '@/testing/syncServer';

import { ChatListScreen } from './ChatListScreen';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();

let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(async () => {
  resetSyncQueue();
  await userIdentityService.onLogout();
  await db.close();
});

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();

function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

async function signedInStore() {
  const store = configureStore({
    reducer: combineReducers({
      auth: authReducer,
      app: appReducer,
      onboarding: onboardingReducer,
      assistants: assistantsReducer,
    }),
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  const email = `assistants-${Date.now()}-${Math.random()}@example.test`;
  const synced = nextSyncOutcome();
  await store.dispatch(
    authSignUp({ attributes: { name: 'Sam', email, password: 'secret-42', fcm_token: null } }),
  );
  await synced;
  await store.dispatch(fetchAssistantGroups());
  // No assistant chat exists yet for a new account.
  store.dispatch(spacesChanged([]));
  return store;
}

describe('ChatAssistantsSection', () => {
  it('shows every group without badges, and a tap on one without a chat creates it and opens it', async () => {
    const store = await signedInStore();
    const groups = store.getState().assistants.enrichedGroups ?? [];
    expect(groups.length).toBeGreaterThanOrEqual(2);
    renderWithKit(
      <Provider store={store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="ChatListScreen" component={ChatListScreen} />
            <Stack.Screen name="ChatScreen" component={Opened} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );

    const tiles = await screen.findAllByTestId(/^chat\.assistants\.group\.[^.]+$/);
    expect(tiles).toHaveLength(groups.length);
    expect(screen.queryAllByTestId(/^chat\.assistants\.group\..+\.unread$/)).toHaveLength(0);

    const [first] = tiles;
    const groupId = first.props.testID.split('.').pop() as string;
    const group = groups.find((candidate) => candidate.id === groupId)!;
    const created = nextSyncOutcome();
    await act(async () => fireEvent.press(first));
    const opened = await screen.findByTestId('opened.ChatScreen');
    // The new chat's arrival from the server updates the list as it is stored.
    await act(() => created);

    const { spaceId } = JSON.parse(opened.props.children as string) as { spaceId: string };
    const stored = await firstValueFrom(getSpaceRepository().observeOne(spaceId));
    expect(stored).toMatchObject({
      type: 'assistant',
      name: group.assistants[0].name,
      users: expect.arrayContaining([expect.objectContaining({ id: group.assistants[0].user.id })]),
    });
    await waitFor(() =>
      expect(analyticsService.tracked('Chat_Dravolet_Tap')[0]?.properties).toEqual(
        expect.objectContaining({ chat_dravolet_tap_name: group.name }),
      ),
    );
  });
});
