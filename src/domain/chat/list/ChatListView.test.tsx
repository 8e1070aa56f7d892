// The chat list against the real store (LokiJS in memory, as on the web) and real reducers,
// inside a real stack navigator so that focus and navigation behave as in the app.
import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { TABLES } from '@/database';
import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import type { Space } from '@/database/repositories/spaceRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import assistantsReducer, {
  type EnrichedGroup,
  initialAssistantsState,
} from '@/domain/chat/assistantsSlice';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  settle,
  type TestDatabase,
} from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithKit } from '@/testing/renderWithKit';

import { ChatListScreen } from './ChatListScreen';
import { COVERED_UPDATE_DELAY_MS } from './ChatListView';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
const ME = 'me';
const NOW = Date.now();

let db: TestDatabase;

beforeEach(async () => {
  db = await createTestDatabase('loki');
  analyticsService.reset();
});
afterEach(async () => {
  jest.useRealTimers();
  await db.close();
});

const Stack = createStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();

/** Any route the list opens: says its name and parameters. */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const OPENED_ROUTES = [
  'ChatScreen',
  'ChatEntityScreen',
  'ChatSpaceInviteScreen',
  'ChatAssistantListScreen',
  'SpaceCreateSelectTypeScreen',
];

function renderList(enrichedGroups: EnrichedGroup[] | null = []) {
  const store = configureStore({
    reducer: { auth: authReducer, assistants: assistantsReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: ME, token: 'token' },
      assistants: { ...initialAssistantsState, enrichedGroups },
    },
  });
  renderWithKit(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="ChatListScreen" component={ChatListScreen} />
          {OPENED_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={Opened} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

async function storeSpaces(...spaces: Space[]) {
  for (const space of spaces) await getSpaceRepository().create(space);
}

const rowIds = () =>
  screen
    .getAllByTestId(/^chat\.list\.row\.[^.]+$/, { includeHiddenElements: true })
    .map((row) => row.props.testID.split('.')[3]);

const at = (offsetMs: number) => NOW - 60 * 60 * 1000 + offsetMs;

describe('ChatListView', () => {
  it('lists all chats but the assistant chats by latest activity, a silent space by its creation', async () => {
    await storeSpaces(
      buildSpace({ id: 'quiet', name: 'Quiet', created_at: new Date(at(3000)) }),
      buildSpace({ id: 'busy', name: 'Busy', created_at: new Date(at(1000)) }),
      buildSpace({ id: 'mine', name: 'Mine', type: 'private', created_at: new Date(at(2000)) }),
      buildSpace({ id: 'help', name: 'Help', type: 'help', created_at: new Date(at(0)) }),
      buildSpace({ id: 'bot', name: 'Bot', type: 'assistant', created_at: new Date(at(9000)) }),
    );
    await getMessageRepository().createMessage(
      buildMessage({ space_id: 'busy', text: 'Dinner?', created_at: at(5000) }),
    );
    renderList();

    await waitFor(() => expect(rowIds()).toEqual(['busy', 'quiet', 'mine', 'help']));
    expect(analyticsService.tracked('Chat_Shown')).toHaveLength(1);
    expect(screen.getByText('Messages')).toBeTruthy();
    const quiet = within(screen.getByTestId('chat.list.row.quiet'));
    expect(quiet.getByText('No messages yet')).toBeTruthy();
    expect(quiet.getByTestId('chat.lastMessageDate').props.children).toBe('');
    expect(within(screen.getByTestId('chat.list.row.busy')).getByText('Dinner?')).toBeTruthy();
    expect(screen.getByText('Start here if you’re new to Tovel')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chat.list.row.mine'));
    expect(await screen.findByTestId('opened.ChatScreen')).toHaveTextContent('{"spaceId":"mine"}');
    expect(analyticsService.tracked('ChatList_Chat_Tap')[0].properties).toEqual(
      expect.objectContaining({ chatlist_chat_tap_chat_type: 'private' }),
    );
  });

  it('lists an event chat outside any space among the spaces by its newest message', async () => {
    await storeSpaces(
      buildSpace({ id: 'older', created_at: new Date(at(1000)) }),
      buildSpace({ id: 'newer', created_at: new Date(at(3000)) }),
    );
    await db.database.write(async () => {
      await db.database.get(TABLES.events).create((event) => {
        Object.assign(event._raw, { id: 'e1', title: 'Party', start_date: '2026-01-01' });
      });
      await db.database.get(TABLES.messages).create((message) => {
        Object.assign(message._raw, {
          id: 'x1',
          type: 'event',
          entity_type: 'event',
          entity_id: 'e1',
          user_id: 'bo',
          text: 'c'.repeat(31),
          status: 'sent',
          created_at: at(2000),
        });
      });
    });
    renderList();
    const entity = await screen.findByTestId('chat.list.entity.e1');
    expect(
      screen
        .getAllByTestId(/^chat\.list\.(row|entity)\.[^.]+$/)
        .map((row) => row.props.testID.split('.').slice(2).join('.')),
    ).toEqual(['row.newer', 'entity.e1', 'row.older']);
    expect(within(entity).getByText('Party')).toBeTruthy();
    expect(within(entity).getByText('c'.repeat(30))).toBeTruthy();

    fireEvent.press(entity);
    expect(await screen.findByTestId('opened.ChatEntityScreen')).toHaveTextContent(
      '{"entityId":"e1","entityType":"event"}',
    );
  });

  it.each([
    { case: '30 letters show whole', text: 'a'.repeat(30), shown: 'a'.repeat(30) },
    { case: '31 letters are cut after 30', text: 'b'.repeat(31), shown: `${'b'.repeat(30)}...` },
    { case: 'a message without text shows no text', text: '', shown: '' },
    // Emoji take two UTF-16 code units each: 15 fill the 30 exactly, a 16th goes over.
    { case: '15 emoji (30 code units) show whole', text: '😀'.repeat(15), shown: '😀'.repeat(15) },
    {
      case: '16 emoji are cut after 30 code units',
      text: '😀'.repeat(16),
      shown: `${'😀'.repeat(15)}...`,
    },
  ])('previews the newest message: $case', async ({ text, shown }) => {
    await storeSpaces(buildSpace({ id: 's1' }));
    await getMessageRepository().createMessage(buildMessage({ space_id: 's1', text }));
    renderList();
    await waitFor(() =>
      expect(screen.getByTestId('chat.lastMessagePreview').props.children).toBe(shown),
    );
  });

  it('puts the entity icon before the text of an entity message', async () => {
    await storeSpaces(buildSpace({ id: 's1' }));
    await getMessageRepository().createMessage(
      buildMessage({ space_id: 's1', text: 'Picnic', entity_type: 'event', entity_id: 'e1' }),
    );
    renderList();
    expect(await screen.findByTestId('chat.entityIcon.event')).toBeTruthy();
    expect(screen.getByText('Picnic')).toBeTruthy();
  });

  it.each([
    { case: 'a shared space with the user alone', type: 'personal', others: [], invite: true },
    {
      case: 'a shared space whose other member left',
      type: 'personal',
      others: [{ id: 'ex', deleted_at: '2024-01-01T00:00:00Z' }],
      invite: true,
    },
    {
      case: 'a shared space with two members',
      type: 'personal',
      others: [{ id: 'bo' }],
      invite: false,
    },
    { case: 'a private space', type: 'private', others: [], invite: false },
    {
      case: 'a private space with two members',
      type: 'private',
      others: [{ id: 'bo' }],
      invite: false,
    },
    { case: 'a public space with the user alone', type: 'public', others: [], invite: false },
  ] as const)('offers the Invite control for $case: $invite', async ({ type, others, invite }) => {
    await storeSpaces(buildSpace({ id: 's1', type, users: [{ id: ME }, ...others] }));
    renderList();
    await screen.findByTestId('chat.list.row.s1');
    expect(screen.queryByTestId('chat.list.row.s1.invite') !== null).toBe(invite);
  });

  it('drops the Invite control once a second member joins', async () => {
    await storeSpaces(buildSpace({ id: 's1', users: [{ id: ME }] }));
    renderList();
    await screen.findByTestId('chat.list.row.s1.invite');
    // Members arrive with the space from the server, as sync writes them.
    await act(() =>
      db.database.write(async () => {
        const space = await db.database.get(TABLES.spaces).find('s1');
        await space.update((record) => {
          Object.assign(record._raw, { users: JSON.stringify([{ id: ME }, { id: 'bo' }]) });
        });
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('chat.list.row.s1.invite')).toBeNull());
  });

  it("fills a silent space's preview and date in when its first message arrives, never cutting the name", async () => {
    const name = 'N'.repeat(40);
    await storeSpaces(buildSpace({ id: 's1', name }));
    renderList();
    const row = within(await screen.findByTestId('chat.list.row.s1'));
    expect(row.getByTestId('chat.lastMessagePreview')).toHaveTextContent('No messages yet');
    expect(row.getByTestId('chat.lastMessageDate').props.children).toBe('');

    await act(async () => {
      await getMessageRepository().createMessage(
        buildMessage({ space_id: 's1', text: 'd'.repeat(31), created_at: Date.now() }),
      );
      await settle(10);
    });
    await waitFor(() =>
      expect(row.getByTestId('chat.lastMessagePreview').props.children).toBe(
        `${'d'.repeat(30)}...`,
      ),
    );
    expect(row.getByTestId('chat.lastMessageDate').props.children).toBe('Today');
    expect(row.getByText(name)).toBeTruthy();
    // The list's own batched re-layout after the change is stopped here, not left to run late.
    screen.unmount();
  });

  it('opens the invite screen of the space from its Invite control', async () => {
    await storeSpaces(buildSpace({ id: 's1', users: [{ id: ME }] }));
    renderList();
    fireEvent.press(await screen.findByTestId('chat.list.row.s1.invite'));
    expect(await screen.findByTestId('opened.ChatSpaceInviteScreen')).toHaveTextContent(
      '{"spaceId":"s1"}',
    );
    expect(analyticsService.tracked('Space_Management_AddMember_Started')[0].properties).toEqual(
      expect.objectContaining({
        space_management_addmember_started_source: 'chat_list_row_invite_button',
      }),
    );
  });

  it("counts others' unread messages in the badge, not the user's own", async () => {
    await storeSpaces(buildSpace({ id: 's1' }), buildSpace({ id: 's2' }));
    const messages = getMessageRepository();
    await messages.createMessage(
      buildMessage({ space_id: 's1', user_id: 'bo', created_at: at(1) }),
    );
    await messages.createMessage(
      buildMessage({ space_id: 's1', user_id: 'bo', created_at: at(2) }),
    );
    await messages.createMessage(buildMessage({ space_id: 's1', user_id: ME, created_at: at(3) }));
    await messages.createMessage(
      buildMessage({ space_id: 's2', user_id: 'bo', status: 'read', created_at: at(4) }),
    );
    renderList();
    expect(await screen.findByTestId('chat.unreadBadge.s1')).toHaveTextContent('2');
    expect(screen.queryByTestId('chat.unreadBadge.s2')).toBeNull();
  });

  it('applies a new message that arrives while another screen covers the list 500 ms late', async () => {
    await storeSpaces(
      buildSpace({ id: 'older', created_at: new Date(at(1000)) }),
      buildSpace({ id: 'newer', created_at: new Date(at(2000)) }),
    );
    renderList();
    await waitFor(() => expect(rowIds()).toEqual(['newer', 'older']));
    act(() => navigation.navigate('ChatScreen', { spaceId: 'newer' }));
    await screen.findByTestId('opened.ChatScreen');

    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await act(async () => {
      await getMessageRepository().createMessage(
        buildMessage({ space_id: 'older', created_at: at(3000) }),
      );
      await settle(10);
    });
    await act(async () => {
      jest.advanceTimersByTime(COVERED_UPDATE_DELAY_MS - 1);
      await settle();
    });
    expect(rowIds()).toEqual(['newer', 'older']);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await settle();
    });
    expect(rowIds()).toEqual(['older', 'newer']);
  });
});
