import type { DeviceCalendarService } from './types';

export type {
  CalendarPermission,
  DeviceCalendar,
  DeviceCalendarEvent,
  DeviceCalendarService,
  DeviceDateConvention,
  DeviceIdentity,
} from './types';

// A browser has no calendars of its device to read: access is always refused, and nothing is
// listed, so the import has nothing to do there.
export const deviceCalendar: DeviceCalendarService = {
  dateConvention: 'android',
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCalendars: async () => [],
  getEvents: async () => [],
  getDeviceIdentity: async () => ({ deviceName: null, firstInstallTime: null }),
};
