// The chat list over many chats: 50 spaces holding 5,000 messages on the real store
// (WatermelonDB's SQLite adapter on better-sqlite3, in memory). Observes as the list does (all
// spaces, then the newest message of each) and orders with the list's own function. Times the
// first sorted list (every space with its newest message) and the re-sort after one new message
// in the space at the bottom. Run by `npm run bench`, or alone with
//   node --import tsx bench/chatList.bench.ts
import { performance } from 'node:perf_hooks';

import { map, merge, switchMap } from 'rxjs';

import { prepareStoreInNode } from './storeInNode';

const SPACES = 50;
const MESSAGES = 5_000;
const RUNS = 10;
const USER = 'bench-user';

prepareStoreInNode({ userId: USER, withoutTransactions: true });

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const { database, TABLES } = require('@/database') as typeof import('@/database');
const { createMessageRepository } =
  require('@/database/repositories/messageRepository') as typeof import('@/database/repositories/messageRepository');
const { createSpaceRepository } =
  require('@/database/repositories/spaceRepository') as typeof import('@/database/repositories/spaceRepository');
const { splitAndOrderChats } =
  require('@/domain/chat/list/chatListOrder') as typeof import('@/domain/chat/list/chatListOrder');
/* eslint-enable @typescript-eslint/no-require-imports */

type Message = import('@/database/repositories/messageRepository').Message;
type MessageModel = import('@/database/models/MessageModel').MessageModel;
type Space = import('@/database/repositories/spaceRepository').Space;
type ChatListItem = import('@/domain/chat/list/chatListOrder').ChatListItem;

const BASE_TIME = 1_700_000_000_000;
const spaceId = (n: number) => `bench-space-${n}`;

function message(i: number, space = spaceId(i % SPACES)): Message {
  return {
    id: `m${i}`,
    user_id: `u${i % 4}`,
    space_id: space,
    image_id: null,
    text: `Message number ${i}`,
    reply_id: null,
    entity_type: null,
    entity_id: null,
    status: 'sent',
    data: null,
    created_at: BASE_TIME + i * 1000,
    updated_at: BASE_TIME + i * 1000,
    deleted_at: null,
  };
}

// The repositories the list's queries need; they reach no other.
const spaces = createSpaceRepository();
const messages = createMessageRepository(
  {} as import('@/database/repositories/messageRepository').MessageRepositoryDependencies,
);

async function seed(): Promise<void> {
  for (let n = 0; n < SPACES; n += 1) {
    const space: Space = {
      id: spaceId(n),
      name: `Space ${n}`,
      // A few of each kind the list shows, and some assistant chats for the strip.
      type: n % 10 === 0 ? 'assistant' : n % 10 === 1 ? 'private' : 'personal',
      color: '#336699',
      avatar: null,
      users: [{ id: USER }, { id: `u${n % 4}` }],
      created_at: new Date(BASE_TIME - n * 1000),
      updated_at: new Date(BASE_TIME - n * 1000),
    };
    await spaces.create(space);
  }
  const table = database.get<MessageModel>(TABLES.messages);
  const rows = Array.from({ length: MESSAGES }, (_, i) => message(i));
  await database.write(() =>
    database.batch(
      rows.map((row) =>
        table.prepareCreate((record) => {
          Object.assign(record._raw, row);
        }),
      ),
    ),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The list's observation: every space, then the newest message of each recorded by space, the
 * chats ordered again on every change.
 */
function openList(onOrder: (order: ChatListItem[], recorded: number) => void) {
  const lastMessages: Record<string, Message | null> = {};
  let current: Space[] = [];
  return spaces
    .observeAll(true, true, true)
    .pipe(
      switchMap((list) => {
        current = list;
        return merge(
          ...list.map((space) =>
            messages
              .observeLastMessageInSpace(space.id)
              .pipe(map((last) => [space.id, last] as const)),
          ),
        );
      }),
    )
    .subscribe(([id, last]) => {
      lastMessages[id] = last;
      const { messages: order } = splitAndOrderChats(current, [], lastMessages);
      onOrder(order, Object.keys(lastMessages).length);
    });
}

async function main(): Promise<void> {
  await seed();
  const firstList: number[] = [];
  const resort: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let waiting: ((order: ChatListItem[], recorded: number) => boolean) | null = null;
    let settle: (order: ChatListItem[]) => void = () => undefined;
    const until = (condition: (order: ChatListItem[], recorded: number) => boolean) =>
      new Promise<ChatListItem[]>((resolve) => {
        waiting = condition;
        settle = resolve;
      });

    const started = performance.now();
    const complete = until((_, recorded) => recorded === SPACES);
    const subscription = openList((order, recorded) => {
      if (waiting?.(order, recorded)) {
        waiting = null;
        settle(order);
      }
    });
    const order = await complete;
    firstList.push(performance.now() - started);
    rows = order.length;

    // A message in the chat at the bottom brings it to the top.
    const bottom = order[order.length - 1];
    if (bottom.kind !== 'space') throw new Error('the list holds only spaces');
    const arrived = until((next) => next[0].key === bottom.key);
    const sentAt = performance.now();
    await messages.createMessage(message(MESSAGES + run, bottom.space.id));
    await arrived;
    resort.push(performance.now() - sentAt);
    subscription.unsubscribe();
  }
  console.log(
    `chat list, ${SPACES} spaces holding ${MESSAGES} messages: first sorted list ` +
      `${median(firstList).toFixed(1)} ms (${rows} rows under "Messages"); ` +
      `re-sort after one new message ${median(resort).toFixed(1)} ms (median of ${RUNS})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
