// A quick reply on the real record store and chat state.
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { createMessages } from '@/domain/chat/chatSending';
import chatReducer from '@/domain/chat/chatSlice';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  type TestDatabase,
} from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { QuickReplies } from './QuickReplies';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

let db: TestDatabase;
let consoleError: jest.SpyInstance;
beforeEach(async () => {
  // Declared further down, which works because hooks run only after the whole module has been
  // evaluated.
  sent = [];
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: 's1' }));
  // Without a realtime client each reply reports that it went by synchronisation only.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Sorted out by the error in the second argument, whatever the label in the first one says.
  const unexpected = consoleError.mock.calls.filter(
    ([, error]) => !String(error).includes('sendSocketMessage called without pusher'),
  );
  consoleError.mockRestore();
  await db.close();
  // Checked last, so that the database is closed even when this fails.
  expect(unexpected).toEqual([]);
});

let sent: string[] = [];
/**
 * Notes the id of each message whose sending succeeded. The tests use it both as the signal that
 * the write is over and to find the row.
 */
const recordSent: Middleware = () => (next) => (action) => {
  if (createMessages.fulfilled.match(action)) sent.push(action.payload.id);
  return next(action);
};

/**
 * Stores the message under the user 'bot' while 'me' is signed in, so a reply found under 'me'
 * cannot have taken its author from the message it answers.
 */
async function renderReplies(data: Record<string, unknown> | null) {
  await getMessageRepository().createMessage(
    buildMessage({ id: 'news', space_id: 's1', user_id: 'bot', text: 'News', data }),
  );
  const store = configureStore({
    reducer: { auth: authReducer, chat: chatReducer },
    middleware: (defaults) => defaults().concat(recordSent),
    preloadedState: { auth: { ...initialAuthState, id: 'me', token: 'token' } },
  });
  renderWithStoreAndKit(store, <QuickReplies messageId="news" />);
  // Once the message has been read, the chips have had their chance to appear.
  await act(() => firstValueFrom(getMessageRepository().observeOne('news')));
}

describe('QuickReplies', () => {
  it('sends the pressed reply as the user’s own message without a reply target', async () => {
    await renderReplies({ quick_replies: ['Yes', 'Later'] });
    expect(screen.getByTestId('chat.quickReplies.0')).toHaveTextContent('Yes');
    // The second chip is pressed, so a component that always sent the first reply would fail.
    fireEvent.press(screen.getByTestId('chat.quickReplies.1'));
    // Read once the send has finished: a read during the write would race it.
    await waitFor(() => expect(sent).toHaveLength(1));
    // The space now holds the original message as well as the reply, so the row is picked by the
    // recorded id rather than by position.
    const rows = await getMessageRepository().get({ spaceId: 's1' });
    expect(rows?.find((row) => row.id === sent[0])).toMatchObject({
      user_id: 'me',
      text: 'Later',
      reply_id: null,
    });
  });

  // The text case matters because 'Yes' has a length of 3 and would pass a mere check for
  // emptiness.
  it.each([
    ['no replies', null],
    ['an empty list', { quick_replies: [] }],
    ['a text instead of a list', { quick_replies: 'Yes' }],
  ])('draws nothing for %s', async (_case, data) => {
    await renderReplies(data);
    expect(screen.queryByTestId('chat.quickReplies')).toBeNull();
  });
});
