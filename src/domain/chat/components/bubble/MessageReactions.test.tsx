/*
 * Mounts the reaction row for one message and checks it against a test database. The row is
 * rendered before any reaction exists, and four reactions are then written through the repository.
 * The row is never rendered again by hand, so the counts can only come from its own observation of
 * the database.
 */
import { act, screen } from '@testing-library/react-native';

import { getMessageReactionRepository } from '@/database/repositories';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';

import { ME, renderChatView } from './bubbleTestKit';
import { MessageReactions } from './MessageReactions';

// Creating reactions queues no real synchronization here: the stub just resolves.
jest.mock('@/database/sync/syncService', () => ({
  queueSynchronization: jest.fn(() => Promise.resolve()),
}));

/**
 * Two code points, the heart and a variation selector. Chips are grouped by exact string, so the
 * hearts must be spelt alike to count as one.
 */
const HEART = '\u2764\uFE0F';
const FIRE = '\u{1F525}';

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(() => db.close());

describe('MessageReactions', () => {
  it('counts three hearts and one fire as "❤️ 3" and "🔥", and draws nothing without any', async () => {
    await renderChatView(<MessageReactions messageId="m1" isAuthor={false} />);
    expect(screen.queryByTestId('chat.message.m1.reactions')).toBeNull();
    const repository = getMessageReactionRepository();
    for (const [userId, content] of [
      ['ann', HEART],
      ['bob', FIRE],
      ['cid', HEART],
      [ME, HEART],
    ]) {
      await act(() =>
        repository.create({ user_id: userId, space_id: 's1', message_id: 'm1', content }),
      );
    }
    await act(() => settle());
    // Ann, cid and the signed-in user make three. The heart came first, so it holds index 0
    // although the fire was stored between the hearts.
    expect(screen.getByTestId('chat.message.m1.reaction.0')).toHaveTextContent(`${HEART} 3`);
    expect(screen.getByTestId('chat.message.m1.reaction.1')).toHaveTextContent(FIRE);
    expect(screen.getByTestId('chat.message.m1.reactions')).toHaveStyle({ left: 8, bottom: -18 });
  });
});
