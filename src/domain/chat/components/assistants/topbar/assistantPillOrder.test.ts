/*
 * Checks the order of the pills on small hand-written lists, without a store or database. Each
 * case goes through one builder that makes both arguments of the sort, the assistants and the last
 * messages by space id, and then compares only the resulting ids. A final test makes sure that the
 * input list is not reordered.
 */
import type { Message } from '@/database/repositories/messageRepository';
import type { EnrichedAssistant } from '@/domain/chat/assistantsSlice';

import { orderAssistantPills } from './assistantPillOrder';

/**
 * "at" is the time of the chat's last message and counts only together with "chat"; without a chat
 * it is ignored.
 */
type Fixture = { id: string; sortOrder: number; isNew?: boolean; chat?: boolean; at?: number };

function build(fixtures: Fixture[]) {
  const assistants = fixtures.map(
    ({ id, sortOrder, isNew = false, chat = false }) =>
      ({
        id,
        name: id,
        description: '',
        user: { id: `bot-${id}`, name: id },
        is_new: isNew,
        sort_order: sortOrder,
        assistant_settings: [],
        space: chat ? { id: `space-${id}` } : undefined,
      }) as EnrichedAssistant,
  );
  const lastMessages: Record<string, Message | null> = {};
  for (const { id, chat, at } of fixtures) {
    // Keeps two kinds of silence apart: a chat without messages gets a null entry, an assistant
    // without a chat gets no entry and no space. Both must sort alike, as "empty" and "none" do
    // below.
    if (chat)
      lastMessages[`space-${id}`] = at === undefined ? null : ({ created_at: at } as Message);
  }
  return { assistants, lastMessages };
}

describe('orderAssistantPills', () => {
  // The sort orders are chosen to work against the rule under test. "talked" has 9 and still comes
  // before 1 and 2 because it has a message; "fresh" has 3 and leads because it is new.
  it.each<[string, Fixture[], string[]]>([
    [
      'a new assistant first, then the chat with the most recent message',
      [
        { id: 'older', sortOrder: 1, chat: true, at: 100 },
        { id: 'newer', sortOrder: 2, chat: true, at: 200 },
        { id: 'fresh', sortOrder: 3, isNew: true },
      ],
      ['fresh', 'newer', 'older'],
    ],
    [
      'two chats without messages by sort order',
      [
        { id: 'b', sortOrder: 2, chat: true },
        { id: 'a', sortOrder: 1, chat: true },
      ],
      ['a', 'b'],
    ],
    [
      'two assistants without chats by sort order',
      [
        { id: 'b', sortOrder: 5 },
        { id: 'a', sortOrder: 4 },
      ],
      ['a', 'b'],
    ],
    [
      'a chat with a message before lower sort orders without one',
      [
        { id: 'empty', sortOrder: 1, chat: true },
        { id: 'none', sortOrder: 2 },
        { id: 'talked', sortOrder: 9, chat: true, at: 50 },
      ],
      ['talked', 'empty', 'none'],
    ],
    [
      'new assistants among themselves by sort order',
      [
        { id: 'later', sortOrder: 8, isNew: true },
        { id: 'talked', sortOrder: 1, chat: true, at: 50 },
        { id: 'sooner', sortOrder: 3, isNew: true },
      ],
      ['sooner', 'later', 'talked'],
    ],
  ])('orders %s', (_case, fixtures, expected) => {
    const { assistants, lastMessages } = build(fixtures);
    expect(orderAssistantPills(assistants, lastMessages).map((a) => a.id)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const { assistants, lastMessages } = build([
      { id: 'b', sortOrder: 2 },
      { id: 'a', sortOrder: 1 },
    ]);
    // The result is dropped on purpose: sorting in place would have turned b, a into a, b, which
    // the next line would notice.
    orderAssistantPills(assistants, lastMessages);
    expect(assistants.map((a) => a.id)).toEqual(['b', 'a']);
  });
});
