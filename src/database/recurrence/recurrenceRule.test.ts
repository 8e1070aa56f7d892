// Instants in and out are real instants; the process zone must not matter. Run under several
// zones, e.g. TZ=America/Los_Angeles npx jest <this file>.
import { parseRecurrence, withStart, withUntil } from './recurrenceRule';

const DAY = 24 * 60 * 60 * 1000;
const iso = (dates: Date[]) => dates.map((d) => d.toISOString());

// The three texts name one first instant: 03:00 on 5 March in Tokyo (UTC+9) and 12:00 on 4 March
// in Chicago (UTC-6) are both 18:00 UTC on 4 March. That lets every row be checked against one
// list of instants.
describe.each([
  // A rule on UTC, and rules on the wall clock of a zone east and west of UTC.
  ['UTC', 'DTSTART:20240304T180000Z\nRRULE:FREQ=DAILY;COUNT=5', Date.UTC(2024, 2, 4, 18)],
  [
    'Tokyo',
    'DTSTART;TZID=Asia/Tokyo:20240305T030000\nRRULE:FREQ=DAILY;COUNT=5',
    Date.UTC(2024, 2, 4, 18),
  ],
  [
    'Chicago',
    'DTSTART;TZID=America/Chicago:20240304T120000\nRRULE:FREQ=DAILY;COUNT=5',
    Date.UTC(2024, 2, 4, 18),
  ],
])('a daily rule on %s', (_, text, firstMs) => {
  // Chicago changes its clocks on 10 March; its instants move by an hour from then on, which
  // the other two do not. The first five days lie before that.
  const instants = [0, 1, 2, 3, 4].map((k) => new Date(firstMs + k * DAY).toISOString());

  // For the zoned rows `start` is converted from the rule's zone, while the results of `all` are
  // converted from the process zone, so both paths have to land on the same first instant.
  it('lists its instants', () => {
    const rule = parseRecurrence(text);
    expect(rule.start.toISOString()).toBe(instants[0]);
    expect(iso(rule.all())).toEqual(instants);
  });

  it('stops a walk where asked', () => {
    expect(iso(parseRecurrence(text).all((_, index) => index < 2))).toEqual(instants.slice(0, 2));
  });

  it('lists the instants between two instants, both ends included', () => {
    const rule = parseRecurrence(text);
    expect(iso(rule.between(new Date(instants[1]), new Date(instants[3])))).toEqual(
      instants.slice(1, 4),
    );
    // A range whose ends are swapped is answered with an empty list before the engine is asked.
    expect(rule.between(new Date(instants[3]), new Date(instants[1]))).toEqual([]);
  });

  // Parsing the same text twice gives the same cached rule, so the second call is served from its
  // stored range. Without the copy made on return, `pop` would shorten that stored list and four
  // instants would come back instead of five.
  it('gives the same instants again for a range asked before, as a list of its own', () => {
    const [from, to] = [new Date(instants[0]), new Date(instants[4])];
    const first = parseRecurrence(text).between(from, to);
    first.pop();
    expect(iso(parseRecurrence(text).between(from, to))).toEqual(instants);
  });

  it('finds the instants at or before and at or after an instant', () => {
    const rule = parseRecurrence(text);
    expect(rule.before(new Date(instants[2]))?.toISOString()).toBe(instants[2]);
    expect(rule.before(new Date(Date.parse(instants[2]) - 1))?.toISOString()).toBe(instants[1]);
    expect(rule.after(new Date(Date.parse(instants[2]) + 1))?.toISOString()).toBe(instants[3]);
    expect(rule.before(new Date(Date.parse(instants[0]) - 1))).toBeNull();
  });

  // UNTIL is printed in whole seconds: a cut at 17:59:59.999 UTC on 6 March becomes 17:59:59,
  // which still leaves out the instant at 18:00. COUNT=5 stays in the text, but the UNTIL ends the
  // series first.
  it('ends one millisecond before an instant without that instant', () => {
    const cut = new Date(Date.parse(instants[2]) - 1);
    const ended = parseRecurrence(withUntil(text, cut));
    expect(iso(ended.all())).toEqual(instants.slice(0, 2));
    // Only an upper bound is checked, since the milliseconds of `cut` are lost in the printed
    // text.
    expect(ended.until?.getTime()).toBeLessThan(Date.parse(instants[2]));
  });

  // COUNT=5 is counted again from the new start, so the moved series runs to 10 March, past the
  // end of `instants`. Only the three days that both lists share are compared.
  it('starts again at another instant', () => {
    const moved = parseRecurrence(withStart(text, new Date(instants[2])));
    expect(iso(moved.all()).slice(0, 3)).toEqual(instants.slice(2, 5));
  });
});

describe('printed rules', () => {
  it('prints DTSTART and UNTIL in UTC', () => {
    const text = withUntil(
      'DTSTART:20240304T000000Z\nRRULE:FREQ=WEEKLY',
      new Date(Date.UTC(2024, 2, 17, 23, 59, 59, 999)),
    );
    expect(text).toBe('DTSTART:20240304T000000Z\nRRULE:FREQ=WEEKLY;UNTIL=20240317T235959Z');
    expect(withStart(text, new Date(Date.UTC(2024, 2, 11)))).toBe(
      'DTSTART:20240311T000000Z\nRRULE:FREQ=WEEKLY;UNTIL=20240317T235959Z',
    );
  });

  // The start goes into the printed text as its DTSTART, so the result of `withUntil` can be
  // parsed later without a fallback.
  it('takes a stand-in start for a rule text without DTSTART', () => {
    const start = new Date(Date.UTC(2024, 0, 1, 9));
    expect(iso(parseRecurrence('RRULE:FREQ=DAILY;COUNT=2', start).all())).toEqual([
      '2024-01-01T09:00:00.000Z',
      '2024-01-02T09:00:00.000Z',
    ]);
    expect(withUntil('RRULE:FREQ=DAILY', new Date(Date.UTC(2024, 0, 5)), start)).toBe(
      'DTSTART:20240101T090000Z\nRRULE:FREQ=DAILY;UNTIL=20240105T000000Z',
    );
  });
});
