import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as Calendar from 'expo-calendar/legacy';
import Constants from 'expo-constants';

import type {
  CalendarPermission,
  DeviceCalendar,
  DeviceCalendarEvent,
  DeviceCalendarService,
} from './types';

export type {
  CalendarPermission,
  DeviceCalendar,
  DeviceCalendarEvent,
  DeviceCalendarService,
  DeviceDateConvention,
  DeviceIdentity,
} from './types';

function toPermission(response: Calendar.PermissionResponse): CalendarPermission {
  if (response.granted) return 'authorized';
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

function dateText(value: string | Date | undefined): string | undefined {
  if (value === undefined) return undefined;
  return value instanceof Date ? value.toISOString() : value;
}

function toDeviceCalendar(calendar: Calendar.Calendar): DeviceCalendar {
  return {
    id: calendar.id,
    title: calendar.title,
    source: calendar.source?.name ?? '',
    color: calendar.color,
  };
}

async function attendeesOf(event: Calendar.Event): Promise<unknown[]> {
  try {
    // A repeating event's attendees are asked for the occurrence, or iOS answers for the first.
    const options = event.recurrenceRule ? { instanceStartDate: event.startDate } : undefined;
    return await Calendar.getAttendeesForEventAsync(event.id, options);
  } catch {
    return [];
  }
}

async function toDeviceEvent(event: Calendar.Event): Promise<DeviceCalendarEvent> {
  const startDate = dateText(event.startDate) as string;
  return {
    id: event.id,
    calendar: { id: event.calendarId },
    title: event.title,
    description: event.notes,
    location: event.location,
    allDay: event.allDay,
    isDetached: event.isDetached,
    startDate,
    endDate: dateText(event.endDate) as string,
    occurrenceDate:
      Platform.OS === 'ios' ? (dateText(event.originalStartDate) ?? startDate) : undefined,
    attendees: await attendeesOf(event),
    recurrence: event.recurrenceRule?.frequency ?? null,
    url: event.url,
  };
}

export const deviceCalendar: DeviceCalendarService = {
  dateConvention: Platform.OS === 'ios' ? 'ios' : 'android',
  async getPermission() {
    return toPermission(await Calendar.getCalendarPermissionsAsync());
  },
  async requestPermission() {
    return toPermission(await Calendar.requestCalendarPermissionsAsync());
  },
  async getCalendars() {
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    return calendars.map(toDeviceCalendar);
  },
  async getEvents(start, end, calendarIds) {
    const events = await Calendar.getEventsAsync(calendarIds, new Date(start), new Date(end));
    return Promise.all(events.map(toDeviceEvent));
  },
  async getDeviceIdentity() {
    const installedAt = await Application.getInstallationTimeAsync();
    return {
      deviceName: Constants.deviceName ?? null,
      firstInstallTime: installedAt ? installedAt.getTime() : null,
    };
  },
};
