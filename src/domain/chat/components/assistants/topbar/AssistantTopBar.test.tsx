// The strip of an assistant chat against the real local server and store.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { firstValueFrom } from 'rxjs';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { getSpaceRepository } from '@/database/repositories';
import { resetSyncQueue } from '@/database/sync/syncService';
import { SpacesHandler } from '@/navigation/handlers/SpacesHandler';
import { createSpace } from '@/domain/auth/authSlice';
import { type EnrichedGroup, spacesChanged } from '@/domain/chat/assistantsSlice';
import {
  type AssistantTestStore,
  signedInAssistantStore,
} from '@/domain/chat/components/assistants/assistantChatTesting';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithKit } from '@/testing/renderWithKit';
import { nextSyncOutcome } from '@/testing/syncServer';

import { AssistantTopBar } from './AssistantTopBar';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();

/**
 * The server is shared by the whole file, while each test gets its own database and emptied
 * analytics. What one test creates on the server is therefore still there for the next one.
 */
let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  db = await createTestDatabase('loki');
  analyticsService.reset();
});
// The database closes last: the sync queue is reset and the user logged out while it is still
// open, so neither step meets a closed database.
afterEach(async () => {
  resetSyncQueue();
  await userIdentityService.onLogout();
  await db.close();
});

const Stack = createStackNavigator();
/**
 * The ref lets a test read the current route from outside the tree. Only renderChat attaches it;
 * the first test renders containers of its own without it.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * The space id comes from the route, so navigating to "ChatScreen" with another id hands the strip
 * a new prop, just as a tap on a pill does.
 */
function Chat({ route }: { route: RouteProp<ParamListBase> }) {
  const { spaceId } = route.params as { spaceId: string };
  return <AssistantTopBar spaceId={spaceId} />;
}

function renderChat(store: AssistantTestStore, spaceId: string) {
  renderWithKit(
    <Provider store={store}>
      <SpacesHandler />
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="ChatScreen" component={Chat} initialParams={{ spaceId }} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** The catalogue's groups of one assistant and of several. */
function catalogue(store: AssistantTestStore) {
  // The groups are read right after an empty space list is dispatched, so the tests pick their
  // assistants before adding chats of their own.
  store.dispatch(spacesChanged([]));
  const groups = store.getState().assistants.enrichedGroups as EnrichedGroup[];
  return {
    solo: groups.find((group) => group.assistants.length === 1)!,
    several: groups.find((group) => group.assistants.length > 1)!,
  };
}

/**
 * Gives the properties alone, in the order tracked, so a toEqual on the list checks the names,
 * their order and that nothing was reported twice.
 */
const shownNames = () => analyticsService.tracked('Chatbot_Shown').map((event) => event.properties);

describe('AssistantTopBar', () => {
  it('draws only in the chat of a group with several assistants', async () => {
    const store = await signedInAssistantStore();
    const { solo, several } = catalogue(store);
    store.dispatch(
      spacesChanged([
        { id: 'solo-chat', users: [{ id: solo.assistants[0].user.id }] },
        { id: 'group-chat', users: [{ id: several.assistants[0].user.id }] },
        { id: 'family', users: [{ id: 'someone' }] },
      ]),
    );

    // The three cases are a group of one, a chat with no assistant in it, and a group of several;
    // only the last may draw the strip.
    for (const [spaceId, shown] of [
      ['solo-chat', false],
      ['family', false],
      ['group-chat', true],
    ] as const) {
      const view = renderWithKit(
        <Provider store={store}>
          <NavigationContainer>
            <AssistantTopBar spaceId={spaceId} />
          </NavigationContainer>
        </Provider>,
      );
      // The empty async act lets pending effects and promises settle. Without it the two "not
      // shown" cases could pass merely because nothing had been drawn yet.
      await act(async () => undefined);
      expect(screen.queryByTestId('chat.assistantTopBar') !== null).toBe(shown);
      view.unmount();
    }
  });

  it('creates a missing chat once, opens it, and reports each newly current assistant once', async () => {
    const store = await signedInAssistantStore();
    const { several } = catalogue(store);
    // The group's first assistant gets a chat below and the second is left without one, so a tap
    // on the second pill has to create it.
    const [current, missing] = several.assistants;
    // The outcome is asked for before the dispatch that causes it, so a sync that finishes quickly
    // is not missed. The same order is kept before the tap further down.
    const created = nextSyncOutcome();
    const { data: currentChat } = await store
      .dispatch(
        createSpace({
          attributes: { type: 'assistant', name: current.name, user_ids: [current.user.id] },
        }),
      )
      .unwrap();
    await created;
    renderChat(store, currentChat.id);

    const pillID = `chat.assistantTopBar.pill.${missing.id}`;
    const pill = await screen.findByTestId(pillID);
    await waitFor(() =>
      expect(shownNames()).toEqual([{ chatbot_shown_chatbot_name: current.name }]),
    );
    // Whether the second assistant is new depends on the catalogue, so the mark is checked only
    // when the data says so.
    if (missing.is_new) expect(screen.getByTestId(`${pillID}.new`)).toBeTruthy();

    const synced = nextSyncOutcome();
    act(() => fireEvent.press(pill));
    // The request is still under way: the second tap meets the busy pill.
    expect(screen.getByTestId(`${pillID}.busy`)).toBeTruthy();
    // This tap must change nothing. If it got through, the checks below would find a second space
    // for the assistant or a second tap event.
    act(() => fireEvent.press(screen.getByTestId(pillID)));

    // The route leaves the first chat only after the creation has handed over the new space's id,
    // so this wait also covers the request.
    await waitFor(() =>
      expect(navigation.getCurrentRoute()?.params).not.toEqual({ spaceId: currentChat.id }),
    );
    await act(() => synced);
    const { spaceId } = navigation.getCurrentRoute()?.params as { spaceId: string };
    expect(store.getState().assistants.lastOpenedMap[several.id]).toBe(missing.id);
    const spaces = await firstValueFrom(getSpaceRepository().observeAll(true, true, true));
    // Filtering all stored spaces by the assistant's user and expecting exactly one match proves
    // that the two taps made a single chat, and that it is the one opened.
    expect(
      spaces.filter((space) => space.users?.some((user) => user.id === missing.user.id)),
    ).toEqual([expect.objectContaining({ id: spaceId, type: 'assistant', name: missing.name })]);
    expect(analyticsService.tracked('Chatbot_TopRow_Tap').map((event) => event.properties)).toEqual(
      [{ chatbot_toprow_tap_chatbot_name: missing.name }],
    );

    // Once its chat is in the space list the assistant is no longer new; the strip stays on it.
    await waitFor(() => expect(screen.queryByTestId(`${pillID}.new`)).toBeNull());
    // By now the space list has changed and the strip has drawn again, yet there is still one
    // event per assistant.
    expect(shownNames()).toEqual([
      { chatbot_shown_chatbot_name: current.name },
      { chatbot_shown_chatbot_name: missing.name },
    ]);
  });
});
