// The chat's message window over a long history: 5,000 messages in one space on the real store
// (WatermelonDB's SQLite adapter on better-sqlite3, in memory). Times the first window of 30
// (anchor fetch, then the first emission of the live query) and the re-emission after one new
// message. Run by `npm run bench`, or alone with
//   node --import tsx bench/chatWindow.bench.ts
import { performance } from 'node:perf_hooks';

import type { Observable } from 'rxjs';

import { prepareStoreInNode } from './storeInNode';

const SPACE = 'bench-space';
const MESSAGES = 5_000;
const PAGE = 30;
const RUNS = 10;
const USER = 'bench-user';

prepareStoreInNode({ userId: USER, withoutTransactions: true });

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const { database, TABLES } = require('@/database') as typeof import('@/database');
const { createMessageRepository } =
  require('@/database/repositories/messageRepository') as typeof import('@/database/repositories/messageRepository');
const { foldEntityMessages } =
  require('@/domain/chat/components/list/messageWindow') as typeof import('@/domain/chat/components/list/messageWindow');
/* eslint-enable @typescript-eslint/no-require-imports */

type Message = import('@/database/repositories/messageRepository').Message;
type MessageModel = import('@/database/models/MessageModel').MessageModel;

const BASE_TIME = 1_700_000_000_000;

function message(i: number, spaceId = SPACE): Message {
  // Every tenth message is about one of a few tasks, so the window has something to fold.
  const aboutTask = i % 10 === 0;
  return {
    id: `${spaceId}-m${i}`,
    user_id: `u${i % 4}`,
    space_id: spaceId,
    image_id: null,
    text: `Message number ${i}`,
    reply_id: null,
    entity_type: aboutTask ? 'task' : null,
    entity_id: aboutTask ? `task-${i % 30}` : null,
    status: 'sent',
    data: null,
    created_at: BASE_TIME + i * 1000,
    updated_at: BASE_TIME + i * 1000,
    deleted_at: null,
  };
}

async function seed(): Promise<void> {
  const table = database.get<MessageModel>(TABLES.messages);
  const rows = [
    ...Array.from({ length: MESSAGES }, (_, i) => message(i)),
    ...Array.from({ length: 1_000 }, (_, i) => message(i, 'other-space')),
  ];
  await database.write(() =>
    database.batch(
      rows.map((row) =>
        table.prepareCreate((record) => {
          record._raw.id = row.id;
          Object.assign(record._raw, { ...row, id: row.id });
        }),
      ),
    ),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Calls `onRows` with every folded emission of the window, as the chat's list builds it. */
type Repository = import('@/database/repositories/messageRepository').MessageRepository;

// The window's queries reach no other repository.
const repository: Repository = createMessageRepository(
  {} as import('@/database/repositories/messageRepository').MessageRepositoryDependencies,
);

function openWindow(anchor: Message | null, onRows: (rows: unknown[]) => void) {
  const window: Observable<Message[]> = repository.observeAfter(SPACE, anchor);
  return window.subscribe((messages) => onRows(foldEntityMessages(messages)));
}

async function main(): Promise<void> {
  await database.get(TABLES.spaces).query().fetchCount();
  await seed();
  const firstWindow: number[] = [];
  const afterNew: number[] = [];
  let rowsShown = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let resolveNext: ((rows: unknown[]) => void) | null = null;
    const nextRows = () =>
      new Promise<unknown[]>((resolve) => {
        resolveNext = resolve;
      });

    const started = performance.now();
    const shown = nextRows();
    const anchor = await repository.getLastMessage(SPACE, { count: PAGE });
    const subscription = openWindow(anchor, (rows) => resolveNext?.(rows));
    rowsShown = (await shown).length;
    firstWindow.push(performance.now() - started);

    const arrived = nextRows();
    const sentAt = performance.now();
    await repository.createMessage(message(MESSAGES + run));
    await arrived;
    afterNew.push(performance.now() - sentAt);
    subscription.unsubscribe();
  }
  console.log(
    `chat window, ${MESSAGES} messages in the space: first window of ${PAGE} ` +
      `${median(firstWindow).toFixed(1)} ms (${rowsShown} rows after folding); ` +
      `re-emission after one new message ${median(afterNew).toFixed(1)} ms (median of ${RUNS})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
