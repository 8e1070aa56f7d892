/*
 * Checks which view a single message row gets and how much room is kept under its avatar. Each
 * test seeds the entity first, then stores a message naming it, then renders the row alone with
 * null neighbours, because the cards draw the stored record rather than the message. The database
 * is opened anew for each test and closed after it, so seeded ids such as "task-1" can be reused.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { getMessageRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import type { Message } from '@/database/repositories/messageRepository';
import type { Task } from '@/database/repositories/taskRepository';
import {
  ANN,
  ME,
  owner,
  renderCard,
  seedEvent,
  seedSpace,
  seedTask,
  signInServices,
  signOutServices,
  SPACE_ID,
} from '@/domain/chat/components/cards/cardTestKit';
import { buildMessage, createTestDatabase, type TestDatabase } from '@/testing/database';

import { ChatMessage } from './ChatMessage';
import { foldEntityMessages, sortNewestFirst } from './messageWindow';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The extra fields are spread last, so a caller can override the defaults, as the automation test
 * does with an empty user id.
 */
const about = (kind: Message['entity_type'], entityId: string, fields: Partial<Message> = {}) =>
  buildMessage({
    space_id: SPACE_ID,
    user_id: ANN,
    entity_type: kind,
    entity_id: entityId,
    ...fields,
  });

/**
 * The avatar's height above the column's bottom line: the column stands on the row's bottom
 * line, so whatever follows the avatar in it lifts the avatar by its height.
 */
function roomUnderAvatar(messageId: string): number {
  const column = screen.getByTestId(`chat.message.${messageId}.avatar`);
  // Only host nodes have a string type. Without that check a component and the native view it
  // renders could both match one testID, and the height would be summed twice.
  const parts = column.findAll(
    (node) =>
      typeof node.type === 'string' &&
      String(node.props.testID ?? '').startsWith(`chat.message.${messageId}.avatar.`),
  );
  // Keeps what follows the image: with the image at index 0 the slice starts at 1. Were no image
  // found, -1 + 1 = 0 would sum every part.
  const after = parts.slice(parts.findIndex((node) => node.props.testID.endsWith('.image')) + 1);
  return after.reduce(
    (sum, node) => sum + Number(StyleSheet.flatten(node.props.style)?.height ?? 0),
    0,
  );
}

type Case = {
  case: string;
  kind: 'task' | 'event' | null;
  fields: Partial<Task> & Partial<Event>;
  room: number;
};

/**
 * Writes the message and hands the same object back, so the row is rendered with exactly what the
 * store holds.
 */
async function stored<T extends Message>(message: T): Promise<T> {
  await getMessageRepository().createMessage(message);
  return message;
}

describe('ChatMessage', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    signInServices();
    await seedSpace();
  });
  afterEach(async () => {
    signOutServices();
    jest.restoreAllMocks();
    await db.close();
  });

  it('draws the newest event message as one card with the older ones as its history', async () => {
    // The card title asserted below comes from this record; neither message text is just "Dinner".
    await seedEvent({ title: 'Dinner', owners: [owner(ME, 'accepted')] });
    const rows = foldEntityMessages(
      sortNewestFirst([
        about('event', 'event-1', { id: 'old', text: 'Ann added Dinner', created_at: 1000 }),
        about('event', 'event-1', { id: 'new', text: 'Ann moved Dinner', created_at: 2000 }),
      ]),
    );
    expect(rows).toHaveLength(1);
    // Only the folded row is stored. "old" never reaches the database, so its text in the history
    // can come only from the row itself.
    await stored(rows[0]);
    await renderCard(<ChatMessage message={rows[0]} previousMessage={null} nextMessage={null} />);
    expect(screen.getByTestId('chat.message.new.card.title')).toHaveTextContent('Dinner');
    fireEvent.press(screen.getByTestId('chat.message.new.card.history.toggle'));
    expect(screen.getByTestId('chat.message.new.card.history.row.0')).toHaveTextContent(
      /Ann added Dinner/,
    );
  });

  // The seeds are wrapped in functions because this table is built before beforeEach has opened a
  // database.
  it.each([
    { kind: 'task' as const, seed: () => seedTask({ title: 'Bins out' }), id: 'task-1' },
    { kind: 'event' as const, seed: () => seedEvent({ title: 'Dinner' }), id: 'event-1' },
  ])('routes "$kind" to its card', async ({ kind, seed, id }) => {
    await seed();
    const message = await stored(about(kind, id));
    await renderCard(<ChatMessage message={message} previousMessage={null} nextMessage={null} />);
    expect(screen.getByTestId(`chat.message.${message.id}.card`)).toBeTruthy();
    expect(screen.queryByTestId(`chat.message.${message.id}.bubble`)).not.toBeNull();
  });

  it('routes a note with no record to the note card and an automation text to its bubble', async () => {
    // No note is seeded, so the id leads to no record and the card has to say so.
    const note = await stored(about('note', 'missing-note'));
    // An empty user id matches no sender, yet the row is not drawn as a system line: that branch
    // also needs an empty or "system" entity type.
    const automation = await stored(
      about('automation', 'auto-1', { user_id: '', text: 'Bins tonight' }),
    );
    await renderCard(
      <>
        <ChatMessage message={note} previousMessage={null} nextMessage={null} />
        <ChatMessage message={automation} previousMessage={null} nextMessage={null} />
      </>,
    );
    expect(screen.getByText('Note not found')).toBeTruthy();
    expect(screen.getByText('Bins tonight')).toBeTruthy();
    expect(screen.queryByTestId(`chat.message.${automation.id}.bubble`)).toBeNull();
  });

  // The second and third cases differ only in the owners, so the drop from 54 to 0 comes from the
  // user's acceptance.
  it.each([
    { case: 'a text', kind: null, fields: {}, room: 0 },
    { case: 'a task awaiting the answer', kind: 'task', fields: {}, room: 54 },
    {
      case: 'a task the user accepted',
      kind: 'task',
      fields: { owners: [owner(ME, 'accepted')] },
      room: 0,
    },
    { case: 'a completed task of Ann', kind: 'task', fields: { complete: true }, room: 54 },
    { case: 'an event awaiting the answer', kind: 'event', fields: {}, room: 54 },
  ] as Case[])('keeps $room under the avatar beside $case', async ({ kind, fields, room }) => {
    if (kind === 'task') await seedTask(fields);
    if (kind === 'event') await seedEvent(fields);
    // A kind gives an id such as "task-1", the record seeded just above; a plain text carries
    // neither kind nor entity id.
    const message = await stored(
      kind ? about(kind, `${kind}-1`) : about(null, '', { entity_id: null }),
    );
    await renderCard(<ChatMessage message={message} previousMessage={null} nextMessage={null} />);
    expect(roomUnderAvatar(message.id)).toBe(room);
  });
});
