/*
 * Renders a chat bubble over a real test database and store and checks what it shows and does. A
 * shared helper stores a message, draws its bubble in a space with chosen members and waits for
 * the text, after which each test looks views up by ids built from the message's id. The cases
 * cover the sender's name, the reply swipe with its haptics, the emoji layout, time and delivery
 * mark, and the end of the send transaction.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { tovelColors } from '@/app/theme/tovelColors';
import { time } from '@/database/dateUtils';
import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { fakeHaptics } from '@/platform/haptics/testing';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  type TestDatabase,
} from '@/testing/database';

import { ME, renderChatView, swipeRight } from './bubbleTestKit';
import { ChatBubble } from './ChatBubble';
import type { MessageOrderType } from './MessageBubbleFrame';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// The whole module is replaced by its testing twin, so the bubble's haptics land in the
// fakeHaptics imported above.
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));

let db: TestDatabase;
// A new database and an empty haptics record for each test keep messages and impacts from carrying
// over.
beforeEach(async () => {
  db = await createTestDatabase('loki');
  fakeHaptics.reset();
});
afterEach(() => db.close());

const ANN = { id: 'ann', name: 'Ann' };
const BO = { id: 'bo', name: 'Bo' };
/**
 * A deletion date marks a member who left: still in the space's list, but not counted as active.
 */
const GONE = { id: 'gone', name: 'Gone', deleted_at: '2025-01-01T00:00:00Z' };

/**
 * Defaults to the first bubble of a run, sent by Ann in a space of three; overrides change the
 * message, the second argument the members and the place in the run.
 */
async function renderBubble(
  overrides: Partial<Message> = {},
  { users = [{ id: ME }, ANN, BO], order = 'start' as MessageOrderType } = {},
) {
  const space: Space = buildSpace({ id: 's1', users });
  const message = buildMessage({ space_id: 's1', user_id: 'ann', ...overrides });
  // The bubble gets the message as a prop, but its text view reads the record by id, so it has to
  // be stored before rendering.
  await getMessageRepository().createMessage(message);
  const store = await renderChatView(
    <ChatBubble message={message} space={space} messageOrderType={order} />,
  );
  await screen.findByTestId(`chat.message.${message.id}.text`);
  return { store, message };
}

/**
 * Returns the whole flattened style; the caller picks the font size from it.
 */
const fontSizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ChatBubble', () => {
  // The name needs more than two active members: with one of three gone the count is 2, and 2 > 2
  // fails. The other cases each break one further condition: own message, place in the run, or a
  // sender missing from the list.
  it.each([
    { case: "another member's first bubble among three", from: 'ann', shown: true },
    { case: 'a two-member chat', from: 'ann', users: [{ id: ME }, ANN], shown: false },
    {
      case: 'three members of whom one left',
      from: 'ann',
      users: [{ id: ME }, GONE, ANN],
      shown: false,
    },
    { case: "one's own bubble", from: ME, shown: false },
    { case: 'a continuation bubble', from: 'ann', order: 'middle' as const, shown: false },
    { case: 'the end of a run', from: 'ann', order: 'end' as const, shown: false },
    { case: 'a sender who is not a member', from: 'stranger', shown: false },
  ])('names the sender on $case: $shown', async ({ from, users, order, shown }) => {
    // Cases that leave out users or order pass undefined, which falls back to the helper's three
    // members and 'start'.
    const { message } = await renderBubble({ user_id: from }, { users, order });
    const name = screen.queryByTestId(`chat.message.${message.id}.sender`);
    expect(name !== null).toBe(shown);
    // Ann is at place 1 of the member list.
    if (name) expect(StyleSheet.flatten(name.props.style).color).toBe(tovelColors.user1);
  });

  it('makes the message the reply target each time a swipe passes 20 units', async () => {
    const { store, message } = await renderBubble();
    // A function, so that the row can be looked up anew instead of holding on to one element.
    const row = () => screen.getByTestId(`chat.message.${message.id}.swipe`);

    // The offsets stop at 19, one short of the threshold, so neither the reply target nor a haptic
    // may appear.
    swipeRight(row, [10, 19]);
    expect(store.getState().chat.chats.s1?.replyId ?? null).toBeNull();
    expect(fakeHaptics.triggered).toEqual([]);

    // One gesture that crosses twice: 20 reaches the threshold, 30 stays past it without a new
    // impact, 12 falls back and 25 crosses again, which makes two impacts.
    swipeRight(row, [10, 20, 30, 12, 25]);
    expect(store.getState().chat.chats.s1.replyId).toBe(message.id);
    expect(fakeHaptics.triggered).toEqual(['impactMedium', 'impactMedium']);
  });

  it.each([
    { case: 'one emoji alone', text: '👍', size: 32, centred: true },
    { case: 'an emoji and a letter', text: '👍a', size: 16, centred: false },
  ])('draws $case at $size', async ({ text, size, centred }) => {
    const { message } = await renderBubble({ text });
    const textView = screen.getByTestId(`chat.message.${message.id}.text`);
    expect(StyleSheet.flatten(textView.props.style).fontSize).toBe(size);
    // The text block has no test id, so it is found as the first view inside the bubble whose
    // style wraps.
    const block = screen
      .getByTestId(`chat.message.${message.id}.bubble`)
      .findAll((node) => StyleSheet.flatten(node.props.style)?.flexWrap === 'wrap')[0];
    expect(StyleSheet.flatten(block.props.style).justifyContent === 'center').toBe(centred);
  });

  it("shows the time on every bubble and the delivery mark on one's own only", async () => {
    // Months count from 0, so this is 4 March at 9:05 in the machine's own time zone; the expected
    // label comes from the same formatter as the bubble's.
    const created = new Date(2026, 2, 4, 9, 5).getTime();
    const own = await renderBubble({ user_id: ME, created_at: created, status: 'read' });
    const bubble = within(screen.getByTestId(`chat.message.${own.message.id}.bubble`));
    expect(bubble.getByText(time(created))).toBeTruthy();
    expect(await bubble.findByTestId(`chat.message.${own.message.id}.status.read`)).toBeTruthy();
    expect(fontSizeOf(`chat.message.${own.message.id}.time`).fontSize).toBe(11);
    // Both bubbles carry the same time, so the first must go or the lookup by text below would
    // find two.
    screen.unmount();

    const theirs = await renderBubble({ created_at: created });
    expect(screen.getByText(time(created))).toBeTruthy();
    // The pattern leaves the end of the id open, so it rules out a mark of any status, not just
    // 'read'.
    expect(
      screen.queryByTestId(new RegExp(`chat\\.message\\.${theirs.message.id}\\.status`)),
    ).toBeNull();
  });

  it("ends the message's send transaction once its text and bubble are first shown", async () => {
    const id = 'sent-now';
    // Started before the render, under the message's id, because the first-render spans attach to
    // a transaction that is already running.
    const transaction = TransactionTracker.start('SendMessage', id);
    await renderBubble({ id, user_id: ME });
    // An ended transaction is no longer kept in the tracker; a missing map entry counts as ended
    // too.
    expect(TransactionTracker.transactions.get('SendMessage')?.has(id) ?? false).toBe(false);
    expect(transaction.endTimestamp).not.toBeNull();
    const spans = transaction.children.filter((span) => span.op?.endsWith('.firstRender'));
    // Sorted, because the order in which the two components report is not part of the promise.
    expect(spans.map((span) => span.op).sort()).toEqual([
      'ChatBubble.firstRender',
      'ChatMessageText.firstRender',
    ]);
    expect(spans.every((span) => span.endTimestamp !== null)).toBe(true);
  });
});
