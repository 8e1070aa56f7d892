// The reminder schedule's comparison of the month's occurrences with the last list handed to
// the scheduler: the event repository's month window over many recurring series with two
// reminders each, on the real store (WatermelonDB's SQLite adapter on better-sqlite3, in
// memory). A title edit re-emits the window and must cost only the comparison. Run by
// `npm run bench`, or alone with
//   node --import tsx bench/reminderSchedule.bench.ts
import { performance } from 'node:perf_hooks';

import { prepareStoreInNode } from './storeInNode';

const SERIES = 500;
const EMISSIONS = 20;
const DAY = 24 * 60 * 60 * 1000;
const USER = 'bench-user';

prepareStoreInNode({ userId: USER });

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const { database, TABLES } = require('@/database') as typeof import('@/database');
const eventModule =
  require('@/database/repositories/eventRepository') as typeof import('@/database/repositories/eventRepository');
const fingerprints =
  require('@/domain/calendar/scheduleFingerprints') as typeof import('@/domain/calendar/scheduleFingerprints');
const fixtures =
  require('@/testing/calendarFixtures') as typeof import('@/testing/calendarFixtures');
/* eslint-enable @typescript-eslint/no-require-imports */

type EventModel = import('@/database/models/EventModel').EventModel;
type Event = import('@/database/repositories/eventRepository').Event;

const MONTH_START = new Date(2026, 5, 1);
const MONTH_END = new Date(2026, 6, 1);
const FIRST_START = Date.UTC(2026, 0, 5, 7, 0);
const RULES = ['FREQ=DAILY', 'FREQ=WEEKLY;BYDAY=MO,WE,FR', 'FREQ=WEEKLY', 'FREQ=MONTHLY'];

async function seed(): Promise<void> {
  const events = database.get<EventModel>(TABLES.events);
  await database.write(async () => {
    const created = [];
    for (let i = 0; i < SERIES; i += 1) {
      const start = FIRST_START + (i % 90) * DAY + (i % 10) * 60 * 60 * 1000;
      const event = fixtures.timedEvent(`event-${i}`, start, 60 * 60 * 1000, RULES[i % 4], {
        reminders: [
          { id: `r${i}a`, userId: USER, relativeTime: -10 * 60 * 1000, type: 'single' },
          { id: `r${i}b`, userId: USER, relativeTime: -DAY, type: 'single' },
        ],
      });
      created.push(
        events.prepareCreate((record) => eventModule.createRecordFromAttributes(record, event)),
      );
    }
    await database.batch(created);
  });
}

async function main(): Promise<void> {
  await database.get(TABLES.spaces).query().fetchCount();
  await seed();
  const repository = eventModule.createEventRepository();

  let last: Map<string, string> | null = null;
  let comparing = 0;
  let handedOn = 0;
  let size = 0;
  let resolveNext: (() => void) | null = null;
  const firstEmission = new Promise<void>((resolve) => {
    resolveNext = resolve;
  });
  const subscription = repository
    .observeTimeRange(MONTH_START, MONTH_END)
    .subscribe((list: Event[]) => {
      const t0 = performance.now();
      const next = fingerprints.eventFingerprints(list);
      const same = last !== null && fingerprints.sameFingerprints(last, next);
      comparing += performance.now() - t0;
      if (!same) handedOn += 1;
      last = next;
      size = list.length;
      resolveNext?.();
    });
  await firstEmission;
  comparing = 0;
  handedOn = 0;

  for (let i = 0; i < EMISSIONS; i += 1) {
    const emitted = new Promise<void>((resolve) => {
      resolveNext = resolve;
    });
    const master = await repository.getById(`event-${i}`);
    await repository.update({ ...master, title: `renamed ${i}` }, 'all');
    await emitted;
  }
  subscription.unsubscribe();
  console.log(
    `reminder schedule comparison, a month of ${SERIES} recurring series with two reminders each: ` +
      `${(comparing / EMISSIONS).toFixed(2)} ms per emission (${size} occurrences, ` +
      `${handedOn} of ${EMISSIONS} title edits handed on)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
