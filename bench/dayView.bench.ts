// The day grid's layout of a crowded day: the overlap grouping and the card placement of 200
// timed events, many of them overlapping, as the day view recomputes them on every change of
// the day. Run by `npm run bench`, or alone with
//   node --import tsx bench/dayView.bench.ts
import { performance } from 'node:perf_hooks';

import { Duration } from '@/domain/calendar/model/duration';
import { extendEvent } from '@/domain/calendar/model/extendedItems';
import {
  groupOverlappingItems,
  placeGroupItems,
} from '@/domain/calendar/day-view/groupOverlappingItems';
import { buildEvent } from '@/testing/calendarFixtures';

const EVENTS = 200;
const ROUNDS = 200;
const DATE = '2026-06-10';

const pad = (value: number) => String(value).padStart(2, '0');
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;

// Starts spread over the day in 5-minute steps, lengths from 15 minutes to 3 hours.
const events = Array.from({ length: EVENTS }, (_, i) => {
  const start = ((i * 37) % (23 * 60 - 5)) - (((i * 37) % (23 * 60 - 5)) % 5);
  const end = Math.min(start + 15 + ((i * 53) % 166), 23 * 60 + 59);
  return extendEvent(
    buildEvent({
      id: `event-${i}`,
      start_date: DATE,
      start_time: clock(start),
      end_date: DATE,
      end_time: clock(end),
    }),
  );
});
// The day's bounds as `CalendarDay` gives them; the rest of the model needs the app around it.
const day = new Duration(new Date(`${DATE}T00:00`), new Date(`${DATE}T23:59:59.999`));

function time(name: string, run: () => unknown): void {
  run();
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) run();
  console.log(`${name}: ${((performance.now() - started) / ROUNDS).toFixed(3)} ms per day`);
}

const groups = groupOverlappingItems(events);
console.log(
  `day of ${EVENTS} events: ${groups.length} groups, ` +
    `widest ${Math.max(...groups.map((group) => group.columns.length))} columns`,
);
time(`groupOverlappingItems, ${EVENTS} events`, () => groupOverlappingItems(events));
time(`placeGroupItems, ${EVENTS} events`, () => placeGroupItems(groups, day, 50));
time(`grouping and placement, ${EVENTS} events`, () =>
  placeGroupItems(groupOverlappingItems(events), day, 50),
);
