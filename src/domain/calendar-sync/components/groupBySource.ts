import type { DeviceCalendar } from '@/platform/device-calendar';

export type SourceGroup = { source: string; calendars: DeviceCalendar[] };

/**
 * The calendars under the account the phone files them in: groups in the order their source
 * first occurs, calendars in list order.
 */
export function groupBySource(calendars: DeviceCalendar[]): SourceGroup[] {
  const groups = new Map<string, DeviceCalendar[]>();
  for (const calendar of calendars) {
    const group = groups.get(calendar.source);
    if (group) group.push(calendar);
    else groups.set(calendar.source, [calendar]);
  }
  return [...groups].map(([source, members]) => ({ source, calendars: members }));
}
