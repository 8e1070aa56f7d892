/*
 * Checks the pure rules behind the message list: sorting, folding by entity, when to ask for
 * another page, which row the tour points at, and a message's place in a sender's run. Nothing is
 * rendered. Most inputs come from one generator that numbers messages from the newest back, so an
 * expected id such as m30 reads directly as a position in the list. Paging is checked by replaying
 * the growth step by step until the rule says stop.
 */
import type { Message } from '@/database/repositories/messageRepository';
import { buildMessage } from '@/testing/database';

import {
  type ChatRow,
  foldEntityMessages,
  PAGE_SIZE,
  pickTourMessage,
  shouldGrowPage,
  sortNewestFirst,
} from './messageWindow';
import { getRunPosition } from './runPosition';

/** Messages numbered from the newest (1) back, one second apart. */
function history(count: number, fields: (index: number) => Partial<Message> = () => ({})) {
  // The index handed to fields starts at 1 to match the ids: m1 is created at 1,000,000, m2 at
  // 999,000. The result is therefore already newest first, the order foldEntityMessages expects.
  // The extra fields are spread last, so a case can override the id or time too.
  return Array.from({ length: count }, (_, i) =>
    buildMessage({ id: `m${i + 1}`, created_at: 1_000_000 - i * 1000, ...fields(i + 1) }),
  );
}

/**
 * Takes undefined as well, because a row with nothing folded under it has no
 * previous_entity_messages.
 */
const ids = (rows: readonly Pick<Message, 'id'>[] | undefined) => rows?.map((row) => row.id);

describe('foldEntityMessages', () => {
  it('folds a task and its four edits into one row holding the older four, newest first', () => {
    // m1 is a plain message and m2 to m6 share task-1. m2 is met first and becomes the row; the
    // other four are appended to it in the order they come.
    const messages = history(6, (n) =>
      n === 1 ? {} : { entity_type: 'task', entity_id: 'task-1', text: `edit ${n}` },
    );
    const rows = foldEntityMessages(messages);

    expect(ids(rows)).toEqual(['m1', 'm2']);
    expect(ids(rows[1].previous_entity_messages)).toEqual(['m3', 'm4', 'm5', 'm6']);
    expect(rows[0].previous_entity_messages).toBeUndefined();
  });

  // Each case runs on five messages. In the last one m1, m3 and m5 share e1, so m3 and m5 go under
  // m1 while m2 and m4 keep their own rows.
  it.each<[string, (n: number) => Partial<Message>, string[]]>([
    [
      'automation messages about one automation stay rows',
      () => ({ entity_type: 'automation', entity_id: 'auto-1' }),
      ['m1', 'm2', 'm3', 'm4', 'm5'],
    ],
    [
      'an entity kind without an id never folds',
      () => ({ entity_type: 'event', entity_id: null }),
      ['m1', 'm2', 'm3', 'm4', 'm5'],
    ],
    [
      'one entity id folds across kinds',
      (n) => ({ entity_type: n % 2 ? 'note' : 'list', entity_id: 'same' }),
      ['m1'],
    ],
    [
      'texts between the messages of an entity keep their place',
      (n) => (n % 2 ? { entity_type: 'event', entity_id: 'e1' } : {}),
      ['m1', 'm2', 'm4'],
    ],
  ])('%s', (_, fields, shown) => {
    expect(ids(foldEntityMessages(history(5, fields)))).toEqual(shown);
  });

  it('makes fresh rows, so a history does not carry over to the next emission', () => {
    // If a row were the input object itself, the second call would find m2 and m3 already on it
    // and append them again, giving four entries instead of two.
    const messages = history(3, () => ({ entity_type: 'event', entity_id: 'e1' }));
    foldEntityMessages(messages);
    const again = foldEntityMessages(messages);

    expect(ids(again[0].previous_entity_messages)).toEqual(['m2', 'm3']);
    expect(messages[0]).not.toHaveProperty('previous_entity_messages');
  });

  it('sorts an emission newest first by creation time', () => {
    const [a, b, c] = history(3);
    // The input is shuffled on purpose; the order must come from created_at alone.
    expect(ids(sortNewestFirst([c, a, b]))).toEqual(['m1', 'm2', 'm3']);
  });
});

/** The page counts a chat of these messages goes through as the user keeps scrolling back. */
function pageCounts(messages: Message[]): number[] {
  const counts = [PAGE_SIZE];
  for (;;) {
    const pageCount = counts[counts.length - 1];
    // Stands in for the query's window: the newest pageCount messages, or the whole chat when it
    // holds fewer.
    const window = messages.slice(0, pageCount);
    // For 40 messages: 30 + 30 reaches 30, so the page grows to 60; 40 + 30 reaches 60, so it
    // grows to 90; 70 falls short of 90 and the loop ends.
    if (!shouldGrowPage(window.length, pageCount)) return counts;
    counts.push(pageCount + PAGE_SIZE);
  }
}

describe('shouldGrowPage', () => {
  it.each<[string, Message[], number[]]>([
    ['40 messages', history(40), [30, 60, 90]],
    [
      '40 messages, 35 of them about one task',
      history(40, (n) => (n > 5 ? { entity_type: 'task', entity_id: 't1' } : {})),
      [30, 60, 90],
    ],
    [
      // Shown rows would stay at six, and paging would stop at 60 with 40 messages unseen.
      '100 messages, 95 of them about one task',
      history(100, (n) => (n > 5 ? { entity_type: 'task', entity_id: 't1' } : {})),
      [30, 60, 90, 120, 150],
    ],
    // The growth ends one step after the last message, as it does for a full chat.
    ['an empty chat', [], [30, 60]],
  ])('%s: pages %j', (_, messages, counts) => {
    expect(pageCounts(messages)).toEqual(counts);
  });
});

describe('pickTourMessage', () => {
  // The keys of kinds are positions counted from 1 at the newest row; rows not named there stay
  // plain texts.
  const rows = (count: number, kinds: Record<number, Partial<Message>> = {}): ChatRow[] =>
    history(count, (n) => kinds[n] ?? {});

  // With 40 rows and a page of 30, the candidates are m26 to m30, so events placed at 25 and 31
  // fall just outside on either side. With three rows all of them are candidates. An event wins
  // over a newer task because events are searched for first.
  it.each<[string, ChatRow[], number, string | undefined]>([
    ['three rows: the oldest when none is an entity', rows(3), 30, 'm3'],
    [
      'three rows: an event anywhere among them',
      rows(3, { 1: { entity_type: 'event' } }),
      30,
      'm1',
    ],
    [
      '40 rows: only rows 26 to 30 count, the oldest of them without an entity',
      rows(40, { 25: { entity_type: 'event' }, 31: { entity_type: 'event' } }),
      30,
      'm30',
    ],
    [
      '40 rows: an event before another entity',
      rows(40, { 26: { entity_type: 'task' }, 29: { entity_type: 'event' } }),
      30,
      'm29',
    ],
    [
      '40 rows: the newest entity when there is no event',
      rows(40, { 27: { entity_type: 'note' }, 28: { entity_type: 'list' } }),
      30,
      'm27',
    ],
    ['no rows', [], 30, undefined],
  ])('%s', (_, shown, pageCount, expected) => {
    // The optional chaining turns the null for an empty list into the undefined that the last case
    // expects.
    expect(pickTourMessage(shown, pageCount)?.id).toBe(expected);
  });
});

describe('getRunPosition', () => {
  const text = (user_id: string) => ({ user_id, entity_type: null });

  // The second column is the older neighbour, the third the newer one. The checks for a start run
  // first, so a message with no older neighbour is a start whatever follows it.
  it.each([
    ['the oldest message', null, text('a'), 'start'],
    ['after another sender', text('b'), text('a'), 'start'],
    [
      'a text right after an event card of the same sender',
      { user_id: 'a', entity_type: 'event' as const },
      text('a'),
      'start',
    ],
    ['the newest of a run', text('a'), null, 'end'],
    ['before another sender', text('a'), text('b'), 'end'],
    ['inside a run', text('a'), text('a'), 'middle'],
  ])('%s', (_, previous, next, expected) => {
    expect(getRunPosition({ user_id: 'a' }, previous, next)).toBe(expected);
  });
});
