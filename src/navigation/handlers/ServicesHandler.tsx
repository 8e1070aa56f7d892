import { useEffect } from 'react';

import { BACKGROUND_FETCH_INTERVAL_MINUTES } from '@/app/backgroundFetchTask';
import { handleError } from '@/app/errors/ErrorHandler';
import { EventService } from '@/domain/calendar/eventService';
import { TaskService } from '@/domain/tasks/taskService';
import { backgroundFetch } from '@/platform/background-fetch';

// Where no background fetch ever runs (a browser page), an overdue unmissable reminder is laid
// only an hour ahead at a time: the open app renews it at the fetch's interval instead.
const renewUnmissableReminders = (): Promise<void> =>
  TaskService.scheduleUmissableReminders().catch((error: unknown) =>
    handleError('ServicesHandler.renewUnmissableReminders', error),
  );

/**
 * Starts the event and task services while signed in, and stops them in the same order, the
 * renewal of the unmissable reminders with them.
 */
export function ServicesHandler(): null {
  useEffect(() => {
    EventService.initialize();
    TaskService.initialize();
    const stopRenewal = backgroundFetch.renewWhileOpen(
      { minimumFetchInterval: BACKGROUND_FETCH_INTERVAL_MINUTES },
      renewUnmissableReminders,
    );
    return () => {
      EventService.destroy();
      TaskService.destroy();
      stopRenewal();
    };
  }, []);
  return null;
}
