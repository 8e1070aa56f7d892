// What the calendar filter shows and changes, kept apart from the views so that the rules read
// (and are tested) as plain functions of the chosen ids.
import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import type { Label } from '@/database/repositories/labelRepository';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';

export const EVENTS_TITLE = 'Events';
export const ALL_TEXT = 'All';

export type CalendarMap = Record<string, boolean>;

export type FilterSummaryInput = {
  /** The spaces the calendar lists. */
  spaces: readonly Space[];
  chosenSpaces: readonly string[];
  chosenLabels: readonly string[];
  /** Live labels of all spaces: they tell which space a chosen label belongs to. */
  labels: readonly Pick<Label, 'id' | 'space_id'>[];
  calendarFilter: CalendarMap;
  /** Every stored imported calendar, deleted ones too, for titles and colours. */
  calendars: readonly Pick<ExternalCalendar, 'id' | 'title' | 'color'>[];
};

export type FilterSummarySign =
  | { kind: 'space'; space: Space }
  | { kind: 'calendar'; color: string }
  | { kind: 'count'; text: string };

export type FilterSummary = { title: string; sign: FilterSummarySign };

const entriesOn = (filter: CalendarMap) => Object.keys(filter).filter((id) => filter[id]);

/**
 * The header's one-line summary. A listed space counts when it is chosen or owns a chosen
 * label; calendars count when their entry is on. A single counted thing is named; otherwise
 * the count shows, or "All" when every listed space and every calendar is chosen (labels do
 * not count there).
 */
export function summarizeFilter({
  spaces,
  chosenSpaces,
  chosenLabels,
  labels,
  calendarFilter,
  calendars,
}: FilterSummaryInput): FilterSummary {
  const chosen = new Set(chosenSpaces);
  const spaceOfLabel = new Map(labels.map((label) => [label.id, label.space_id]));
  const labelledSpaces = new Set(chosenLabels.map((id) => spaceOfLabel.get(id)));
  const spaceCount = spaces.filter((s) => chosen.has(s.id) || labelledSpaces.has(s.id)).length;
  const calendarsOn = entriesOn(calendarFilter);
  const total = spaceCount + calendarsOn.length;

  const everything =
    chosenSpaces.length === spaces.length &&
    spaces.every((space) => chosen.has(space.id)) &&
    Object.values(calendarFilter).every(Boolean);
  const count: FilterSummary = {
    title: EVENTS_TITLE,
    sign: { kind: 'count', text: everything ? ALL_TEXT : String(total) },
  };
  if (total !== 1) return count;

  if (calendarsOn.length === 1) {
    const calendar = calendars.find((each) => each.id === calendarsOn[0]);
    if (!calendar) return count;
    return { title: calendar.title, sign: { kind: 'calendar', color: calendar.color } };
  }

  const listed = (id: string | undefined) => spaces.find((space) => space.id === id);
  const space =
    listed(chosenSpaces[0]) ??
    chosenLabels.map((id) => listed(spaceOfLabel.get(id))).find((each) => each != null);
  if (!space) return count;
  return { title: space.name, sign: { kind: 'space', space } };
}

export type SheetFlags = {
  allSpaces: boolean;
  allCalendars: boolean;
  allLabels: boolean;
  everything: boolean;
};

/** What the sheet's "Select all" pill and section checkboxes show. */
export function sheetFlags({
  listedSpaceCount,
  workingSpaces,
  workingCalendars,
  chosenLabels,
  liveLabelCount,
}: {
  listedSpaceCount: number;
  workingSpaces: readonly string[];
  workingCalendars: CalendarMap;
  chosenLabels: readonly string[];
  liveLabelCount: number;
}): SheetFlags {
  const allSpaces = workingSpaces.length === listedSpaceCount;
  const allCalendars = Object.values(workingCalendars).every(Boolean);
  const allLabels = chosenLabels.length === liveLabelCount;
  return { allSpaces, allCalendars, allLabels, everything: allSpaces && allCalendars && allLabels };
}

/** Every entry of the map set to `on`, unknown calendars left out. */
export function setEveryCalendar(filter: CalendarMap, on: boolean): CalendarMap {
  return Object.fromEntries(Object.keys(filter).map((id) => [id, on]));
}

/** The calendars of one owner, `ids` set to `on`; other entries kept. */
export function setCalendars(
  filter: CalendarMap,
  ids: readonly string[],
  on: boolean,
): CalendarMap {
  return { ...filter, ...Object.fromEntries(ids.map((id) => [id, on])) };
}

export type CalendarOwner = { userId: string; calendars: ExternalCalendar[] };

/** Imported calendars per owner, owners in the order of their first calendar. */
export function groupByOwner(calendars: readonly ExternalCalendar[]): CalendarOwner[] {
  const owners = new Map<string, CalendarOwner>();
  for (const calendar of calendars) {
    const owner = owners.get(calendar.userId);
    if (owner) owner.calendars.push(calendar);
    else owners.set(calendar.userId, { userId: calendar.userId, calendars: [calendar] });
  }
  return [...owners.values()];
}

/** A member of any of the spaces, by id. */
export function findMember(spaces: readonly Space[], userId: string): SpaceUser | null {
  for (const space of spaces) {
    const member = space.users?.find((user) => user.id === userId);
    if (member) return member;
  }
  return null;
}
