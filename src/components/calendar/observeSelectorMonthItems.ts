import { combineLatest, type Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { getEventRepository, getExternalEventRepository } from '@/database/repositories';
import { taskRepository } from '@/database/repositories/taskRepository';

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
    getEventRepository().observeTimeRange(start, end, spaceIds, labelIds),
    getExternalEventRepository().observeTimeRange(start, end, calendarIds),
    taskRepository.observeTimeRange(start, end, spaceIds, labelIds),
  ]).pipe(map(([events, externalEvents, tasks]) => ({ events, externalEvents, tasks })));
}
