import { getTimezoneOffset } from '@/database/dateUtils';

// The zone's name comes from the platform's date formatting; some script engines leave it out,
// and then the offset itself names the zone.
function readTimezone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone || `GMT${getTimezoneOffset()}`;
}

let timezone = readTimezone();

/** Reads the device's time zone afresh; `getTimezone` gives it from then on. */
export function refreshTimezone(): void {
  timezone = readTimezone();
}

/** The device's time zone as of the last `refreshTimezone` (or the start), e.g. "Europe/Berlin". */
export function getTimezone(): string {
  return timezone;
}
