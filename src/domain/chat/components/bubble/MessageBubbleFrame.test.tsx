/*
 * Checks the bubble's touches, shape and margins, and what it shows once its message is deleted.
 * The message reaches the frame as a prop, while deletions and reactions come from the test
 * database, so a test stores only the records its case depends on. Changes made after rendering
 * are awaited, because they arrive through observation of those records.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TABLES } from '@/database';
import { getMessageRepository } from '@/database/repositories';
import { buildMessage, createTestDatabase, type TestDatabase } from '@/testing/database';

import { ME, renderChatView } from './bubbleTestKit';
import { MessageBubbleFrame } from './MessageBubbleFrame';

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(() => db.close());

/**
 * The deleted and the normal bubble share this test id, so the same lookup serves both.
 */
const bubble = (id: string) => screen.getByTestId(`chat.message.${id}.bubble`);

describe('MessageBubbleFrame', () => {
  // This message is never stored, so the frame has no live record and works from the prop alone.
  it('highlights a long-pressed message at the touch, and passes taps on', async () => {
    const message = buildMessage({ user_id: 'ann' });
    const onPress = jest.fn();
    const store = await renderChatView(
      <MessageBubbleFrame message={message} onPress={onPress}>
        <Text>Hello</Text>
      </MessageBubbleFrame>,
    );
    fireEvent(bubble(message.id), 'longPress', { nativeEvent: { pageX: 120, pageY: 340 } });
    expect(store.getState().chat.highlighted).toEqual({ message, position: { x: 120, y: 340 } });
    fireEvent.press(bubble(message.id));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('turns into "Message deleted" when the stored message is deleted under a shown row', async () => {
    const message = buildMessage({ user_id: 'ann' });
    // Storing the message is essential here: the deletion has to reach a record the frame can
    // observe.
    await getMessageRepository().createMessage(message);
    await renderChatView(
      <MessageBubbleFrame message={message}>
        <Text>Hello</Text>
      </MessageBubbleFrame>,
    );
    expect(screen.getByText('Hello')).toBeTruthy();
    // The row handed in stays as it was; only the stored record learns of the deletion.
    await act(() => getMessageRepository().deleteMessage(message.id));
    await waitFor(() => expect(screen.getByText('Message deleted')).toBeTruthy());
    expect(screen.queryByText('Hello')).toBeNull();
  });

  it.each([
    { case: 'mine', userId: ME, color: '#DDDDDD' },
    { case: "another member's", userId: 'ann', color: '#B1B1B1' },
  ])(
    'keeps the shape of a deleted message ($case), with its note instead of content',
    async ({ userId, color }) => {
      // A set deleted_at on the prop is enough for the note, with nothing in the database.
      const message = buildMessage({ user_id: userId, deleted_at: 5000 });
      const store = await renderChatView(
        <MessageBubbleFrame message={message} messageOrderType="start">
          <Text>Secret</Text>
        </MessageBubbleFrame>,
      );
      expect(screen.queryByText('Secret')).toBeNull();
      expect(screen.getByText('Message deleted')).toHaveStyle({ fontSize: 14, color });
      expect(bubble(message.id)).toHaveStyle({ borderRadius: 16, paddingHorizontal: 16 });
      // The deleted form is a plain view without handlers, so the event finds none and the
      // highlight stays null.
      fireEvent(bubble(message.id), 'longPress', { nativeEvent: { pageX: 1, pageY: 1 } });
      expect(store.getState().chat.highlighted).toBeNull();
    },
  );

  // "start" and a missing order both keep the top corner at 16, but only "start" adds the top
  // margin of 12. "middle" and "end" square the top corner to 0. The side follows the sender:
  // right for ME, left for others.
  it.each([
    {
      case: 'my first bubble',
      userId: ME,
      order: 'start' as const,
      shape: {
        borderBottomRightRadius: 0,
        borderTopRightRadius: 16,
        marginTop: 12,
        marginLeft: 12,
      },
    },
    {
      case: 'my continuation bubble',
      userId: ME,
      order: 'middle' as const,
      shape: { borderBottomRightRadius: 0, borderTopRightRadius: 0 },
    },
    {
      case: "another's continuation bubble",
      userId: 'ann',
      order: 'end' as const,
      shape: { borderBottomLeftRadius: 0, borderTopLeftRadius: 0, marginRight: 12 },
    },
    {
      case: 'a card without a run position',
      userId: 'ann',
      order: undefined,
      shape: { borderBottomLeftRadius: 0, borderTopLeftRadius: 16 },
    },
  ])('squares the corners toward the sender on $case', async ({ userId, order, shape }) => {
    const message = buildMessage({ user_id: userId });
    await renderChatView(<MessageBubbleFrame message={message} messageOrderType={order} />);
    expect(bubble(message.id)).toHaveStyle(shape);
  });

  // The bottom margin goes from 2 to 20 with the first reaction, which makes room for the chips
  // below the bubble.
  it('keeps room under a bubble with reactions, and only then', async () => {
    const message = buildMessage({ user_id: 'ann' });
    await renderChatView(<MessageBubbleFrame message={message} />);
    expect(bubble(message.id)).toHaveStyle({ marginBottom: 2 });
    await act(() =>
      db.database.write(async () => {
        // The reaction is tied to the bubble by message_id alone, so the message needs no record
        // of its own.
        await db.database.get(TABLES.messageReactions).create((reaction) => {
          Object.assign(reaction._raw, {
            id: 'r1',
            message_id: message.id,
            user_id: ME,
            content: '❤️',
          });
        });
      }),
    );
    await waitFor(() => expect(bubble(message.id)).toHaveStyle({ marginBottom: 20 }));
  });
});
