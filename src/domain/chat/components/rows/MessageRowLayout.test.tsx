/*
 * Renders the row layout and the avatar column with the chat test kit and checks what is drawn.
 * The layout is tested as a table of senders and card kinds, each entry naming the paddings it
 * expects. The column is tested first within a run of three messages, then for cases that draw no
 * member avatar.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import type { Message } from '@/database/repositories/messageRepository';
import { ME, renderChatView } from '@/domain/chat/components/bubble/bubbleTestKit';
import { buildMessage } from '@/testing/database';

import { MessageAvatarColumn } from './MessageAvatarColumn';
import { MessageRowLayout } from './MessageRowLayout';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

type Kind = Message['entity_type'];

describe('MessageRowLayout', () => {
  // A card gets 32 below, and 32 above unless another card precedes it, so the event after a note
  // expects no top padding. The side inset of 48 depends on the sender and is left out for lists
  // and for an empty sender id.
  it.each([
    { case: 'my text', userId: ME, kind: null, previous: null, insets: { paddingLeft: 48 } },
    {
      case: "another's text",
      userId: 'ann',
      kind: null,
      previous: null,
      insets: { paddingRight: 48 },
    },
    {
      case: 'my list card',
      userId: ME,
      kind: 'list',
      previous: null,
      insets: { paddingTop: 32, paddingBottom: 32 },
    },
    { case: 'a system line', userId: '', kind: null, previous: null, insets: {} },
    {
      case: 'a task card after a text',
      userId: 'ann',
      kind: 'task',
      previous: null as Kind,
      insets: { paddingTop: 32, paddingBottom: 32, paddingRight: 48 },
    },
    {
      case: 'an event card after a note card',
      userId: 'ann',
      kind: 'event',
      previous: 'note' as Kind,
      insets: { paddingBottom: 32, paddingRight: 48 },
    },
  ] as { case: string; userId: string; kind: Kind; previous: Kind | null; insets: object }[])(
    'insets $case',
    async ({ userId, kind, previous, insets }) => {
      const message = buildMessage({ user_id: userId, entity_type: kind });
      await renderChatView(
        <MessageRowLayout
          message={message}
          previousMessage={buildMessage({ entity_type: previous })}
        >
          <Text>content</Text>
        </MessageRowLayout>,
      );
      const row = screen.getByTestId(`chat.message.${message.id}.row`);
      // The undefined entries are compared too, so a padding the case does not name must be
      // absent; without them an extra inset would pass.
      const all = {
        paddingTop: undefined,
        paddingBottom: undefined,
        paddingLeft: undefined,
        paddingRight: undefined,
      };
      expect(row).toHaveStyle({ ...all, ...insets });
    },
  );
});

describe('MessageAvatarColumn', () => {
  const ann = { id: 'ann', name: 'Ann' };

  it("puts another member's avatar beside the newest message of their run only", async () => {
    // For the third message run[3] is undefined, so its neighbour is my message and the run ends
    // there; the first two are followed by ann again.
    const run = [1, 2, 3].map((n) => buildMessage({ user_id: 'ann', created_at: n }));
    const mineAfter = buildMessage({ user_id: ME, created_at: 4 });
    await renderChatView(
      <>
        {run.map((message, index) => (
          <MessageAvatarColumn
            key={message.id}
            message={message}
            nextMessage={run[index + 1] ?? mineAfter}
            user={ann}
          />
        ))}
      </>,
    );
    // The column is present for all three, so the search goes inside it. It asks for at least one
    // match, as both a component and its host view may carry the test id.
    const withAvatar = run.map(
      (message) =>
        screen
          .getByTestId(`chat.message.${message.id}.avatar`)
          .findAll((node) => node.props.testID === 'userAvatar').length > 0,
    );
    expect(withAvatar).toEqual([false, false, true]);
    expect(screen.getByTestId(`chat.message.${run[0].id}.avatar`)).toHaveStyle({
      width: 28,
      marginRight: 5,
    });
  });

  it.each([
    { case: 'my own newest message', user: { id: ME }, kind: null, column: true, icon: null },
    {
      case: 'the newest automation message',
      user: undefined,
      kind: 'automation',
      column: true,
      icon: 'chat.entityIcon.automation',
    },
    { case: 'a line without a sender', user: undefined, kind: null, column: false, icon: null },
  ] as const)('draws for $case', async ({ user, kind, column, icon }) => {
    // nextMessage is null, so the message ends its run; my own column is therefore empty because
    // of the sender and not the position.
    const message = buildMessage({ user_id: user?.id ?? '', entity_type: kind });
    await renderChatView(<MessageAvatarColumn message={message} nextMessage={null} user={user} />);
    const drawn = screen.queryByTestId(`chat.message.${message.id}.avatar`);
    expect(drawn !== null).toBe(column);
    expect(screen.queryByTestId('userAvatar')).toBeNull();
    // Comparing the whole list also rules out an icon of another kind.
    expect(screen.queryAllByTestId(/^chat\.entityIcon\./).map((node) => node.props.testID)).toEqual(
      icon ? [icon] : [],
    );
  });
});
