// The phone calendar import of one window of 5,000 phone events, through the import queue into
// the real store (WatermelonDB's SQLite adapter on better-sqlite3, in memory), with the phone
// played by the device-calendar layer's fake: the first run creates every row, an unchanged
// second run must write none. Run by `npm run bench`, or alone with
//   node --import tsx bench/calendarImport.bench.ts
import logger from '@nozbe/watermelondb/utils/common/logger';

import { prepareStoreInNode, provide } from './storeInNode';

logger.silence();

const EVENTS = 5000;
const UNCHANGED_RUNS = 5;
const USER = 'bench-user';
const HOUR = 3600 * 1000;

prepareStoreInNode({ userId: USER, withoutTransactions: true });
/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const { createFakeDeviceCalendar } =
  require('@/platform/device-calendar/testing') as typeof import('@/platform/device-calendar/testing');
const phone = createFakeDeviceCalendar();
provide('@/platform/device-calendar', { deviceCalendar: phone });
// The import queues a synchronisation after each window; no server takes part here.
provide('@/database/sync/syncService', { queueSynchronization: () => Promise.resolve() });

const { database } = require('@/database') as typeof import('@/database');
const { repositories } =
  require('@/database/repositories') as typeof import('@/database/repositories');
const importModule =
  require('@/domain/calendar-sync/localCalendarImportService') as typeof import('@/domain/calendar-sync/localCalendarImportService');
/* eslint-enable @typescript-eslint/no-require-imports */

type Job = import('@/domain/calendar-sync/localCalendarImportService').LocalCalendarImportJob;

const service = new importModule.LocalCalendarImportService();
// The long window ahead holds every event; the other two are read and find none.
const window = importModule.importWindow('next');
const span = window.end.getTime() - window.start.getTime();

// Mostly timed events with attendees, some all-day, some occurrences of repeating ones.
phone.events = Array.from({ length: EVENTS }, (_, i) => {
  const start = window.start.getTime() + Math.floor((i / EVENTS) * (span - 2 * 24 * HOUR));
  const allDay = i % 20 === 0;
  const dayStart = new Date(start);
  dayStart.setUTCHours(0, 0, 0, 0);
  return {
    id: i % 20 === 1 ? 'weekly-review' : `event-${i}`,
    calendar: { id: i % 3 === 0 ? 'family' : 'work' },
    title: `Event ${i}`,
    description: i % 2 === 0 ? `Notes for event ${i}` : '',
    location: i % 4 === 0 ? 'Town hall' : null,
    allDay,
    startDate: new Date(allDay ? dayStart.getTime() : start).toISOString(),
    endDate: new Date(allDay ? dayStart.getTime() + 24 * HOUR : start + HOUR).toISOString(),
    recurrence: i % 20 === 1 ? 'weekly' : null,
    attendees: [
      { name: 'Ann', email: 'ann@example.com' },
      { name: 'Ben', email: 'ben@example.com' },
    ],
  };
});

/** Store writes of a run: every operation that reaches a batch. */
let written = 0;
const batch = database.batch.bind(database);
database.batch = ((...operations: Parameters<typeof database.batch>) => {
  written += operations.flat(2).filter(Boolean).length;
  return batch(...operations);
}) as typeof database.batch;

/** Queues the three windows and gives the finished job of the long one. */
function importOnce(): Promise<Job> {
  return new Promise((resolve, reject) => {
    let finished: Job | null = null;
    const subscription = service.observer.subscribe(({ current, queue }) => {
      if (current?.kind === 'next' && current.status === 'finished') finished = current;
      if (finished && current === null && queue.length === 0) {
        queueMicrotask(() => subscription.unsubscribe());
        if (finished.meta.error) reject(new Error(finished.meta.error));
        else resolve(finished);
      }
    });
    void service.importLocalEvents(USER);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const calendars = repositories.getExternalCalendarRepository();
  for (const id of ['work', 'family']) {
    await calendars.create({
      id: `record-${id}`,
      clientCalendarId: id,
      source: 'me@example.com',
      title: id,
      color: '#ff0000',
      userId: USER,
      deviceId: 'Pixel@1700000000000',
      sharingOptions: null,
    });
  }
  written = 0;
  const first = await importOnce();
  const created = written;
  const repeats: Job[] = [];
  let rewritten = 0;
  for (let run = 0; run < UNCHANGED_RUNS; run += 1) {
    written = 0;
    repeats.push(await importOnce());
    rewritten = Math.max(rewritten, written);
  }
  const stored = await repositories.getExternalEventRepository().get(undefined, true);
  const storeTime = (job: Job) => (job.meta.upsertedIn ?? 0) - (job.meta.retrievedIn ?? 0);
  process.stdout.write(
    `calendar import, ${EVENTS} phone events in one window: first run ` +
      `${first.meta.upsertedIn} ms (${storeTime(first)} ms in the store, ${created} rows written); ` +
      `unchanged run ${median(repeats.map((job) => job.meta.upsertedIn ?? 0))} ms ` +
      `(${median(repeats.map(storeTime))} ms in the store, ${rewritten} rows written; ` +
      `median of ${UNCHANGED_RUNS}); ${stored.length} live rows\n`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
