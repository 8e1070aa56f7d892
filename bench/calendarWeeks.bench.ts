// The calendar's shared weeks: the data range's weeks built and filled from a load of 2,000
// events and tasks over three months, as every view reads them. Run by `npm run bench`, or
// alone with
//   node --import tsx bench/calendarWeeks.bench.ts
import { performance } from 'node:perf_hooks';

import dayjs from 'dayjs';

import { prepareStoreInNode, provide } from './storeInNode';

prepareStoreInNode({ userId: 'bench-user', withoutTransactions: true });
// The task service's comparison is all the weeks need of it; what it reaches beyond the store
// (analytics, notifications, engagement) stays out of this process.
provide('@/app/analytics', { analytics: { track: () => undefined } });
provide('@/domain/calendar/notificationScheduler', {});
provide('@/domain/engagement/qualifications', {});

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const slice =
  require('@/domain/calendar/calendarDataSlice') as typeof import('@/domain/calendar/calendarDataSlice');
const { buildEvent, buildTask } =
  require('@/testing/calendarFixtures') as typeof import('@/testing/calendarFixtures');
/* eslint-enable @typescript-eslint/no-require-imports */
const { calendarDataLoaded, initialCalendarDataState, selectCalendarWeeks } = slice;
const reducer = slice.default;

const ITEMS = 2000;
const RUNS = 20;
const DAYS = 90;
const START = dayjs(new Date(2026, 3, 15, 9, 0));

const events = Array.from({ length: ITEMS / 2 }, (_, index) => {
  const start = START.add(index % DAYS, 'day').add(index % 10, 'hour');
  const end = start.add(1 + (index % 3), 'hour');
  return buildEvent({
    id: `event-${index}`,
    start_date: start.format('YYYY-MM-DD'),
    start_time: start.format('HH:mm:ss'),
    end_date: end.format('YYYY-MM-DD'),
    end_time: end.format('HH:mm:ss'),
  });
});
const tasks = Array.from({ length: ITEMS / 2 }, (_, index) =>
  buildTask({
    id: `task-${index}`,
    due_date: START.add(index % DAYS, 'day').format('YYYY-MM-DD'),
    due_time: index % 2 === 0 ? '18:00:00' : null,
  }),
);

// The data range around a view in mid-May: mid-April to mid-July, rounded to whole months.
const base = initialCalendarDataState(START.add(1, 'month'));
const timings: number[] = [];
let days = 0;
for (let run = 0; run < RUNS; run += 1) {
  // A fresh load each run, as after every emission of the live queries.
  const state = {
    calendarData: reducer(base, calendarDataLoaded({ events, externalEvents: [], tasks })),
  };
  const began = performance.now();
  const weeks = selectCalendarWeeks(state);
  timings.push(performance.now() - began);
  days = weeks.weeks.length * 7;
}
timings.sort((a, b) => a - b);
const median = timings[Math.floor(timings.length / 2)];
process.stdout.write(
  `calendar weeks, ${ITEMS} items over ${days} days: built and filled in ${median.toFixed(1)} ms (median of ${RUNS})\n`,
);
