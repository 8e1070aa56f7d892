import {
  convertDateToString,
  getDateFrom,
  getTimezoneOffset,
  getTimezoneOffsetAsNumber,
  tzToUTCDate,
  tzToUTCTime,
  utcToTZDate,
  utcToTZTime,
} from '@/database/dateUtils';

const ZONES = [
  'UTC',
  'America/Los_Angeles',
  'America/St_Johns',
  'Asia/Kolkata',
  'Pacific/Kiritimati',
];

describe.each(ZONES)('dateUtils in %s', (zone) => {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });

  it('keeps an all-day date through both conversions', () => {
    expect(tzToUTCDate('2026-03-29', null)).toBe('2026-03-29');
    expect(utcToTZDate('2026-03-29', null)).toBe('2026-03-29');
    expect(tzToUTCTime('2026-03-29', null)).toBeNull();
    expect(utcToTZTime('2026-03-29', null)).toBeNull();
  });

  it.each([
    ['2026-01-15', '00:30:00'],
    ['2026-07-01', '23:45:00'],
    ['2026-12-31', '12:00:00'],
  ])('turns the local %s %s into UTC and back unchanged', (date, time) => {
    const utcDate = tzToUTCDate(date, time);
    const utcTime = tzToUTCTime(date, time);
    expect(utcToTZDate(utcDate, utcTime)).toBe(date);
    expect(utcToTZTime(utcDate, utcTime)).toBe(time);
    // The UTC texts name the same instant as the local ones.
    expect(new Date(`${utcDate}T${utcTime}Z`).getTime()).toBe(getDateFrom(date, time).getTime());
  });

  it('gives an all-day instant its UTC date, and any other instant its local date', () => {
    const midnightUtc = Date.UTC(2026, 4, 10);
    expect(convertDateToString(midnightUtc, true)).toBe('2026-05-10');
    const local = new Date(2026, 4, 10, 23, 30);
    expect(convertDateToString(local)).toBe('2026-05-10');
  });

  it('starts the local day when no time is given', () => {
    const start = getDateFrom('2026-05-10');
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      2026, 4, 10, 0,
    ]);
  });

  it('gives the offset in hours, east positive, and as a stable text', () => {
    expect(getTimezoneOffsetAsNumber()).toBe(-new Date().getTimezoneOffset() / 60);
    expect(getTimezoneOffset()).toMatch(/^[+-]\d\d:\d\d$/);
  });
});

it('moves a local time across the date line into the UTC date before it', () => {
  const original = process.env.TZ;
  process.env.TZ = 'Pacific/Kiritimati';
  try {
    expect(tzToUTCDate('2026-01-15', '00:30:00')).toBe('2026-01-14');
    expect(tzToUTCTime('2026-01-15', '00:30:00')).toBe('10:30:00');
    expect(getTimezoneOffsetAsNumber()).toBe(14);
    // Midnight UTC is already the next afternoon there, yet an all-day date stays its day.
    expect(convertDateToString(Date.UTC(2026, 0, 15), true)).toBe('2026-01-15');
  } finally {
    process.env.TZ = original;
  }
});
