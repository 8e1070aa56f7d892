// The one seam over the rule engine (rrule). Callers pass and receive true instants; the
// engine's own frames stay in here.
//
// A rule without TZID is computed on UTC and its instants are real instants whatever the
// process time zone. A rule with TZID is iterated on the wall clock of its zone, and rrule
// hands its results (and takes its `between`/`before`/`after` bounds) as dates whose UTC fields
// hold the wall-clock time of the *process* zone, while its UNTIL is compared on the wall clock
// of the rule's zone. The converters below undo both.
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { RRule, type Options } from 'rrule';

dayjs.extend(utc);
dayjs.extend(timezone);

/** A parsed recurrence rule whose operations take and give real instants. */
export interface RecurrenceRule {
  /** The first instant of the series (DTSTART). */
  readonly start: Date;
  /** The rule's UNTIL, when the series has one. */
  readonly until: Date | null;
  /**
   * Every instant in order. `keepGoing` is asked before each instant is kept; returning false
   * stops the walk there (that instant is left out), which makes endless rules safe to walk.
   */
  all(keepGoing?: (instant: Date, index: number) => boolean): Date[];
  /** The instants between two instants, both ends included. */
  between(from: Date, to: Date): Date[];
  /** The last instant at or before `date`. */
  before(date: Date): Date | null;
  /** The first instant at or after `date`. */
  after(date: Date): Date | null;
}

type ParsedOptions = Partial<Options>;

/** Process-local wall clock written as UTC fields: the frame rrule uses for zoned rules. */
function toProcessFrame(instant: Date): Date {
  return new Date(
    Date.UTC(
      instant.getFullYear(),
      instant.getMonth(),
      instant.getDate(),
      instant.getHours(),
      instant.getMinutes(),
      instant.getSeconds(),
      instant.getMilliseconds(),
    ),
  );
}

function fromProcessFrame(date: Date): Date {
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
    date.getUTCMilliseconds(),
  );
}

/** The wall clock of `zone` at an instant, written as UTC fields (how rrule keeps DTSTART and UNTIL). */
function toZoneFrame(instant: Date, zone: string): Date {
  const wall = dayjs(instant).tz(zone);
  return new Date(
    Date.UTC(
      wall.year(),
      wall.month(),
      wall.date(),
      wall.hour(),
      wall.minute(),
      wall.second(),
      wall.millisecond(),
    ),
  );
}

function fromZoneFrame(date: Date, zone: string): Date {
  const wall = date.toISOString().slice(0, 23);
  return dayjs.tz(wall, zone).toDate();
}

// A text without DTSTART would make the engine start the series at the moment of parsing, so
// a known start of the item stands in for it when the caller has one.
function parseOptions(text: string, fallbackStart?: Date | null): ParsedOptions {
  const options = RRule.parseString(text);
  if (!options.dtstart && fallbackStart) {
    options.dtstart = new Date(fallbackStart.getTime());
  }
  return options;
}

function build(options: ParsedOptions): RRule {
  // The engine's own cache keeps every result it ever gave; ParsedRule keeps a few instead.
  return new RRule(options, true);
}

// A range observation expands every series again on each change of the store, and the engine
// walks a rule from its DTSTART every time: parsed rules and their latest ranges are kept.
const RULE_CACHE_SIZE = 2048;
const RANGES_PER_RULE = 4;
const parsedRules = new Map<string, ParsedRule>();

class ParsedRule implements RecurrenceRule {
  readonly start: Date;
  readonly until: Date | null;
  private readonly rule: RRule;
  private readonly zone: string | null;
  private readonly ranges = new Map<string, Date[]>();

  constructor(options: ParsedOptions) {
    this.rule = build(options);
    this.zone = options.tzid ?? null;
    const start = this.rule.options.dtstart;
    const until = this.rule.options.until;
    this.start = this.zone ? fromZoneFrame(start, this.zone) : start;
    this.until = until ? (this.zone ? fromZoneFrame(until, this.zone) : until) : null;
  }

  private out = (date: Date): Date => (this.zone ? fromProcessFrame(date) : date);

  private in = (instant: Date): Date => (this.zone ? toProcessFrame(instant) : instant);

  all(keepGoing?: (instant: Date, index: number) => boolean): Date[] {
    const found = keepGoing
      ? this.rule.all((date, index) => keepGoing(this.out(date), index))
      : this.rule.all();
    return found.map(this.out);
  }

  between(from: Date, to: Date): Date[] {
    if (from.getTime() > to.getTime()) return [];
    // A zoned rule's results go through the device's zone, which may have changed meanwhile.
    const zoneKey = this.zone ? `:${new Date().getTimezoneOffset()}` : '';
    const key = `${from.getTime()}:${to.getTime()}${zoneKey}`;
    let found = this.ranges.get(key);
    if (!found) {
      found = this.rule.between(this.in(from), this.in(to), true).map(this.out);
      this.ranges.set(key, found);
      if (this.ranges.size > RANGES_PER_RULE)
        this.ranges.delete(this.ranges.keys().next().value as string);
    }
    return found.slice();
  }

  before(date: Date): Date | null {
    const found = this.rule.before(this.in(date), true);
    return found ? this.out(found) : null;
  }

  after(date: Date): Date | null {
    const found = this.rule.after(this.in(date), true);
    return found ? this.out(found) : null;
  }
}

/** Parses a rule text with its DTSTART (and UNTIL); `fallbackStart` fills in a missing DTSTART. */
export function parseRecurrence(text: string, fallbackStart?: Date | null): RecurrenceRule {
  const key = fallbackStart ? `${text}\n@${fallbackStart.getTime()}` : text;
  const known = parsedRules.get(key);
  if (known) {
    // Least recently used goes first: move this one to the end.
    parsedRules.delete(key);
    parsedRules.set(key, known);
    return known;
  }
  const rule = new ParsedRule(parseOptions(text, fallbackStart));
  parsedRules.set(key, rule);
  if (parsedRules.size > RULE_CACHE_SIZE)
    parsedRules.delete(parsedRules.keys().next().value as string);
  return rule;
}

/**
 * The rule text printed again with another UNTIL; the rest of the rule (COUNT included) stays.
 * `fallbackStart` fills in a missing DTSTART.
 */
export function withUntil(text: string, until: Date, fallbackStart?: Date | null): string {
  const options = parseOptions(text, fallbackStart);
  options.until = options.tzid ? toZoneFrame(until, options.tzid) : until;
  return build(options).toString();
}

/** The rule text printed again with another DTSTART; a zoned rule keeps its zone. */
export function withStart(text: string, start: Date): string {
  const options = parseOptions(text);
  options.dtstart = options.tzid ? toZoneFrame(start, options.tzid) : start;
  return build(options).toString();
}
