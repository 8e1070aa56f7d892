// The inbox rule over many entity messages: 5,000 messages about events, tasks and notes in 20
// spaces on the real store (WatermelonDB's SQLite adapter on better-sqlite3, in memory), with
// some answered, some dismissed and some in the private space. Times the first list and the
// re-emission after one new message about an entity that was not listed. Run by `npm run bench`,
// or alone with
//   node --import tsx bench/inbox.bench.ts
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import { prepareStoreInNode } from './storeInNode';

const SPACES = 20;
const MESSAGES = 5_000;
const ENTITIES_PER_KIND = 400;
const RUNS = 10;
const USER = 'bench-user';
const OTHER = 'bench-other';

prepareStoreInNode({ userId: USER, withoutTransactions: true });

// The repository registry wires the synchronisation queue, which loads the app's networking;
// nothing here synchronises, so the queue is a no-op.
function provideNoSync(): void {
  const file = require.resolve('@/database/sync/syncService');
  const stub = new Module(file);
  stub.filename = file;
  stub.loaded = true;
  stub.exports = { queueSynchronization: () => undefined };
  require.cache[file] = stub;
}
provideNoSync();

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const { database, TABLES } = require('@/database') as typeof import('@/database');
const { getMessageRepository, getSpaceRepository, getSystemMessageDismissRepository } =
  require('@/database/repositories') as typeof import('@/database/repositories');
const { systemMessageService } =
  require('@/domain/chat/inbox/systemMessageService') as typeof import('@/domain/chat/inbox/systemMessageService');
/* eslint-enable @typescript-eslint/no-require-imports */

type Message = import('@/database/repositories/messageRepository').Message;
type Entry = import('@/domain/chat/inbox/systemMessageService').SystemMessageEntry;

const BASE_TIME = 1_700_000_000_000;
const KINDS = ['event', 'task', 'note'] as const;
const spaceId = (n: number) => `bench-space-${n}`;
const entityId = (kind: string, n: number) => `${kind}-${n}`;
// Every fifth entity is answered; the rest still want the user's answer.
const status = (n: number) => (n % 5 === 0 ? 'accepted' : 'needsAction');

function message(i: number, entity = i % ENTITIES_PER_KIND, at = BASE_TIME + i * 1000): Message {
  const kind = KINDS[i % KINDS.length];
  return {
    id: `m${i}`,
    user_id: i % 2 === 0 ? OTHER : USER,
    space_id: spaceId(entity % SPACES),
    image_id: null,
    text: `About ${kind} ${entity}`,
    reply_id: null,
    entity_type: kind,
    entity_id: entityId(kind, entity),
    status: 'sent',
    data: null,
    created_at: at,
    updated_at: at,
    deleted_at: null,
  };
}

function rawEntity(kind: (typeof KINDS)[number], n: number): Record<string, unknown> {
  const base = { id: entityId(kind, n), space_id: spaceId(n % SPACES), label_id: null };
  if (kind === 'note') return { ...base, title: `Note ${n}`, text: '<p>x</p>' };
  const owners = JSON.stringify([{ id: USER, responseStatus: status(n) }]);
  if (kind === 'task') return { ...base, title: `Task ${n}`, owners, reminders: '[]' };
  return {
    ...base,
    title: `Event ${n}`,
    owners,
    reminders: '[]',
    start_date: '2026-01-05',
    end_date: '2026-01-05',
  };
}

const TABLE_OF = { event: TABLES.events, task: TABLES.tasks, note: TABLES.notes } as const;

async function seed(): Promise<void> {
  for (let n = 0; n < SPACES; n += 1) {
    await getSpaceRepository().create({
      id: spaceId(n),
      name: `Space ${n}`,
      type: n === 0 ? 'private' : n === 1 ? 'assistant' : 'personal',
      color: '#336699',
      avatar: null,
      users: [{ id: USER }, { id: OTHER }],
      created_at: new Date(BASE_TIME),
      updated_at: new Date(BASE_TIME),
    });
  }
  const rows = Array.from({ length: MESSAGES }, (_, i) => message(i));
  await database.write(() =>
    database.batch([
      ...rows.map((row) =>
        database.get(TABLES.messages).prepareCreate((record) => {
          Object.assign(record._raw, row);
        }),
      ),
      ...KINDS.flatMap((kind) =>
        Array.from({ length: ENTITIES_PER_KIND }, (_, n) =>
          database.get(TABLE_OF[kind]).prepareCreate((record) => {
            Object.assign(record._raw, rawEntity(kind, n));
          }),
        ),
      ),
    ]),
  );
  // Every seventh event dismissed after its messages, by the user; as many by the other member.
  for (let n = 0; n < ENTITIES_PER_KIND; n += 7) {
    for (const user of [USER, OTHER]) {
      await getSystemMessageDismissRepository().create({
        id: `d-${user}-${n}`,
        user_id: user,
        space_id: spaceId(n % SPACES),
        entity_type: 'event',
        entity_id: entityId('event', n),
        dismissed_at: BASE_TIME + MESSAGES * 1000,
      });
    }
  }
}

// Events dismissed by the user (multiples of 7) that are not answered (multiples of 5).
const DISMISSED_AND_UNANSWERED = Array.from({ length: ENTITIES_PER_KIND }, (_, n) => n).filter(
  (n) => n > 0 && n % 7 === 0 && n % 5 !== 0,
);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  await seed();
  const firstList: number[] = [];
  const reEmission: number[] = [];
  let listed = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let waiting: ((entries: Entry[]) => boolean) | null = null;
    let settle: (entries: Entry[]) => void = () => undefined;
    const until = (condition: (entries: Entry[]) => boolean) =>
      new Promise<Entry[]>((resolve) => {
        waiting = condition;
        settle = resolve;
      });

    const started = performance.now();
    const first = until(() => true);
    const subscription = systemMessageService.observeSystemMessages(USER).subscribe((entries) => {
      if (waiting?.(entries)) {
        waiting = null;
        settle(entries);
      }
    });
    const entries = await first;
    firstList.push(performance.now() - started);
    listed = entries.length;

    // Another member writes about a dismissed event: it comes back at the top.
    const dismissed = DISMISSED_AND_UNANSWERED[run];
    const news = {
      ...message(MESSAGES + run, dismissed, BASE_TIME + (MESSAGES + 10 + run) * 1000),
      user_id: OTHER,
      entity_type: 'event' as const,
      entity_id: entityId('event', dismissed),
      space_id: spaceId((dismissed % (SPACES - 1)) + 1),
    };
    const arrived = until((next) => next[0]?.message.id === news.id);
    const sentAt = performance.now();
    await getMessageRepository().createMessage(news);
    await arrived;
    reEmission.push(performance.now() - sentAt);
    subscription.unsubscribe();
  }
  console.log(
    `the rule over ${MESSAGES.toLocaleString('en')} entity messages in ${SPACES} spaces: ` +
      `first list ${median(firstList).toFixed(1)} ms (${listed} entries); ` +
      `re-emission after one new message ${median(reEmission).toFixed(1)} ms (median of ${RUNS})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
