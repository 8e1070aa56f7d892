import dayjs from 'dayjs';

// 1 January 2023 was a Sunday, the first day of the calendar's weeks.
const FIRST_WEEKDAY = dayjs(new Date(2023, 0, 1)).locale('en');

/** Two-letter English weekday names from the week's first day: Su, Mo, Tu, We, Th, Fr, Sa. */
export const weekdays: readonly string[] = Array.from({ length: 7 }, (_, offset) =>
  FIRST_WEEKDAY.add(offset, 'day').format('dd'),
);
