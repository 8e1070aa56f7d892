// The import windows in the phone's local time. Everything here is built from local dates, so the
// file runs unchanged in the processes of other time zones.
import { importWindow, type LocalCalendarImportJobKind } from './localCalendarImportService';

const KINDS: LocalCalendarImportJobKind[] = ['previous', 'this-week', 'next'];

const local = (year: number, month: number, day: number) => new Date(year, month - 1, day);
/** The local midnight of a date text. */
const day = (text: string) => {
  const [year, month, date] = text.split('-').map(Number);
  return local(year, month, date);
};

/** Moments of a local day: its first instant, noon and its last millisecond. */
const momentsOf = (date: Date) => [
  new Date(date.getFullYear(), date.getMonth(), date.getDate()),
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12),
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999),
];

describe('importWindow', () => {
  it.each([
    ['previous', '2024-08-31', '2024-02-29', '2024-08-30'],
    ['previous', '2024-08-29', '2024-02-29', '2024-08-28'],
    ['previous', '2023-08-31', '2023-02-28', '2023-08-30'],
    ['previous', '2024-03-31', '2023-09-30', '2024-03-30'],
    ['previous', '2024-03-01', '2023-09-01', '2024-02-29'],
    ['previous', '2026-01-14', '2025-07-14', '2026-01-13'],
    ['this-week', '2024-02-22', '2024-02-21', '2024-02-29'],
    ['this-week', '2025-01-01', '2024-12-31', '2025-01-08'],
    ['next', '2024-02-22', '2024-02-29', '2025-02-28'],
    ['next', '2024-02-29', '2024-03-07', '2025-03-07'],
    ['next', '2027-02-22', '2027-03-01', '2028-03-01'],
  ] as const)('%s on %s runs from %s to %s', (kind, today, start, end) => {
    for (const now of momentsOf(day(today))) {
      expect(importWindow(kind, now)).toEqual({ start: day(start), end: day(end) });
    }
  });

  it('joins previous, this-week and next without gap or overlap on every day of a leap year', () => {
    // A whole year passes each change of daylight-saving time of whatever zone this runs in.
    const faults: string[] = [];
    for (let today = local(2024, 1, 1); today.getFullYear() === 2024; ) {
      for (const now of momentsOf(today)) {
        const [previous, thisWeek, next] = KINDS.map((kind) => importWindow(kind, now));
        const bounds = [previous.start, previous.end, thisWeek.end, next.end];
        const joined =
          previous.end.getTime() === thisWeek.start.getTime() &&
          thisWeek.end.getTime() === next.start.getTime();
        const rising = bounds.every((bound, i) => i === 0 || bound > bounds[i - 1]);
        const midnights = bounds.every(
          (bound) => bound.getHours() === 0 && bound.getMinutes() === 0 && bound.getSeconds() === 0,
        );
        // Yesterday, today and the six days after it.
        const weekDays = Math.round(
          (Date.UTC(thisWeek.end.getFullYear(), thisWeek.end.getMonth(), thisWeek.end.getDate()) -
            Date.UTC(
              thisWeek.start.getFullYear(),
              thisWeek.start.getMonth(),
              thisWeek.start.getDate(),
            )) /
            (24 * 3600 * 1000),
        );
        if (!joined || !rising || !midnights || weekDays !== 8) {
          faults.push(`${now.toString()}: ${bounds.map((bound) => bound.toString()).join(' | ')}`);
        }
      }
      today = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    }
    expect(faults).toEqual([]);
  });
});
