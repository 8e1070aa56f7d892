import { useEffect } from 'react';
import { combineLatest } from 'rxjs';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import { calendarDataLoaded, selectCalendarDataRange } from '@/domain/calendar/calendarDataSlice';
import { EventService } from '@/domain/calendar/eventService';
import { selectCalendarFilterArray } from '@/domain/calendar-sync/calendarSlice';
import { TaskService } from '@/domain/tasks/taskService';

/**
 * Loads the calendar's data range for the chosen spaces, labels and imported calendars, and
 * hands the events, imported events and tasks to the calendar data once all three arrived and
 * after every later change. A change of the range or of a filter starts the queries anew.
 */
export function CalendarDataProvider(): null {
  const dispatch = useAppDispatch();
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  const calendarIds = useAppSelector(selectCalendarFilterArray);
  const range = useAppSelector(selectCalendarDataRange);

  useEffect(() => {
    const start = range.start.toDate();
    const end = range.end.toDate();
    const subscription = combineLatest([
      EventService.observeTimeRange(start, end, spaceIds, labelIds),
      EventService.observeExternalTimeRange(start, end, calendarIds),
      TaskService.observeTimeRange(start, end, spaceIds, labelIds),
    ]).subscribe(([events, externalEvents, tasks]) =>
      dispatch(calendarDataLoaded({ events, externalEvents, tasks })),
    );
    return () => subscription.unsubscribe();
  }, [dispatch, spaceIds, labelIds, calendarIds, range]);

  return null;
}
