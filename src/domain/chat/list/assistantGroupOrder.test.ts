/*
 * Checks the order of assistant groups and the sum of their unread counts on small hand-made
 * groups. Each table case lists its groups in the reverse of the expected order, so a sort that
 * changed nothing would fail.
 */
import type { Message } from '@/database/repositories/messageRepository';
import type { EnrichedGroup } from '@/domain/chat/assistantsSlice';
import { buildMessage } from '@/testing/database';

import { groupUnreadCount, orderAssistantGroups } from './assistantGroupOrder';

type GroupSpec = { id: string; isNew?: boolean; sortOrder?: number; chats?: string[] };

/**
 * A falsy id in `chats` makes an assistant without a space, and a group given no chats still gets
 * one such assistant.
 */
function group({ id, isNew = false, sortOrder = 0, chats = [] }: GroupSpec): EnrichedGroup {
  const assistants = (chats.length > 0 ? chats : ['']).map((spaceId, index) => ({
    id: `${id}-assistant-${index}`,
    name: `${id} ${index}`,
    description: '',
    user: { id: `${id}-bot-${index}` },
    is_new: isNew,
    sort_order: index,
    assistant_settings: [],
    space: spaceId ? { id: spaceId } : undefined,
  }));
  return {
    id,
    name: id,
    type: '',
    color: '#000000',
    text_color: '',
    avatar: null,
    sort_order: sortOrder,
    isNew,
    assistants,
    spaceIds: assistants.map((assistant) => assistant.space?.id ?? ''),
  };
}

const messageAt = (spaceId: string, createdAt: number): Message =>
  buildMessage({ space_id: spaceId, created_at: createdAt });

describe('orderAssistantGroups', () => {
  // In the second case "late" counts as max(1000, 4000) = 4000 against 3000 for "early", so it
  // wins despite its higher sort order.
  it.each([
    {
      case: 'a new group comes before a group with a newer message',
      groups: [
        { id: 'talked', chats: ['c1'] },
        { id: 'fresh', isNew: true },
      ],
      messages: [messageAt('c1', 5000)],
      order: ['fresh', 'talked'],
    },
    {
      case: 'the latest message of any of its chats puts a group first',
      groups: [
        { id: 'early', chats: ['c1'], sortOrder: 0 },
        { id: 'late', chats: ['c2', 'c3'], sortOrder: 1 },
      ],
      messages: [messageAt('c1', 3000), messageAt('c2', 1000), messageAt('c3', 4000)],
      order: ['late', 'early'],
    },
    {
      case: 'between groups without messages the lower sort order comes first',
      groups: [
        { id: 'b', sortOrder: 2 },
        { id: 'a', sortOrder: 1, chats: ['c1'] },
      ],
      messages: [],
      order: ['a', 'b'],
    },
  ])('$case', ({ groups, messages, order }) => {
    // Keyed by space id, the way the ordering looks messages up.
    const lastMessages = Object.fromEntries(messages.map((m) => [m.space_id as string, m]));
    expect(orderAssistantGroups(groups.map(group), lastMessages).map((g) => g.id)).toEqual(order);
  });

  it("sums the unread counts of the group's chats, chatless assistants counting nothing", () => {
    // The middle assistant has no space, so the sum is 2 + 0 + 3 = 5.
    expect(groupUnreadCount(group({ id: 'g', chats: ['c1', '', 'c2'] }), { c1: 2, c2: 3 })).toBe(5);
  });
});
