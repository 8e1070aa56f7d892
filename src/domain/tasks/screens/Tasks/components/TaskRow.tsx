/*
 * Draws one task from its props and offers two actions: a press on the row opens the editor on
 * that task, and the checkbox writes the opposite completion state through `TaskService`. The row
 * holds no state of its own, so a change shows only when the parent passes a new `task`. A deleted
 * task takes a separate, inert branch.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { Space } from '@/database/repositories/spaceRepository';
import type { Task } from '@/database/repositories/taskRepository';
import { ListRow } from '@/components/design/ListRow';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import { AvatarStack } from '@/domain/home/components/AvatarStack';
import { TaskMetaRow } from '@/domain/home/components/TaskMetaRow';
import { openTaskSheetEditor } from '@/domain/tasks/taskOpeners';
import { TaskService } from '@/domain/tasks/taskService';

export type TaskRowProps = {
  task: Task;
  /** The task's space, for its owners' avatars; without it no avatars are drawn. */
  space: Space | undefined;
  currentUserId: string | null;
  showDivider?: boolean;
};

/**
 * Also the prefix for the ids of the row's parts, such as its checkbox and title.
 */
export const taskRowTestID = (task: Pick<Task, 'id'>) => `tasks.row.${task.id}`;

/** One task: its owners, title and meta line, and a box that completes it in place. */
export const TaskRow = memo(function TaskRow({
  task,
  space,
  currentUserId,
  showDivider = false,
}: TaskRowProps) {
  const dispatch = useAppDispatch();
  const testID = taskRowTestID(task);

  // Must stay below the hook call above, so that hooks run in the same order when a task becomes
  // deleted while its row is mounted. This branch has no press handler, checkbox or divider.
  if (task.deleted_at) {
    return (
      <View testID={testID} style={styles.deleted}>
        <Text style={styles.deletedText}>This task was deleted.</Text>
      </View>
    );
  }

  // The users come from the space and the task only supplies ids. With owners a and c and space
  // users c, b, a, the avatars are c, a: the space's order counts, and an owner missing from the
  // space is left out.
  const ownerIds = new Set(task.owners.map((owner) => owner.id));
  const owners = (space?.users ?? []).filter((user) => ownerIds.has(user.id));
  // Not awaited: the live queries redraw the row once the write lands. The box shows the stored
  // state only, so a failed write leaves it as it was.
  const toggle = () => {
    // The new value is computed from the `task` of the last render, so a second press before the
    // redraw sends the same value again instead of undoing the first.
    TaskService.update({ id: task.id, complete: !task.complete }, 'single').catch(
      (error: unknown) => handleError('TaskRow.complete', error),
    );
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={task.complete ? styles.complete : undefined}
      onPress={() => openTaskSheetEditor(dispatch, task.id)}
    >
      <ListRow
        leading={
          owners.length > 0 ? <AvatarStack testID={`${testID}.owners`} users={owners} /> : undefined
        }
        action={
          <HapticCheckbox
            testID={`${testID}.checkbox`}
            isChecked={task.complete}
            disableBuiltInState
            onPress={toggle}
          />
        }
        showDivider={showDivider}
      >
        <Text testID={`${testID}.title`} numberOfLines={1} style={styles.title}>
          {task.title}
        </Text>
        <TaskMetaRow testID={`${testID}.meta`} task={task} currentUserId={currentUserId} />
      </ListRow>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  complete: { opacity: 0.5 },
  title: { fontSize: 14, fontWeight: '700', color: appTheme.lightColors.black },
  deleted: { padding: appTheme.spacing.md, paddingLeft: appTheme.spacing.xl },
  deletedText: { fontSize: 14, color: tovelColors.text.lightGrey },
});
