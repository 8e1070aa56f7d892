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
      // Like the phone: the events of those calendars that touch the window.
      const from = Date.parse(start);
      const to = Date.parse(end);
      return fake.events
        .filter((event) => calendarIds.includes(event.calendar.id))
        .filter((event) => Date.parse(event.endDate) >= from && Date.parse(event.startDate) <= to)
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
      fake.identity = { deviceName: 'Pixel', firstInstallTime: 1700000000000 };
      fake.failures = {};
      fake.eventRequests = [];
      fake.permissionRequests = 0;
    },
  };
  return fake;
}
