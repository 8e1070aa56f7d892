import { Linking, Platform } from 'react-native';

import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import { getDeviceNameAndFirstInstallTime } from '@/domain/calendar-sync/deviceIdentity';

// Seconds between 1970-01-01 and 2001-01-01 (UTC), the reference date of iOS calendar links.
const IOS_REFERENCE_OFFSET_S = 978307200;

// This phone's identity is asked once, when this code is first loaded.
let thisDevice: Promise<string> | null = null;
export function thisDeviceIdentity(): Promise<string> {
  thisDevice ??= getDeviceNameAndFirstInstallTime();
  return thisDevice;
}

/** Whether the calendar is the user's own, imported on this very phone. */
export function isOwnCalendarOnThisDevice(
  calendar: ExternalCalendar | null | undefined,
  userId: string | null,
  deviceIdentity: string | null,
): boolean {
  return (
    !!calendar && !!userId && calendar.userId === userId && calendar.deviceId === deviceIdentity
  );
}

/** The address that opens the phone's calendar app at the instant; none where there is none. */
export function phoneCalendarUrl(os: string, startMs: number): string | null {
  if (os === 'ios') return `calshow:${Math.floor(startMs / 1000) - IOS_REFERENCE_OFFSET_S}`;
  if (os === 'android') return `content://com.android.calendar/time/${startMs}`;
  return null;
}

export function openInPhoneCalendar(start: Date): void {
  const url = phoneCalendarUrl(Platform.OS, start.getTime());
  if (url) void Linking.openURL(url).catch(() => undefined);
}
