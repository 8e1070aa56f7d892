import { convertDateToString } from '@/database/dateUtils';
import { getEventEndAsDate, getEventStartAsDate } from '@/database/recurrence/eventRecurrence';
import type { Event } from '@/database/repositories/eventRepository';

/** The row that unfolds the past pages, or one day's pages under its header. */
export type ShareboardSection =
  | { type: 'previous'; key: 'previous' }
  | { type: 'day'; key: string; date: Date; pages: Event[] };

const byStart = (a: Event, b: Event) =>
  getEventStartAsDate(a).getTime() - getEventStartAsDate(b).getTime();

/**
 * The event pages by the local day they start on. A page is past once its end is before `now`,
 * so one still running is upcoming under the day it began. Unless `showPrevious`, or when
 * nothing is upcoming, past pages fold into a "previous" row in front; unfolded they come
 * before the upcoming ones, and a day that has both lists its past pages first. Deleted pages
 * are left out.
 */
export function buildShareboardSections(
  pages: readonly Event[],
  { now, showPrevious }: { now: number; showPrevious: boolean },
): ShareboardSection[] {
  const past: Event[] = [];
  const upcoming: Event[] = [];
  for (const page of pages) {
    if (page.deleted_at) continue;
    (getEventEndAsDate(page).getTime() < now ? past : upcoming).push(page);
  }
  past.sort(byStart);
  upcoming.sort(byStart);

  const expanded = showPrevious || upcoming.length === 0;
  const sections: ShareboardSection[] = [];
  if (past.length > 0 && !expanded) sections.push({ type: 'previous', key: 'previous' });

  const days = new Map<string, Extract<ShareboardSection, { type: 'day' }>>();
  for (const page of expanded ? [...past, ...upcoming] : upcoming) {
    const start = getEventStartAsDate(page);
    const key = convertDateToString(start);
    const day = days.get(key);
    if (day) {
      day.pages.push(page);
    } else {
      const section = { type: 'day' as const, key, date: start, pages: [page] };
      days.set(key, section);
      sections.push(section);
    }
  }
  return sections;
}
