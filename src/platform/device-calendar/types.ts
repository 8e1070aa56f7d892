/** The phone's answer about calendar access; only "authorized" lets the app read calendars. */
export type CalendarPermission = 'authorized' | 'denied' | 'restricted' | 'undetermined';

/** One calendar as the phone lists it. */
export type DeviceCalendar = {
  /** The phone's own id of the calendar. */
  id: string;
  title: string;
  /** The account or provider under which the phone files the calendar. */
  source: string;
  color: string;
};

/** One event (or one occurrence of a repeating event) as the phone returns it. */
export type DeviceCalendarEvent = {
  id: string;
  calendar: { id: string };
  title: string;
  description?: string | null;
  location?: string | null;
  allDay?: boolean;
  isDetached?: boolean;
  /** The phone's own date texts, kept as given: an occurrence's key is built from them. */
  startDate: string;
  endDate: string;
  /** The start of this occurrence of a repeating event; given by iOS only. */
  occurrenceDate?: string;
  attendees?: unknown[];
  /** The repetition ("daily", "weekly", ...), absent for a single event. */
  recurrence?: string | null;
  url?: string | null;
};

/**
 * How the phone reports dates: Android gives all-day events as UTC midnights with an exclusive
 * end, iOS gives them in local time and keys occurrences by their occurrence date.
 */
export type DeviceDateConvention = 'android' | 'ios';

/** What names this phone among a user's devices; a part the phone cannot tell is null. */
export type DeviceIdentity = { deviceName: string | null; firstInstallTime: number | null };

export type DeviceCalendarService = {
  readonly dateConvention: DeviceDateConvention;
  getPermission(): Promise<CalendarPermission>;
  requestPermission(): Promise<CalendarPermission>;
  getCalendars(): Promise<DeviceCalendar[]>;
  /** Every event between two instants (ISO 8601 texts) in the given calendars. */
  getEvents(start: string, end: string, calendarIds: string[]): Promise<DeviceCalendarEvent[]>;
  getDeviceIdentity(): Promise<DeviceIdentity>;
};
