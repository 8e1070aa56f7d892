import { appConfig } from '@/app/appConfig';
import { getReadableVersion } from '@/app/buildInfo';
import { tzToUTCDate, tzToUTCTime } from '@/database/dateUtils';
import type { Event, Owner, OwnerResponseStatus } from '@/database/repositories/eventRepository';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';
import { eventPagePath } from '@/domain/calendar/entityOptions';
import type { ShareboardEvent } from '@/domain/calendar-sync/shareboardSlice';

/** An owner as the editor page shows and returns them: the member, with their answer. */
export type EditorPageOwner = {
  id: string;
  response_status: OwnerResponseStatus;
  name?: unknown;
  avatar?: unknown;
  custom_avatar?: unknown;
  type?: unknown;
};

/** What of a member the page may learn: enough to draw them, never how to reach them. */
const MEMBER_FIELDS = ['name', 'avatar', 'custom_avatar', 'type'] as const;

/** Every member of the device's spaces by id; a later space's entry replaces an earlier one. */
export function membersOfSpaces(spaces: readonly Space[]): Map<string, SpaceUser> {
  const members = new Map<string, SpaceUser>();
  for (const space of spaces) {
    for (const user of space.users ?? []) members.set(user.id, user);
  }
  return members;
}

function toPageOwner(owner: Owner, members: Map<string, SpaceUser>): EditorPageOwner {
  const member = members.get(owner.id);
  const entry: EditorPageOwner = { id: owner.id, response_status: owner.responseStatus };
  if (!member) return entry;
  for (const field of MEMBER_FIELDS) {
    if (field in member) entry[field] = member[field];
  }
  return entry;
}

/** Owners as the page returns them, back in the store's form; their other fields are dropped. */
export function ownersFromPage(owners: unknown): Owner[] {
  if (!Array.isArray(owners)) return [];
  return owners
    .filter((owner): owner is EditorPageOwner => typeof owner?.id === 'string')
    .map((owner) => ({ id: owner.id, responseStatus: owner.response_status }));
}

/** The editor page of the site for a payload, its owners shown as the members they are. */
export function buildEditorPageUrl(
  event: ShareboardEvent,
  members: Map<string, SpaceUser>,
): string {
  const shown = { ...event, owners: event.owners.map((owner) => toPageOwner(owner, members)) };
  return (
    `${appConfig.webBaseUrl}event/editor?event=${encodeURIComponent(JSON.stringify(shown))}` +
    `&appVersion=${encodeURIComponent(getReadableVersion())}`
  );
}

/** The published page of an event. */
export function buildEventPageUrl(eventId: string, title: string): string {
  return `${appConfig.webBaseUrl}${eventPagePath(title, eventId)}`;
}

const originOf = (url: string): string | null => {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/** Whether an address belongs to the app's web site, the only pages its web views load. */
export function isSiteAddress(url: string | undefined): boolean {
  if (!url) return false;
  const site = originOf(appConfig.webBaseUrl);
  return site !== null && originOf(url) === site;
}

/**
 * The payload of a stored public event for its editor: the event as the repository returns it,
 * its dates and times taken to UTC only when both times are set (an all-day page keeps its
 * dates), hosts and owners as stored.
 */
export function buildStoredPagePayload(event: Event): ShareboardEvent {
  const copy: ShareboardEvent = { ...event };
  if (event.start_time && event.end_time) {
    const endDate = event.end_date ?? event.start_date;
    copy.start_date = tzToUTCDate(event.start_date, event.start_time);
    copy.start_time = tzToUTCTime(event.start_date, event.start_time);
    copy.end_date = tzToUTCDate(endDate, event.end_time);
    copy.end_time = tzToUTCTime(endDate, event.end_time);
  }
  return copy;
}
