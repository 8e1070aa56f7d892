/** One calendar of a Google account, as the calendar list answers it. */
export type GoogleCalendarEntry = { id: string; title: string; color: string; primary: boolean };

/**
 * The calendars every account shows once it has allowed access. They stand in for a real
 * Google account, which this server never reaches. The primary one is deliberately not first:
 * the app puts it first itself.
 */
export const STAND_IN_CALENDARS: readonly GoogleCalendarEntry[] = [
  { id: 'stand-in-family', title: 'Family', color: '#33B679', primary: false },
  { id: 'stand-in-primary', title: 'Me', color: '#039BE5', primary: true },
  { id: 'stand-in-work', title: 'Work', color: '#F4511E', primary: false },
];

export function isStandInCalendarId(id: unknown): id is string {
  return typeof id === 'string' && STAND_IN_CALENDARS.some((calendar) => calendar.id === id);
}
