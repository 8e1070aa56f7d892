import { useEffect, useState } from 'react';

/** How often the current time is read again: views show it to the minute. */
export const CURRENT_DATETIME_INTERVAL_MS = 60000;

/**
 * The current date and time, read again every minute while the view that uses it is mounted.
 * The interval is not aligned to the minute, so a shown time may lag the clock by up to one.
 */
export function useCurrentDatetime(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CURRENT_DATETIME_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
