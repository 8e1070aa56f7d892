// The message list on the real record store and chat state: which rows a space's messages make,
// how a switch of space is drawn, and the row the introduction tour points at.
import { useState } from 'react';
import { FlatList } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { growthbook } from '@/app/flags/growthbook';
import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  type TestDatabase,
} from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { ChatMessageList, FLASH_LIST_FLAG } from './ChatMessageList';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const ME = 'me';
let db: TestDatabase;

// Both spaces have the same two users, so a message from "bob" finds its sender in either one and
// is not drawn as a system line.
beforeEach(async () => {
  db = await createTestDatabase('loki');
  for (const id of ['s1', 's2']) {
    await getSpaceRepository().create(
      buildSpace({
        id,
        users: [
          { id: ME, name: 'Ann' },
          { id: 'bob', name: 'Bob' },
        ],
      }),
    );
  }
});
// Restoring the mocks also takes the spy off the FlatList prototype, which the other tests share.
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

/**
 * A new store for each call, so the tour's chosen message id cannot carry over from one test to
 * the next. The signed-in user is preloaded instead of dispatched.
 */
function makeStore() {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      onboarding: onboardingReducer,
      uploads: uploadsReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: ME, token: 'token' } },
  });
}

/**
 * Later arguments are newer: the times run 1000, 2000, 3000 and so on. The count restarts with
 * each call, so a test that adds messages later has to pass its own created_at to place them after
 * the earlier ones.
 */
async function storeMessages(...messages: Partial<Message>[]) {
  for (const [index, fields] of messages.entries()) {
    await getMessageRepository().createMessage(
      buildMessage({ user_id: 'bob', space_id: 's1', created_at: 1000 * (index + 1), ...fields }),
    );
  }
}

/**
 * The pattern ends after the id, so "chat.list.message.joined" matches while its inner
 * "chat.list.message.joined.system" does not. The id is the fourth dotted part, which is why test
 * ids must hold no dot. The welcome block has another testID and is not counted.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^chat\.list\.message\.[^.]+$/)
    .map((row) => row.props.testID.split('.')[3]);

describe('ChatMessageList', () => {
  it('draws one row per entity, newest first, and holds back a photo whose record has not arrived', async () => {
    await storeMessages(
      { id: 'welcome', user_id: '', entity_type: 'welcome', text: 'Plan together' },
      { id: 'joined', user_id: '', entity_type: 'system', text: 'Bob joined' },
      { id: 'task-new', entity_type: 'task', entity_id: 't1', text: 'Task created' },
      { id: 'photo', entity_type: 'image', entity_id: 'a1', text: '' },
      { id: 'hello', text: 'Hello' },
      { id: 'task-edit', entity_type: 'task', entity_id: 't1', text: 'Task edited' },
    );
    const store = makeStore();
    // The welcome block opens the invite screen, so it needs navigation around it.
    renderWithStoreAndKit(
      store,
      <NavigationContainer>
        <ChatMessageList spaceId="s1" search="" />
      </NavigationContainer>,
    );

    // Of six messages three are listed: "task-new" is folded into "task-edit", "photo" has no
    // record yet, and "welcome" is checked separately below.
    await waitFor(() => expect(rowIds()).toEqual(['task-edit', 'hello', 'joined']));
    expect(screen.getByTestId('chat.welcome')).toBeTruthy();
    expect(screen.getByTestId('chat.list.message.joined.system')).toBeTruthy();
    expect(screen.queryByText('Task created')).toBeNull();
    // The oldest five rows of the page hold no event: the tour takes the newest entity.
    expect(store.getState().onboarding.inChatNotifMessageId).toBe('task-edit');
  });

  it('points the tour at the welcome block of a chat that holds nothing else', async () => {
    await storeMessages({ id: 'welcome', user_id: '', entity_type: 'welcome', text: 'Hi' });
    const store = makeStore();
    renderWithStoreAndKit(
      store,
      <NavigationContainer>
        <ChatMessageList spaceId="s1" search="" />
      </NavigationContainer>,
    );

    // The tour's choice reaches the store only after the messages have loaded, so it is awaited
    // before looking for the zone drawn around that row.
    await waitFor(() => expect(store.getState().onboarding.inChatNotifMessageId).toBe('welcome'));
    expect(
      within(screen.getByTestId('tour.zone.inChatNotifications')).getByTestId('chat.welcome'),
    ).toBeTruthy();
  });

  it('shows the loading view, never the old rows, until the new space emits', async () => {
    await storeMessages({ id: 'in-s1', text: 'First chat' }, { id: 'in-s2', space_id: 's2' });
    // A placeholder until Switcher renders and puts its state setter here, which lets the test
    // change the space without remounting the list.
    let switchTo: (spaceId: string) => void = () => undefined;
    function Switcher() {
      const [spaceId, setSpaceId] = useState('s1');
      switchTo = setSpaceId;
      return <ChatMessageList spaceId={spaceId} search="" />;
    }
    renderWithStoreAndKit(makeStore(), <Switcher />);
    await waitFor(() => expect(rowIds()).toEqual(['in-s1']));

    act(() => switchTo('s2'));
    // Read at once, without waitFor: the point is what is drawn right after the switch, before the
    // messages of "s2" arrive. Waiting here could miss old rows that show for a moment.
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('components.loadingView')).toBeTruthy();
    await waitFor(() => expect(rowIds()).toEqual(['in-s2']));
  });

  it('follows new messages unless scrolled more than 300 away from the newest', async () => {
    await storeMessages({ id: 'first' });
    // Set on the prototype before rendering, so the instance the list creates later is caught. The
    // spy still calls through to the real method.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderWithStoreAndKit(makeStore(), <ChatMessageList spaceId="s1" search="" />);
    await waitFor(() => expect(rowIds()).toEqual(['first']));
    const follows = () => scrollTo.mock.calls.length;
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('chat.messageList'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });

    // One past the limit: at 301 the user counts as reading older messages, and the new row must
    // not move the list.
    scroll(301);
    // Counted after the scroll, so any call made while the list first settled is left out of the
    // comparison.
    const before = follows();
    await act(() => storeMessages({ id: 'second', created_at: 5000 }));
    await waitFor(() => expect(rowIds()).toEqual(['second', 'first']));
    expect(follows()).toBe(before);

    // Exactly 300 still follows, so the limit itself belongs to the near side. One new message
    // must bring exactly one more scroll, to offset 0, the newest end.
    scroll(300);
    await act(() => storeMessages({ id: 'third', created_at: 6000 }));
    await waitFor(() => expect(rowIds()).toEqual(['third', 'second', 'first']));
    expect(follows()).toBe(before + 1);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 0, animated: true });
  });

  it('with recycled rows draws the same rows, each beside its own neighbours', async () => {
    // The forced flag sits on the shared growthbook instance, so it has to be set before the list
    // renders and cleared whatever the outcome.
    growthbook.setForcedFeatures(new Map([[FLASH_LIST_FLAG, true]]));
    try {
      // "task-new" lies between "older" and "newer" but is folded away, so the older neighbour of
      // "newer" must be "older", not the hidden message.
      await storeMessages(
        { id: 'older', text: 'Older' },
        { id: 'task-new', entity_type: 'task', entity_id: 't1', text: 'Task created' },
        { id: 'newer', text: 'Newer' },
        { id: 'task-edit', entity_type: 'task', entity_id: 't1', text: 'Task edited' },
      );
      renderWithStoreAndKit(makeStore(), <ChatMessageList spaceId="s1" search="" />);

      // Recycled cells sit in the tree in the order they were made, not the order shown.
      await waitFor(() => expect(rowIds().sort()).toEqual(['newer', 'older', 'task-edit']));
      // One day: only the oldest row opens it, so each row was given its older neighbour.
      const dayLines = (id: string) =>
        within(screen.getByTestId(`chat.list.message.${id}`)).queryAllByTestId(/^chat\.day\./);
      // The times 1000 to 4000 are milliseconds apart within one day. A row given no older
      // neighbour, or a wrong one left by recycling, could draw a second day line.
      expect(dayLines('older')).toHaveLength(1);
      expect(dayLines('newer')).toHaveLength(0);
      expect(dayLines('task-edit')).toHaveLength(0);
    } finally {
      // An empty map drops the forced value, so a failed expectation above cannot leave later
      // tests on the recycled list.
      growthbook.setForcedFeatures(new Map());
    }
  });
});
