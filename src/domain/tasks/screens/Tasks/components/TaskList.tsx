/*
 * Subscribes to the tasks matching the store's space and label filters, maps each answer to
 * sections and draws them as a collapsible list. A filter change builds a new query; row drawing
 * comes from the renderer shared with the agenda.
 */
import { useCallback } from 'react';
import { map } from 'rxjs/operators';

import { useAppSelector } from '@/app/store';
import type { Space } from '@/database/repositories/spaceRepository';
import { type Task, taskRepository } from '@/database/repositories/taskRepository';
import { useObservable } from '@/components/hooks/useObservable';
import { CollapsibleSectionList } from '@/components/lists/CollapsibleSectionList';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';

import { buildTaskListSections, type TaskSection } from '../taskSections';
import { AddTaskButton } from './AddTaskButton';
import { taskKey, taskSectionTestID, useTaskRowRenderer } from './taskRowRenderer';

export type TaskListProps = { spaces: Space[] };

/**
 * The list view: open tasks, then completed ones. A series shows its first open occurrence and
 * its latest completed one, so it never floods the list.
 */
export function TaskList({ spaces }: TaskListProps) {
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  // Keeps the same identity until a filter changes, so other redraws hand `useObservable` the
  // function it already has.
  const observeSections = useCallback(
    () =>
      taskRepository
        .observeLastCompleteFirstIncomplete(spaceIds, labelIds)
        .pipe(map(buildTaskListSections)),
    [spaceIds, labelIds],
  );
  const [sections] = useObservable(observeSections);
  // Without `dividerAfterLast`, a section of three tasks gets dividers under indexes 0 and 1 only.
  const renderItem = useTaskRowRenderer(spaces);

  // Nothing is drawn before the first answer. An empty array is truthy, so it still reaches the
  // list.
  if (!sections) return null;
  return (
    <CollapsibleSectionList<Task, TaskSection>
      testID="tasks.list"
      sections={sections}
      renderItem={renderItem}
      keyExtractor={taskKey}
      sectionTestID={taskSectionTestID}
      ListHeaderComponent={AddTaskButton}
      stickySectionHeadersEnabled={false}
    />
  );
}
