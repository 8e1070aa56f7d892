import { useEffect, useState } from 'react';

import {
  importLocalEventsObserver,
  type LocalCalendarImportProgress,
} from '@/domain/calendar-sync/localCalendarImportService';

/**
 * Every progress value the phone-calendar import reports while the screen is open, oldest
 * first. Subscribing also lets the import's queue advance, as it does for its other watchers.
 */
export function useCalendarImportLog(): LocalCalendarImportProgress[] {
  const [log, setLog] = useState<LocalCalendarImportProgress[]>([]);
  useEffect(() => {
    const subscription = importLocalEventsObserver.subscribe((progress) =>
      setLog((earlier) => [...earlier, progress]),
    );
    return () => subscription.unsubscribe();
  }, []);
  return log;
}
