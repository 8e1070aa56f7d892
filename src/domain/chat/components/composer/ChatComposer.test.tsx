// The composer against the real chat state and record store: what a send stores and what is
// left in the field and the draft.
import { TextInput } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { growthbook } from '@/app/flags/growthbook';
import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import assistantsReducer, {
  type EnrichedGroup,
  initialAssistantsState,
} from '@/domain/chat/assistantsSlice';
import chatReducer, { setChatReplyId, TYPING_INDICATOR_FLAG } from '@/domain/chat/chatSlice';
import { pointAppAt } from '@/testing/appServer';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { type RecordingServer, startRecordingServer } from '@/testing/recordingServer';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

import { ChatComposer, LINE_SEPARATOR } from './ChatComposer';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
const SPACE = 'space-1';

let db: TestDatabase;
let consoleError: jest.SpyInstance;
let server: RecordingServer;

// One server serves all the tests. It has an answer ready for the typing call, and the app is
// pointed at it before any composer is rendered.
beforeAll(async () => {
  server = await startRecordingServer();
  server.answers.set(`/api/spaces/${SPACE}/messages/typing`, { status: 200, body: {} });
  pointAppAt(server.url);
});
afterAll(() => server.close());

// Each test starts with an empty record store holding one space. Its type `private` is the value
// the analytics check expects later, and the request log is emptied so that typing calls are
// counted per test.
beforeEach(async () => {
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: SPACE, type: 'private' }));
  analyticsService.reset();
  server.requests.length = 0;
  // Without a realtime client each send reports that it went by synchronisation only.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Any logged error other than these two known ones fails the test. The calls are gathered before
  // `mockRestore`, which clears them.
  const unexpected = consoleError.mock.calls.filter(
    ([, error]) =>
      !String(error).includes('sendSocketMessage called without pusher') &&
      !String(error).includes("Can't createMessages without an authenticated user"),
  );
  consoleError.mockRestore();
  expect(unexpected).toEqual([]);
  // Puts back real timers and clears the forced flags, so a test that stopped halfway does not
  // pass them on.
  jest.useRealTimers();
  growthbook.setForcedFeatures(new Map());
  await db.close();
});

/**
 * Tied to the chat through `SPACE`, both in `spaceIds` and in the assistant's own `space`. The
 * assistant's name, not the group's, is what the chatbot event is expected to report.
 */
const chefGroup = {
  id: 'food',
  name: 'Food',
  type: 'Cooking',
  color: '#ffffff',
  text_color: '#000000',
  avatar: null,
  sort_order: 1,
  isNew: false,
  spaceIds: [SPACE],
  assistants: [
    {
      id: 'chef',
      name: 'Chef',
      description: '',
      user: { id: 'chef-bot' },
      is_new: false,
      sort_order: 1,
      assistant_settings: [],
      space: { id: SPACE },
    },
  ],
} satisfies EnrichedGroup;

/**
 * Signed out means a null user id with the space still set, so a send gets as far as creating the
 * message and fails there. Without `assistantChat` the groups stay null and the chat counts as an
 * ordinary one.
 */
function renderComposer({ signedIn = true, assistantChat = false } = {}) {
  const store = configureStore({
    reducer: { auth: authReducer, chat: chatReducer, assistants: assistantsReducer },
    preloadedState: {
      auth: { ...initialAuthState, id: signedIn ? 'me' : null, space_id: SPACE },
      assistants: {
        ...initialAssistantsState,
        enrichedGroups: assistantChat ? [chefGroup] : null,
      },
    },
  });
  renderWithStoreAndKit(store, <ChatComposer spaceId={SPACE} />);
  return store;
}

/**
 * Looks the field up anew at each use, so its props are those of the latest render.
 */
const input = () => screen.getByTestId('chat.composer.input');
/**
 * Reads from the record store, not from the chat state, so it proves what was really stored; a
 * missing result counts as no messages.
 */
const texts = async () =>
  ((await getMessageRepository().get({ spaceId: SPACE })) ?? []).map((message) => message.text);

describe('ChatComposer', () => {
  it('offers the send button from the first character on and sends the draft with it', async () => {
    const store = renderComposer();
    expect(screen.queryByTestId('chat.composer.send')).toBeNull();

    // One character is enough to bring up the button, which was absent for the empty field just
    // before.
    fireEvent.changeText(input(), 'D');
    expect(screen.getByTestId('chat.composer.send')).toBeTruthy();
    fireEvent.changeText(input(), 'Dinner at 7');
    fireEvent.press(screen.getByTestId('chat.composer.send'));

    // The draft empties once the message is stored.
    await waitFor(() => expect(store.getState().chat.chats[SPACE].text).toBe(''));
    expect(await texts()).toEqual(['Dinner at 7']);
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('chat.composer.send')).toBeNull();
    expect(analyticsService.tracked('Chat_Message_Sent')[0].properties).toEqual(
      expect.objectContaining({ chat_message_sent_chat_type: 'private' }),
    );
    // The ordinary chat must not raise the chatbot event; the next test is the counterpart, where
    // one send raises both.
    expect(analyticsService.tracked('Chatbot_Message_Sent')).toEqual([]);
  });

  it('reports a send in an assistant chat as a chatbot message too', async () => {
    const store = renderComposer({ assistantChat: true });
    fireEvent.changeText(input(), 'A soup for four?');
    fireEvent.press(screen.getByTestId('chat.composer.send'));

    await waitFor(() => expect(store.getState().chat.chats[SPACE].text).toBe(''));
    expect(analyticsService.tracked('Chat_Message_Sent')).toHaveLength(1);
    expect(analyticsService.tracked('Chatbot_Message_Sent')[0].properties).toEqual(
      expect.objectContaining({ chatbot_message_sent_chatbot_name: 'Chef' }),
    );
  });

  // Each row gives the name, the text typed, the messages stored and what stays in the field. The
  // separator triggers a send just at the end of the text, and blanks before it do not count as a
  // message: two spaces and a separator store nothing and leave the two spaces.
  it.each<[string, string, string[], string]>([
    ['a separator at the end sends the text without it', `Hi${LINE_SEPARATOR}`, ['Hi'], ''],
    [
      'a separator inside the text stays part of it',
      `Hi${LINE_SEPARATOR}there`,
      [],
      `Hi${LINE_SEPARATOR}there`,
    ],
    ['a lone separator sends nothing', LINE_SEPARATOR, [], ''],
    ['a separator after blanks sends nothing', `  ${LINE_SEPARATOR}`, [], '  '],
  ])('%s', async (_, typed, sent, left) => {
    const store = renderComposer();
    // Typed in two steps, as a keyboard adds its last character: `Hi` first, then `Hi` with the
    // separator. The cut of one character relies on the separator being one character long. For
    // the lone separator the first step is an empty text.
    fireEvent.changeText(input(), typed.slice(0, -1));
    fireEvent.changeText(input(), typed);
    // A stored message empties the draft; otherwise nothing is left to wait for.
    if (sent.length > 0) {
      await waitFor(() => expect(store.getState().chat.chats[SPACE].text).toBe(''));
    } else {
      // With no send there is no change of state to wait for, so pending work is given time to
      // finish; a message stored by mistake would then show up in the check below.
      await act(() => settle());
    }

    expect(await texts()).toEqual(sent);
    expect(input().props.value).toBe(left);
    expect(input().props.value).not.toMatch(new RegExp(`${LINE_SEPARATOR}$`));
  });

  it('puts the text back into the field when the send fails, and keeps the draft', async () => {
    const store = renderComposer({ signedIn: false });
    // The tracker is shared across tests, so the number of open transactions is compared with the
    // count taken before the send instead of with zero. Equal counts mean that the failed send
    // closed the one it opened.
    const openTransactions = () => TransactionTracker.transactions.get('SendMessage')?.size ?? 0;
    const openBefore = openTransactions();
    fireEvent.changeText(input(), 'Lost?');
    fireEvent.press(screen.getByTestId('chat.composer.send'));

    await waitFor(() => expect(input().props.value).toBe('Lost?'));
    // The text must survive in both places: the field shows it again, and the draft in the store
    // still holds it for a later attempt.
    expect(store.getState().chat.chats[SPACE].text).toBe('Lost?');
    expect(await texts()).toEqual([]);
    expect(openTransactions()).toBe(openBefore);
  });

  it('sends the reply target with the text and focuses the field when one is set', async () => {
    // Faked before the render so that the timer behind the focus falls under the test's control.
    jest.useFakeTimers();
    const store = renderComposer();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    act(() => {
      store.dispatch(setChatReplyId({ spaceId: SPACE, replyId: 'quoted' }));
    });
    // Setting the reply target does not focus the field at once; the call comes from a timer,
    // which one advanced millisecond is enough to run.
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
    // Real timers must be back before the send, whose storing and waiting depend on time passing
    // by itself.
    jest.useRealTimers();

    fireEvent.changeText(input(), 'Yes');
    fireEvent.press(screen.getByTestId('chat.composer.send'));
    // The reply target is cleared after the send, so the next message would not quote the same
    // one; the stored message keeps it in `reply_id`.
    await waitFor(() => expect(store.getState().chat.chats[SPACE].replyId).toBeNull());
    expect((await getMessageRepository().get({ spaceId: SPACE }))?.[0]?.reply_id).toBe('quoted');
  });

  // The second value is the number of typing requests expected from three changes of the text: one
  // with the flag on, since the later two fall within the same burst, and none with it off.
  it.each([
    ['on', 1],
    ['off', 0],
  ])('with the typing flag %s, a burst of typing sends %i typing marks', async (flag, marks) => {
    // Forced before the render, so the composer sees the flag from its first keystroke.
    growthbook.setForcedFeatures(new Map([[TYPING_INDICATOR_FLAG, flag === 'on']]));
    const store = renderComposer();
    // Keystrokes come at least a turn of the event loop apart, as a keyboard's do.
    for (const text of ['H', 'He', 'Hey']) {
      fireEvent.changeText(input(), text);
      await act(() => settle(1));
    }

    const typing = () =>
      server.requests.filter((request) => request.url.endsWith('/messages/typing'));
    // With zero marks this holds at once, so it is the settling after it that gives an unwanted
    // request time to arrive. With one mark it waits for the first, and the settling would reveal
    // a second.
    await waitUntil(() => typing().length >= marks);
    await act(() => settle());
    expect(typing()).toHaveLength(marks);
    // The chat state agrees with the requests: the mark of the last typing call stays null when
    // none was sent.
    expect(store.getState().chat.lastSendUserTyping !== null).toBe(marks > 0);
  });
});
