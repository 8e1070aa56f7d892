// Shared tables and rules of every editor of a dated entity (events and tasks): reminders,
// repeat choices, owners, the space a new entity goes to, and the parts of an event page's
// address. Pure functions and constants only.
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import { Frequency, RRule, Weekday } from 'rrule';
import slugifyText from 'slugify';
import { v4 as uuidv4 } from 'uuid';

import type { Owner, Reminder, ReminderType } from '@/database/repositories/eventRepository';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';
import type { AuthState } from '@/domain/auth/authSlice';

dayjs.extend(duration);
dayjs.extend(relativeTime);

export type { Owner, Reminder };

/** The repeat frequencies of the rule engine (RFC 5545 FREQ values). */
export { Frequency as RecurrenceFrequency } from 'rrule';

/** A repeat choice: a frequency, and the weekdays for "Every weekday". */
export type RepeatValue = { frequency: Frequency; byweekday?: Weekday[] };

export type Option<T> = { label: string; value: T };

export const v10mbefore = -600000;

/** Offsets offered for reminders, in ms relative to the start (or due) time. */
export const reminderSelectorValues = [0, -600000, -1800000, -3600000, -86400000, -604800000];

export function createReminder(
  userId: string,
  relativeTimeMs: number,
  type: ReminderType = 'single',
): Reminder {
  return { id: uuidv4(), userId, relativeTime: relativeTimeMs, type };
}

/** "At start time", or the offset in humanised words followed by " before" ("an hour before"). */
export function formatReminderTime(relativeTimeMs: number): string {
  if (relativeTimeMs === 0) return 'At start time';
  return `${dayjs.duration(Math.abs(relativeTimeMs)).humanize()} before`;
}

export const reminderOptions: Option<number | null>[] = [
  { label: 'None', value: null },
  ...reminderSelectorValues.map((value) => ({ label: formatReminderTime(value), value })),
];

const WEEKDAYS = [RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR];

export const repeatOptions: Option<RepeatValue | null>[] = [
  { label: 'Does not repeat', value: null },
  { label: 'Every day', value: { frequency: Frequency.DAILY } },
  { label: 'Every weekday', value: { frequency: Frequency.WEEKLY, byweekday: WEEKDAYS } },
  { label: 'Every week', value: { frequency: Frequency.WEEKLY } },
  { label: 'Every month', value: { frequency: Frequency.MONTHLY } },
  { label: 'Every year', value: { frequency: Frequency.YEARLY } },
];

/** How a chosen repeat reads on the editors' chips ("every week"); any weekday list is "Every weekday". */
export function getRepeatOptionLabel(value: RepeatValue | null | undefined): string {
  if (!value) return 'Does not repeat';
  if (value.byweekday && value.byweekday.length > 0) return 'Every weekday';
  return new RRule({ freq: value.frequency }).toText().toLowerCase();
}

/** The repeat choice a rule text stands for: its frequency and its weekdays; null without a frequency. */
export function repeatValueOfRule(rule: string): RepeatValue | null {
  const options = RRule.parseString(rule);
  if (options.freq == null) return null;
  const weekdays = options.byweekday;
  if (weekdays == null) return { frequency: options.freq };
  const byweekday = (Array.isArray(weekdays) ? weekdays : [weekdays]) as Weekday[];
  return { frequency: options.freq, byweekday };
}

/**
 * The rule text of a repeat choice. An existing rule keeps its other options (its start among
 * them) and only trades frequency and weekdays; without one, the rule starts at `start`.
 */
export function ruleWithRepeat(
  existing: string | null | undefined,
  value: RepeatValue,
  start: Date,
): string {
  const options = existing ? RRule.parseString(existing) : { dtstart: start };
  delete options.byweekday;
  // The text lists the options in this order: frequency before weekdays.
  const next = { ...options, freq: value.frequency };
  if (value.byweekday && value.byweekday.length > 0) next.byweekday = value.byweekday;
  return new RRule(next).toString();
}

/** The members of a space who have not left it, in stored order. */
export function getActiveUsers(space: Space | null | undefined): SpaceUser[] {
  return (space?.users ?? []).filter((user) => !user.deleted_at);
}

/**
 * The owners of an entity that is new or changes space: in a private space the user alone; in
 * any other space every active member, the user having accepted and the others yet to answer.
 */
export function resetOwners(space: Space | null | undefined, userId: string | null): Owner[] {
  if (!space) return [];
  if (space.type === 'private') {
    return userId ? [{ id: userId, responseStatus: 'accepted' }] : [];
  }
  return getActiveUsers(space).map((user) => ({
    id: user.id,
    responseStatus: user.id === userId ? 'accepted' : 'needsAction',
  }));
}

const createdAt = (space: Space) => (space.created_at ? new Date(space.created_at).getTime() : 0);

/**
 * A new list: the selected space first, then spaces by their last use (most recent first), then
 * the never-used ones, newest first. The input is left as it was.
 */
export function sortSpaces(
  spaces: Space[],
  selectedSpaceId?: string | null,
  lastUsedSpaceIds: Record<string, number> = {},
): Space[] {
  return [...spaces].sort((a, b) => {
    const aSelected = selectedSpaceId != null && a.id === selectedSpaceId;
    const bSelected = selectedSpaceId != null && b.id === selectedSpaceId;
    if (aSelected !== bSelected) return aSelected ? -1 : 1;
    const aUsed = lastUsedSpaceIds[a.id];
    const bUsed = lastUsedSpaceIds[b.id];
    if (aUsed != null && bUsed != null) return bUsed - aUsed;
    if (aUsed != null) return -1;
    if (bUsed != null) return 1;
    return createdAt(b) - createdAt(a);
  });
}

/** What of the app state decides where a new entity goes. */
export type NewEntitySpaceState = {
  auth: Pick<AuthState, 'space_id' | 'filteredSpaces' | 'lastUsedSpaces'>;
  chat: { isFocusedAndActive?: boolean; focused?: boolean };
};

const qualifies = (space: Space | undefined): space is Space =>
  !!space && (space.type === 'private' || space.type === 'personal');

/**
 * The space in which a new event, task, note or meal is created: the open chat's space, else the
 * one space of the filter, else the most recently used (or newest) private or personal space.
 */
export function getSpaceIdForNewEntity(
  state: NewEntitySpaceState,
  spaces: Space[] | null | undefined,
): string | null {
  const list = spaces ?? [];
  const byId = (id: string | null | undefined) => list.find((space) => space.id === id);

  const current = byId(state.auth.space_id);
  if (state.chat.isFocusedAndActive && qualifies(current)) return current.id;

  const filtered = state.auth.filteredSpaces;
  if (filtered.length === 1) {
    const only = byId(filtered[0]);
    if (qualifies(only)) return only.id;
  }

  const first = sortSpaces(list.filter(qualifies), null, state.auth.lastUsedSpaces)[0];
  return first?.id ?? null;
}

// Digit values 0 to 61, in this order.
const BASE62 = '1234567890ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** The short id of an event page: the uuid's value in base 62, least significant digit first. */
export function shortUuid(uuid: string): string {
  const hex = uuid.replace(/[^0-9a-f]/gi, '');
  if (!hex) return '';
  const base = BigInt(62);
  let value = BigInt(`0x${hex}`);
  let out = '';
  while (value > BigInt(0)) {
    out += BASE62[Number(value % base)];
    value /= base;
  }
  return out;
}

/** The slug of a title in which nothing is left. */
export const EMPTY_SLUG = 'event';

/**
 * The URL slug of an event page's title: the slug routine's words joined by "-", capitals kept,
 * of which only letters (of any script), digits and "-" remain; "event" when nothing does. Dots,
 * tildes and underscores go too, so no slug is "." or ".." or reads as a file name.
 */
export function slugify(title: string): string {
  // A slash separates words, as in "Mum/Dad": it becomes a "-", not nothing.
  const slug = slugifyText(title.replace(/[/\\]/g, ' '), { remove: /[^\p{L}\p{N}\s-]/gu })
    .replace(/[^\p{L}\p{N}-]/gu, '')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
  return slug || EMPTY_SLUG;
}

/**
 * One path segment written so that it stays one segment: everything but ASCII letters, digits
 * and "-" is percent-encoded, "." and "~" included, so neither "." nor ".." can walk the path.
 */
export function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(
    /[!'()*._~]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The path of an event page: "event/", the title's slug, "/", the short id, each encoded. */
export function eventPagePath(title: string, eventId: string): string {
  return ['event', slugify(title), shortUuid(eventId)].map(encodePathSegment).join('/');
}
