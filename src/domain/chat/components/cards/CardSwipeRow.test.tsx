/*
 * Drives the card's swipe row with simulated drags and checks where a completed swipe ends up. A
 * plain card must write its message id into the chat state of its space, while a dismissible one
 * must call its callback and leave that state alone. The store returned by the render helper is
 * the one the row dispatches to.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { swipeRight } from '@/domain/chat/components/bubble/bubbleTestKit';
import { buildMessage } from '@/testing/database';

import { CardSwipeRow } from './CardSwipeRow';
import { renderCard, SPACE_ID } from './cardTestKit';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

describe('CardSwipeRow', () => {
  // The space id matters twice: a card without one ignores the reply swipe, and the assertions
  // read the draft under the same id.
  const message = buildMessage({ id: 'card-message', space_id: SPACE_ID, entity_type: 'task' });
  // A function because nothing is rendered yet when this line runs.
  const row = () => screen.getByTestId('card.swipe');

  it('makes the card the reply target once the swipe passes 20 units', async () => {
    const store = await renderCard(
      <CardSwipeRow message={message} testID="card" dismissible={false}>
        <Text>card</Text>
      </CardSwipeRow>,
    );
    // This drag stops at 19, one unit short of the threshold; the next one reaches 25 and crosses
    // it once.
    swipeRight(row, [10, 19]);
    expect(store.getState().chat.chats[SPACE_ID]?.replyId ?? null).toBeNull();
    swipeRight(row, [10, 25]);
    expect(store.getState().chat.chats[SPACE_ID].replyId).toBe(message.id);
  });

  it('dismisses a dismissible card instead of replying', async () => {
    const onDismiss = jest.fn();
    const store = await renderCard(
      <CardSwipeRow message={message} testID="card" dismissible onDismiss={onDismiss}>
        <Text>card</Text>
      </CardSwipeRow>,
    );
    swipeRight(row, [10, 25]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(store.getState().chat.chats[SPACE_ID]?.replyId ?? null).toBeNull();
  });
});
