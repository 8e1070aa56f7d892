import { handleError } from '@/app/errors/ErrorHandler';
import { deviceCalendar } from '@/platform/device-calendar';

const UNKNOWN = 'unknown';

/**
 * This phone's identity text for the calendars it imports: the device name and the app's first
 * install time joined by "@". A part the phone does not give is "unknown"; when the device
 * cannot be asked at all, both parts are.
 */
export async function getDeviceNameAndFirstInstallTime(): Promise<string> {
  try {
    const { deviceName, firstInstallTime } = await deviceCalendar.getDeviceIdentity();
    const name = deviceName ? deviceName : UNKNOWN;
    const installedAt =
      firstInstallTime === null || firstInstallTime === undefined
        ? UNKNOWN
        : String(firstInstallTime);
    return `${name}@${installedAt}`;
  } catch (error) {
    handleError('getDeviceNameAndFirstInstallTime', error);
    return `${UNKNOWN}@${UNKNOWN}`;
  }
}
