// The tip menu on the real help chat state, with the tip requests answered by the local server.
import { configureStore, isAnyOf, type Middleware } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { api } from '@/app/api';
import { getSpaceRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import helpChatReducer, { fetchTips, requestTip } from '@/domain/chat/helpChatSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  type TestDatabase,
} from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { createTestUser } from '../../../../../server/src/testing/fixtures';
import { HelpChatTips } from './HelpChatTips';

// Jest's Babel plugin hoists this call above the imports, so the factory requires its module
// itself instead of using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));

/**
 * The server is shared by all tests here, while the user, the database and the console spy are new
 * for each one.
 */
let server: TestServer;
let db: TestDatabase;
let consoleError: jest.SpyInstance;
beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The api client is shared module state: every test signs in as its own new user, and the
  // teardown takes the token away again.
  api.setToken(createTestUser(server.db).token);
  // The server refuses these made-up tips, and the client logs each refusal.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The spaces are written through the repositories, so the database is created first. The two
  // differ in type, which is what the menu goes by.
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: 'help', type: 'help' }));
  await getSpaceRepository().create(buildSpace({ id: 'home', type: 'personal' }));
});
afterEach(async () => {
  // Collected before mockRestore, which also clears the recorded calls. Only the label in the
  // first argument decides whether an error was expected.
  const unexpected = consoleError.mock.calls.filter(([label]) => label !== '[API Client Error]');
  consoleError.mockRestore();
  expect(unexpected).toEqual([]);
  api.setToken(null);
  await db.close();
});

// Offered out of order on purpose: the menu sorts them.
const TIPS = [
  { id: 'c', title: 'Third', sort_order: 3 },
  { id: 'a', title: 'First', sort_order: 1 },
  { id: 'b', title: 'Second', sort_order: 2 },
];

/**
 * The entity type can be replaced to build a message that carries a tip's id without being a tip.
 */
const tipMessage = (id: string, entity_type = 'onboarding_tip') =>
  buildMessage({ space_id: 'help', entity_type, entity_id: id } as Partial<Message>);

/**
 * Puts the tips into the store by dispatching the fulfilled action by hand, so no list is fetched.
 * The returned settled is a function because a plain number would stay at the 0 it had on return.
 */
function renderTips(messages: Message[], spaceId = 'help') {
  let settled = 0;
  // Counts requests that ended either way. The count rises before the reducer runs, but within the
  // same synchronous dispatch, so a waiting test sees the count and the new state together.
  const countSettled: Middleware = () => (next) => (action) => {
    if (isAnyOf(requestTip.fulfilled, requestTip.rejected)(action)) settled += 1;
    return next(action);
  };
  const store = configureStore({
    reducer: { helpChat: helpChatReducer },
    middleware: (defaults) => defaults({ serializableCheck: false }).concat(countSettled),
  });
  store.dispatch(fetchTips.fulfilled(TIPS, 'fetch'));
  renderWithStoreAndKit(store, <HelpChatTips spaceId={spaceId} messages={messages} />);
  return { store, settled: () => settled };
}

/**
 * Gives the rows' test ids, not their titles, in drawing order. The anchored pattern leaves out
 * the card 'chat.helpTips' and the spinner 'chat.helpTips.next.spinner'.
 */
const rowTexts = () =>
  screen
    .queryAllByTestId(/^chat\.helpTips\.(next|showAll|tip\.\w+)$/)
    .map((row) => row.props.testID);

describe('HelpChatTips', () => {
  it.each([
    ['no tip received', [], 'a'],
    ['the first received', [tipMessage('a')], 'b'],
    ['a task message with a tip id, which does not count', [tipMessage('a', 'task')], 'a'],
    ['every tip received', ['a', 'b', 'c'].map((id) => tipMessage(id)), null],
  ])('with %s offers the next tip in sort order', async (_case, messages, next) => {
    const { store, settled } = renderTips(messages);
    // This row is there in every case while the menu is collapsed, so it shows that the space has
    // been read before the absence of the next row is checked.
    await screen.findByTestId('chat.helpTips.showAll');
    if (next === null) {
      expect(screen.queryByTestId('chat.helpTips.next')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('chat.helpTips.next'));
    // The mark is set as soon as the row is pressed, before the server has answered.
    expect(store.getState().helpChat.requested).toEqual({ [next]: true });
    // Lets the request end before the teardown removes the token and closes the database.
    await waitFor(() => expect(settled()).toBe(1));
  });

  it('lists every tip in sort order, and a failed request leaves the next tip disabled', async () => {
    const { store, settled } = renderTips([tipMessage('a')]);
    fireEvent.press(await screen.findByTestId('chat.helpTips.next'));
    // This user has no help chat on the server: the request fails.
    await waitFor(() => expect(settled()).toBe(1));
    expect(screen.getByTestId('chat.helpTips.next')).toBeDisabled();

    fireEvent.press(screen.getByTestId('chat.helpTips.showAll'));
    expect(rowTexts()).toEqual([
      'chat.helpTips.tip.a',
      'chat.helpTips.tip.b',
      'chat.helpTips.tip.c',
    ]);
    expect(screen.getByText('First')).toBeTruthy();
    // Expanded rows are never disabled, so a tip can be asked for again.
    fireEvent.press(screen.getByTestId('chat.helpTips.tip.b'));
    await waitFor(() => expect(settled()).toBe(2));
    // Choosing a tip collapses the menu again. The next row is back because tip b was only asked
    // for; no message with it has arrived.
    expect(rowTexts()).toEqual(['chat.helpTips.next', 'chat.helpTips.showAll']);
    expect(store.getState().helpChat.requested).toEqual({ b: true });
  });

  it('draws nothing outside a help chat', async () => {
    renderTips([], 'home');
    // Once the space has been read, the menu has had its chance to appear.
    await act(() => firstValueFrom(getSpaceRepository().observeOne('home')));
    expect(screen.queryByTestId('chat.helpTips')).toBeNull();
  });
});
