import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import { calendarDate, calendarDateTime, getMomentFrom } from '@/database/dateUtils';
import type { Task } from '@/database/repositories/taskRepository';
import { EntityLabelTag } from '@/domain/labels/components/EntityLabelTag';

export type TaskMetaRowProps = {
  task: Pick<Task, 'label_id' | 'due_date' | 'due_time' | 'owners' | 'recurrence'>;
  currentUserId: string | null | undefined;
  testID?: string;
};

const ICON_SIZE = 12;

/** A task's due day (and time, when it has one) as the meta line reads it. */
export function taskDueText(task: Pick<Task, 'due_date' | 'due_time'>): string | null {
  if (!task.due_date) return null;
  const due = getMomentFrom(task.due_date, task.due_time);
  return task.due_time ? calendarDateTime(due) : calendarDate(due);
}

/**
 * The line under a task's title: its label, due date, a warning while the user has not answered
 * and a repeat sign for a series. Nothing at all when none of them applies.
 */
export function TaskMetaRow({ task, currentUserId, testID = 'taskMeta' }: TaskMetaRowProps) {
  const due = taskDueText(task);
  const awaiting = task.owners.some(
    (owner) => owner.id === currentUserId && owner.responseStatus === 'needsAction',
  );
  if (!task.label_id && !due && !awaiting && !task.recurrence) return null;
  return (
    <View testID={testID} style={styles.row}>
      <EntityLabelTag testID={`${testID}.label`} entity={task} style={styles.label} />
      {due ? (
        <Text testID={`${testID}.due`} numberOfLines={1} style={styles.due}>
          {due}
        </Text>
      ) : null}
      {awaiting ? (
        <Feather testID={`${testID}.awaiting`} name="alert-triangle" size={ICON_SIZE} />
      ) : null}
      {task.recurrence ? (
        <Feather testID={`${testID}.repeat`} name="repeat" size={ICON_SIZE} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: appTheme.spacing.sm,
    marginTop: appTheme.spacing.sm,
  },
  label: { marginTop: 0 },
  due: { fontSize: 12, color: appTheme.lightColors.grey3 },
});
