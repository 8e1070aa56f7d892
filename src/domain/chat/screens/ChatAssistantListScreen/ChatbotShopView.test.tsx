// The "Life assistants" screen against the real local server and store.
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
import { SpacesHandler } from '@/navigation/handlers/SpacesHandler';
import {
  type EnrichedAssistant,
  selectEnrichedAssistants,
  spacesChanged,
} from '@/domain/chat/assistantsSlice';
import {
  type AssistantTestStore,
  failSpaceCreation,
  signedInAssistantStore,
} from '@/domain/chat/components/assistants/assistantChatTesting';
import { CREATE_CHAT_FAILED_TITLE } from '@/domain/chat/components/assistants/createAssistantChat';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithKit } from '@/testing/renderWithKit';
import { nextSyncOutcome } from '@/testing/syncServer';

import { ChatAssistantListScreen } from '.';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// The fake is created inside the factory because Jest lifts this call above the imports. The
// screen and this test then share one fake, which lets the test read the events that were tracked.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/alert', () => ({
  systemAlert: jest.requireActual('@/platform/alert/testing').createFakeSystemAlert(),
}));
const alerts = jest.requireMock<{ systemAlert: FakeSystemAlert }>('@/platform/alert').systemAlert;
const analyticsService = mockedAnalyticsService();

let server: TestServer;
let db: TestDatabase;
/**
 * Holds the undo function of a simulated failure while one is in force, and null otherwise.
 */
let restore: (() => void) | null = null;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  db = await createTestDatabase('loki');
  alerts.reset();
  analyticsService.reset();
});
// Undoes things whether or not the test passed. The database is closed last, after the sync queue
// is reset and the logout has finished, so that neither step meets a closed store.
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
 * Stands for both the chat list and the chat screen. The route name goes into the test id and the
 * params are printed as JSON, so a test can read back what was passed. Missing params print as
 * null.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The list as the chat list opens it, over that list. */
async function renderList(store: AssistantTestStore, { observeSpaces = false } = {}) {
  renderWithKit(
    <Provider store={store}>
      {observeSpaces ? <SpacesHandler /> : null}
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="ChatListScreen" component={Opened} />
          <Stack.Screen name="ChatAssistantListScreen" component={ChatAssistantListScreen} />
          <Stack.Screen name="ChatScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The container has to be ready before it can navigate. Starting on the chat list also gives the
  // assistant list a screen to go back to.
  await screen.findByTestId('opened.ChatListScreen');
  act(() => navigation.navigate('ChatAssistantListScreen'));
  await screen.findByTestId('chat.assistantList.screen');
}

/**
 * Matches the rows only, as "new" and "busy" marks carry a further dotted suffix. The last part of
 * the test id is the assistant's id, so the result shows which rows are drawn and in what order.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^chat\.assistantList\.row\.[^.]+$/)
    .map((row) => (row.props.testID as string).split('.').pop());

/**
 * The least a space needs to count as an assistant's chat: an id, and the assistant's user among
 * its users.
 */
const chatWith = (assistant: EnrichedAssistant) => ({
  id: `chat-${assistant.id}`,
  users: [{ id: assistant.user.id }],
});

describe('ChatbotShopView', () => {
  it('lists the assistants without a chat, new ones first, then by sort order', async () => {
    const store = await signedInAssistantStore();
    await renderList(store);
    // No space list observed yet: nothing is known about chats.
    expect(rowIds()).toEqual([]);

    // An empty list is different from no list. It says that the user has no chats, so every
    // assistant may now be offered.
    act(() => {
      store.dispatch(spacesChanged([]));
    });
    const all = selectEnrichedAssistants(store.getState())!;
    // The array is copied first because sort works in place and the catalogue's own order is
    // needed below. If only b is new, 1 - 0 is positive and b comes first. If both or neither are
    // new, the difference is 0 and the lower sort_order wins: a new assistant at 5 still precedes
    // an older one at 1.
    const expected = [...all]
      .sort((a, b) => Number(b.is_new) - Number(a.is_new) || a.sort_order - b.sort_order)
      .map((assistant) => assistant.id);
    // The catalogue's order differs, so the list really is ordered.
    expect(expected).not.toEqual(all.map((assistant) => assistant.id));
    expect(rowIds()).toEqual(expected);
    // Checks both directions: new assistants carry the badge and the others do not.
    for (const assistant of all) {
      const badge = screen.queryByTestId(`chat.assistantList.row.${assistant.id}.new`);
      expect(badge !== null).toBe(assistant.is_new);
    }

    // A chat with one assistant must remove just that row and leave the order of the rest
    // unchanged.
    const [first] = all;
    act(() => {
      store.dispatch(spacesChanged([chatWith(first)]));
    });
    expect(rowIds()).toEqual(expected.filter((id) => id !== first.id));

    // Once each assistant has a chat there is nothing left to offer, and the screen stays open
    // with no rows.
    act(() => {
      store.dispatch(spacesChanged(all.map(chatWith)));
    });
    expect(rowIds()).toEqual([]);

    fireEvent.press(screen.getByTestId('chat.assistantList.back'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ChatListScreen'));
  });

  it('a row creates the chat, opens it, and leaves the list once the chat arrives', async () => {
    const store = await signedInAssistantStore();
    // With the spaces handler mounted, the store's list follows the record store, so no
    // spacesChanged is dispatched by hand. The row can disappear only if the new chat really
    // arrives that way.
    await renderList(store, { observeSpaces: true });
    await waitFor(() => expect(rowIds().length).toBeGreaterThan(1));
    const [assistantId] = rowIds();
    const assistant = selectEnrichedAssistants(store.getState())!.find(
      (candidate) => candidate.id === assistantId,
    )!;

    // Requested before the press, so that a quick sync cannot finish before anyone is listening
    // for it.
    const synced = nextSyncOutcome();
    act(() => fireEvent.press(screen.getByTestId(`chat.assistantList.row.${assistantId}`)));
    // Checked with no await after the press: the mark has to appear at once, while the creation is
    // still under way.
    expect(screen.getByTestId(`chat.assistantList.row.${assistantId}.busy`)).toBeTruthy();
    const opened = await screen.findByTestId('opened.ChatScreen');
    await act(() => synced);

    const { spaceId } = JSON.parse(opened.props.children as string) as { spaceId: string };
    await waitFor(() => expect(rowIds()).not.toContain(assistantId));
    expect(
      selectEnrichedAssistants(store.getState())!.find((a) => a.id === assistantId)?.space,
    ).toEqual(expect.objectContaining({ id: spaceId }));
    // The fake is reset before each test, so this also proves that a single press is tracked just
    // once.
    expect(
      analyticsService.tracked('Chatbot_Shop_Chatbot_Tapped').map((event) => event.properties),
    ).toEqual([{ chatbot_shop_chatbot_tapped_chatbot_name: assistant.name }]);
    // Only the strip records which assistant was opened.
    expect(store.getState().assistants.lastOpenedMap).toEqual({});
  });

  it('a failed creation clears the row’s busy mark and shows the server’s message', async () => {
    const store = await signedInAssistantStore();
    store.dispatch(spacesChanged([]));
    await renderList(store);
    const [assistantId] = rowIds();
    const rowID = `chat.assistantList.row.${assistantId}`;
    // The undo function is kept in the shared variable, so the clean-up after the test lifts the
    // failure even when an expectation here throws.
    restore = failSpaceCreation({ message: 'Assistants are unavailable right now' });
    const logged = captureConsoleErrors();

    act(() => fireEvent.press(screen.getByTestId(rowID)));
    expect(screen.getByTestId(`${rowID}.busy`)).toBeTruthy();
    // Comparing the whole list proves that exactly one alert was shown. Its text is the server's
    // message, while the title is the app's own.
    await waitFor(() =>
      expect(alerts.shown).toEqual([
        expect.objectContaining({
          title: CREATE_CHAT_FAILED_TITLE,
          message: 'Assistants are unavailable right now',
        }),
      ]),
    );
    await waitFor(() => expect(screen.queryByTestId(`${rowID}.busy`)).toBeNull());
    // A failed creation must leave the assistant on offer, with the list still open, so the user
    // can press the row again.
    expect(rowIds()).toContain(assistantId);
    expect(navigation.getCurrentRoute()?.name).toBe('ChatAssistantListScreen');
    expect(logged.requestErrors).toEqual([expect.stringMatching(/^post spaces: .*500/i)]);
  });
});
