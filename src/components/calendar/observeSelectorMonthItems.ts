import { combineLatest, type Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { EventService } from '@/domain/calendar/eventService';
import { TaskService } from '@/domain/tasks/taskService';

import type { SelectorMonthItems } from './selectorMonth';

export type SelectorMonthQuery = {
  start: Date;
  end: Date;
  spaceIds: string[];
  labelIds?: string[];
  calendarIds: string[];
};

/**
 * The month's events, imported events and tasks, first when all three have delivered and then on
 * every change of any of them.
 */
export function observeSelectorMonthItems({
  start,
  end,
  spaceIds,
  labelIds,
  calendarIds,
}: SelectorMonthQuery): Observable<SelectorMonthItems> {
  return combineLatest([
    EventService.observeTimeRange(start, end, spaceIds, labelIds),
    EventService.observeExternalTimeRange(start, end, calendarIds),
    TaskService.observeTimeRange(start, end, spaceIds, labelIds),
  ]).pipe(map(([events, externalEvents, tasks]) => ({ events, externalEvents, tasks })));
}
