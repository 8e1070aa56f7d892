import { useEffect } from 'react';

import { EventService } from '@/domain/calendar/eventService';
import { TaskService } from '@/domain/tasks/taskService';

/** Starts the event and task services while signed in, and stops them in the same order. */
export function ServicesHandler(): null {
  useEffect(() => {
    EventService.initialize();
    TaskService.initialize();
    return () => {
      EventService.destroy();
      TaskService.destroy();
    };
  }, []);
  return null;
}
