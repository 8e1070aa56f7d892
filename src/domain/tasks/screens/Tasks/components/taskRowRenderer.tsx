import { useCallback } from 'react';
import type { SectionListRenderItem } from 'react-native';

import { useAppSelector } from '@/app/store';
import type { Space } from '@/database/repositories/spaceRepository';
import type { Task } from '@/database/repositories/taskRepository';
import { selectUserId } from '@/domain/auth/authSlice';

import { type TaskSection, taskSectionKey } from '../taskSections';
import { TaskRow } from './TaskRow';

export const taskKey = (task: Task) => task.id;
export const taskSectionTestID = (section: TaskSection) =>
  `tasks.section.${taskSectionKey(section)}`;

/**
 * Both views' rows: a `TaskRow` with its space and a divider under it; under a section's last
 * row only with `dividerAfterLast` (the agenda's days end in one, the list's sections do not).
 */
export function useTaskRowRenderer(
  spaces: readonly Space[],
  { dividerAfterLast = false }: { dividerAfterLast?: boolean } = {},
): SectionListRenderItem<Task, TaskSection> {
  const userId = useAppSelector(selectUserId);
  return useCallback<SectionListRenderItem<Task, TaskSection>>(
    ({ item, index, section }) => (
      <TaskRow
        task={item}
        space={spaces.find((space) => space.id === item.space_id)}
        currentUserId={userId}
        showDivider={dividerAfterLast || index < section.data.length - 1}
      />
    ),
    [spaces, userId, dividerAfterLast],
  );
}
