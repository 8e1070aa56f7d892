import type {
  CalendarPermission,
  DeviceCalendar,
  DeviceCalendarEvent,
  DeviceCalendarService,
  DeviceDateConvention,
  DeviceIdentity,
} from './types';

type Deferred = { resolve: () => void; promise: Promise<void> };

export type FakeDeviceCalendar = DeviceCalendarService & {
  dateConvention: DeviceDateConvention;
  /** The permission the phone reports; `requestPermission` moves it to `grantOnRequest`. */
  permission: CalendarPermission;
  grantOnRequest: CalendarPermission;
  calendars: DeviceCalendar[];
  events: DeviceCalendarEvent[];
  /**
   * Which events `getEvents` gives for a span: also those that only touch its edges
   * ("touching"), or only those that overlap it ("overlapping"). Phones differ here.
   */
  edges: 'touching' | 'overlapping';
  identity: DeviceIdentity | Error;
  /** A failure the next calls of that operation throw, until set back to null. */
  failures: Partial<Record<'getCalendars' | 'getEvents', Error | null>>;
  /** Every `getEvents` call, in order. */
  eventRequests: { start: string; end: string; calendarIds: string[] }[];
  permissionRequests: number;
  /** Makes `getEvents` wait until the returned release is called. */
  holdEvents(): () => void;
  reset(): void;
};

export function createFakeDeviceCalendar(): FakeDeviceCalendar {
  let held: Deferred | null = null;
  const fake: FakeDeviceCalendar = {
    dateConvention: 'android',
    permission: 'authorized',
    grantOnRequest: 'authorized',
    calendars: [],
    events: [],
    edges: 'touching',
    identity: { deviceName: 'Pixel', firstInstallTime: 1700000000000 },
    failures: {},
    eventRequests: [],
    permissionRequests: 0,
    async getPermission() {
      return fake.permission;
    },
    async requestPermission() {
      fake.permissionRequests += 1;
      fake.permission = fake.grantOnRequest;
      return fake.permission;
    },
    async getCalendars() {
      if (fake.failures.getCalendars) throw fake.failures.getCalendars;
      return fake.calendars.map((calendar) => ({ ...calendar }));
    },
    async getEvents(start, end, calendarIds) {
      fake.eventRequests.push({ start, end, calendarIds });
      if (held) await held.promise;
      if (fake.failures.getEvents) throw fake.failures.getEvents;
      const from = Date.parse(start);
      const to = Date.parse(end);
      const inSpan = (event: DeviceCalendarEvent) => {
        const [eventStart, eventEnd] = [Date.parse(event.startDate), Date.parse(event.endDate)];
        // Dates in a form that does not parse are handed over as they are, as a phone would.
        if (Number.isNaN(eventStart) || Number.isNaN(eventEnd)) return true;
        return fake.edges === 'touching'
          ? eventEnd >= from && eventStart <= to
          : eventEnd > from && eventStart < to;
      };
      return fake.events
        .filter((event) => calendarIds.includes(event.calendar.id))
        .filter(inSpan)
        .map((event) => ({ ...event }));
    },
    async getDeviceIdentity() {
      if (fake.identity instanceof Error) throw fake.identity;
      return { ...fake.identity };
    },
    holdEvents() {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      const deferred = { resolve, promise };
      held = deferred;
      return () => {
        if (held === deferred) held = null;
        deferred.resolve();
      };
    },
    reset() {
      held?.resolve();
      held = null;
      fake.dateConvention = 'android';
      fake.permission = 'authorized';
      fake.grantOnRequest = 'authorized';
      fake.calendars = [];
      fake.events = [];
      fake.edges = 'touching';
      fake.identity = { deviceName: 'Pixel', firstInstallTime: 1700000000000 };
      fake.failures = {};
      fake.eventRequests = [];
      fake.permissionRequests = 0;
    },
  };
  return fake;
}
