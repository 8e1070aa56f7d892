// The agenda over eight weeks: the event service's events and imported events and the task
// service's tasks, observed together on the real store (WatermelonDB's SQLite adapter on
// better-sqlite3, in memory) and built into day sections, as the agenda does on every change.
// Timed from a write to the re-emitted sections. Run by `npm run bench`, or alone with
//   node --import tsx bench/agenda.bench.ts
import { performance } from 'node:perf_hooks';

import dayjs from 'dayjs';
import { combineLatest, map, type Subscription } from 'rxjs';

import { prepareStoreInNode, provide } from './storeInNode';

const USER = 'bench-user';
prepareStoreInNode({ userId: USER, withoutTransactions: true });
// What the services reach beyond the store (analytics, reminders, engagement, and through the
// repository registry the synchronisation and its HTTP client) stays out of this process; the
// range observation needs none of it.
provide('@/app/analytics', { analytics: { track: () => undefined } });
provide('@/database/sync/syncService', { queueSynchronization: () => undefined });
provide('@/domain/calendar/notificationScheduler', {});
provide('@/domain/engagement/qualifications', {});

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const { database, TABLES } = require('@/database') as typeof import('@/database');
const eventModule =
  require('@/database/repositories/eventRepository') as typeof import('@/database/repositories/eventRepository');
const taskModule =
  require('@/database/repositories/taskRepository') as typeof import('@/database/repositories/taskRepository');
const { EventService } =
  require('@/domain/calendar/eventService') as typeof import('@/domain/calendar/eventService');
const { TaskService } =
  require('@/domain/tasks/taskService') as typeof import('@/domain/tasks/taskService');
const sections =
  require('@/domain/calendar/agenda/agendaSections') as typeof import('@/domain/calendar/agenda/agendaSections');
const fixtures =
  require('@/testing/calendarFixtures') as typeof import('@/testing/calendarFixtures');
/* eslint-enable @typescript-eslint/no-require-imports */

type EventModel = import('@/database/models/EventModel').EventModel;
type TaskModel = import('@/database/models/TaskModel').TaskModel;
type AgendaSection = import('@/domain/calendar/agenda/agendaSections').AgendaSection;

const ITEMS = 1000;
const WEEKS = 8;
const EMISSIONS = 20;
const SPACES = ['space-0', 'space-1', 'space-2'];
const START = sections.agendaRangeStart(new Date(2026, 3, 15, 12, 0));
const END = sections.agendaRangeEnd(START, WEEKS);
const DAYS = WEEKS * 7 + 1;

/** Half events, half tasks, spread over the agenda's days; every tenth all-day, every 25th weekly. */
async function seed(): Promise<void> {
  const events = database.get<EventModel>(TABLES.events);
  const tasks = database.get<TaskModel>(TABLES.tasks);
  const created: (EventModel | TaskModel)[] = [];
  for (let i = 0; i < ITEMS / 2; i += 1) {
    const day = dayjs(START).add(i % DAYS, 'day');
    const at = day.add(7 + (i % 12), 'hour').valueOf();
    const rule = i % 25 === 0 ? 'FREQ=WEEKLY' : undefined;
    const space_id = SPACES[i % SPACES.length];
    const event =
      i % 10 === 0
        ? fixtures.allDayEvent(`event-${i}`, day.format('YYYY-MM-DD'), day.format('YYYY-MM-DD'))
        : fixtures.timedEvent(`event-${i}`, at, (1 + (i % 3)) * fixtures.HOUR, rule);
    created.push(
      events.prepareCreate((record) =>
        eventModule.createRecordFromAttributes(record, {
          ...event,
          space_id,
          owners: [{ id: USER, responseStatus: i % 4 === 0 ? 'needsAction' : 'accepted' }],
        }),
      ),
    );
    const task =
      i % 10 === 0
        ? fixtures.buildTask({ id: `task-${i}`, due_date: day.format('YYYY-MM-DD'), space_id })
        : fixtures.dueTask(`task-${i}`, at, rule, { space_id });
    created.push(
      tasks.prepareCreate((record) => taskModule.createRecordFromAttributes(record, task)),
    );
  }
  await database.write(() => database.batch(created));
}

type AgendaItems = import('@/domain/calendar/agenda/agendaSections').AgendaItems;
let latestItems: AgendaItems | null = null;

function observeSections() {
  return combineLatest([
    EventService.observeTimeRange(START, END, SPACES, []),
    EventService.observeExternalTimeRange(START, END, []),
    TaskService.observeTimeRange(START, END, SPACES, []),
  ]).pipe(
    map(([events, externalEvents, tasks]) => {
      latestItems = { events, externalEvents, tasks };
      return sections.buildAgendaSections(START, END, latestItems);
    }),
  );
}

/** The building alone, from lists already read: the median of some runs. */
function timeBuilding(items: AgendaItems, runs = 20): number {
  const timings: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const began = performance.now();
    sections.buildAgendaSections(START, END, items);
    timings.push(performance.now() - began);
  }
  timings.sort((a, b) => a - b);
  return timings[Math.floor(runs / 2)];
}

const rowCount = (list: AgendaSection[]) => list.reduce((sum, day) => sum + day.data.length, 0);

async function main(): Promise<void> {
  await database.get(TABLES.spaces).query().fetchCount();
  await seed();
  const tasks = taskModule.taskRepository;

  let resolveNext: ((list: AgendaSection[]) => void) | null = null;
  const started = performance.now();
  const first = new Promise<AgendaSection[]>((resolve) => {
    resolveNext = resolve;
  });
  const subscription: Subscription = observeSections().subscribe((list) => resolveNext?.(list));
  const firstList = await first;
  const firstAt = performance.now() - started;

  let total = 0;
  let last = firstList;
  for (let i = 0; i < EMISSIONS; i += 1) {
    const emitted = new Promise<AgendaSection[]>((resolve) => {
      resolveNext = resolve;
    });
    const t0 = performance.now();
    // A task ticked off in the range: one of the three queries changes, the sections are rebuilt.
    const task = await tasks.getById(`task-${i + 1}`);
    await tasks.update({ ...task, complete: !task.complete }, 'single');
    last = await emitted;
    total += performance.now() - t0;
  }
  subscription.unsubscribe();

  const building = latestItems ? timeBuilding(latestItems) : Number.NaN;

  console.log(
    `agenda, ${WEEKS} weeks over ${ITEMS} events and tasks: first emission ${firstAt.toFixed(1)} ms ` +
      `(${firstList.length} days, ${rowCount(firstList)} rows); ` +
      `${(total / EMISSIONS).toFixed(1)} ms per emission after a write ` +
      `(${rowCount(last)} rows, ${EMISSIONS} writes), of which ${building.toFixed(1)} ms build ` +
      `the sections (median)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
