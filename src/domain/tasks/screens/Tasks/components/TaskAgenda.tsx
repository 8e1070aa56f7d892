import { useCallback, useMemo, useState } from 'react';
import dayjs from 'dayjs';
import { map } from 'rxjs/operators';

import { useAppSelector } from '@/app/store';
import type { Space } from '@/database/repositories/spaceRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import { TaskService } from '@/domain/tasks/taskService';

import {
  agendaQueryEnd,
  agendaToday,
  buildTaskAgendaSections,
  extendedAgendaRangeEnd,
  initialAgendaRangeEnd,
} from '../taskSections';
import { AddTaskButton } from './AddTaskButton';
import { DateStripSectionList } from './DateStripSectionList';
import { taskKey, taskSectionTestID, useTaskRowRenderer } from './taskRowRenderer';

export type TaskAgendaProps = { spaces: Space[] };

/** Enough cells for the overdue tasks, the first week's headers and a screenful of rows. */
const INITIAL_CELLS = 40;

/**
 * The agenda view: what is overdue, then a section per day from today, under the month strip.
 * Today is taken when the view is mounted and kept while it stays mounted.
 */
export function TaskAgenda({ spaces }: TaskAgendaProps) {
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  const [today] = useState(() => agendaToday());
  const [rangeEnd, setRangeEnd] = useState(() => initialAgendaRangeEnd(today));

  const observeOverdue = useCallback(
    () => taskRepository.observeOverdueTasks(spaceIds, labelIds),
    [spaceIds, labelIds],
  );
  const observeUndated = useCallback(
    () => taskRepository.observeTasksWithoutDuedate(spaceIds, labelIds, true),
    [spaceIds, labelIds],
  );
  // Each answer carries the range it was asked for, so the days drawn always match their tasks.
  const observeRange = useCallback(
    () =>
      TaskService.observeTimeRange(today, agendaQueryEnd(rangeEnd), spaceIds, labelIds).pipe(
        map((tasks) => ({ end: rangeEnd, tasks })),
      ),
    [today, rangeEnd, spaceIds, labelIds],
  );
  const [overdue] = useObservable(observeOverdue);
  const [undated] = useObservable(observeUndated);
  const [range] = useObservable(observeRange);

  const sections = useMemo(
    () =>
      overdue && undated && range
        ? buildTaskAgendaSections(today, range.end, { overdue, undated, range: range.tasks })
        : null,
    [today, overdue, undated, range],
  );

  const shownEnd = range?.end;
  const extendRange = useCallback(
    (date: Date) => {
      const next = extendedAgendaRangeEnd(rangeEnd, date);
      if (next !== rangeEnd) setRangeEnd(next);
    },
    [rangeEnd],
  );
  // The list may report its end again before the longer range has arrived; it grows only from
  // the range it shows.
  const onEndReached = useCallback(() => {
    if (shownEnd === rangeEnd) extendRange(dayjs(rangeEnd).add(1, 'week').toDate());
  }, [shownEnd, rangeEnd, extendRange]);
  const isDateAllowed = useCallback((date: Date) => !dayjs(date).isBefore(today, 'day'), [today]);
  const renderItem = useTaskRowRenderer(spaces, { dividerAfterLast: true });

  if (!sections) return null;
  return (
    <DateStripSectionList
      testID="tasks.agenda"
      sections={sections}
      renderItem={renderItem}
      keyExtractor={taskKey}
      sectionTestID={taskSectionTestID}
      onExtendRange={extendRange}
      onEndReached={onEndReached}
      isDateAllowed={isDateAllowed}
      ListHeaderComponent={AddTaskButton}
      initialNumToRender={INITIAL_CELLS}
      stickySectionHeadersEnabled={false}
    />
  );
}
