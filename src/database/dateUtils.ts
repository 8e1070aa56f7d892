// The store keeps event and task dates and times as UTC texts; plain objects carry local ones.
// These helpers are the only place where the two meet. Local means the device's time zone.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** Date texts of the store and of plain objects; compared as text in range queries. */
export const RECORD_DATE_FORMAT = 'YYYY-MM-DD';
/** Time-of-day texts of the store and of plain objects (24-hour). */
export const RECORD_TIME_FORMAT = 'HH:mm:ss';

const DEFAULT_TIME = '00:00:00';

function localOf(date: string, time: string | null | undefined): dayjs.Dayjs {
  return dayjs(`${date}T${time ?? DEFAULT_TIME}`);
}

function utcOf(date: string, time: string): dayjs.Dayjs {
  return dayjs.utc(`${date}T${time}`);
}

/** The local instant of a local date and time text; without a time, the start of that day. */
export function getDateFrom(date: string, time?: string | null): Date {
  return localOf(date, time).toDate();
}

/**
 * The date text of an instant. All-day instants fall on UTC midnight, so with `allDay` the UTC
 * calendar date is taken; otherwise the local one.
 */
export function convertDateToString(instant: Date | number | string, allDay = false): string {
  return allDay
    ? dayjs.utc(instant).format(RECORD_DATE_FORMAT)
    : dayjs(instant).format(RECORD_DATE_FORMAT);
}

/** UTC date text of a local date and time; an all-day item (no time) keeps its date. */
export function tzToUTCDate(date: string, time: string | null | undefined): string;
export function tzToUTCDate(
  date: string | null | undefined,
  time: string | null | undefined,
): string | null;
export function tzToUTCDate(
  date: string | null | undefined,
  time: string | null | undefined,
): string | null {
  if (!date) return date ?? null;
  if (!time) return date;
  return localOf(date, time).utc().format(RECORD_DATE_FORMAT);
}

/** UTC time text of a local date and time; none stays none. */
export function tzToUTCTime(
  date: string | null | undefined,
  time: string | null | undefined,
): string | null {
  if (!time) return null;
  return localOf(date ?? dayjs().format(RECORD_DATE_FORMAT), time)
    .utc()
    .format(RECORD_TIME_FORMAT);
}

/** Local date text of a stored UTC date and time; an all-day item (no time) keeps its date. */
export function utcToTZDate(date: string, time: string | null | undefined): string;
export function utcToTZDate(
  date: string | null | undefined,
  time: string | null | undefined,
): string | null;
export function utcToTZDate(
  date: string | null | undefined,
  time: string | null | undefined,
): string | null {
  if (!date) return date ?? null;
  if (!time) return date;
  return utcOf(date, time).local().format(RECORD_DATE_FORMAT);
}

/** Local time text of a stored UTC date and time; none stays none. */
export function utcToTZTime(
  date: string | null | undefined,
  time: string | null | undefined,
): string | null {
  if (!time) return null;
  return utcOf(date ?? dayjs.utc().format(RECORD_DATE_FORMAT), time)
    .local()
    .format(RECORD_TIME_FORMAT);
}

/** The device's current offset from UTC in hours, positive east of UTC (may be fractional). */
export function getTimezoneOffsetAsNumber(): number {
  const minutes = -new Date().getTimezoneOffset();
  return minutes / 60;
}

/** The same offset as text ("+02:00", "-05:30"); stored and compared as text. */
export function getTimezoneOffset(): string {
  return dayjs().format('Z');
}
