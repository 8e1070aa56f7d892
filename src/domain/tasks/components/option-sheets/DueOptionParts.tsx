import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { BottomActionButton } from '@/components/design/BottomActionButton';
import type { TaskDraft } from '@/domain/tasks/taskFormSlice';

/** A labelled row of the due date and time sheets, its value controls on the right. */
export function DueValueRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * "Remove" at the foot of the due date and time sheets. A repeating task (or one of its
 * occurrences) keeps its due date, so there the button is not offered.
 */
export function DueRemoveButton({
  task,
  testID,
  onPress,
}: {
  task: TaskDraft | null;
  testID: string;
  onPress: () => void;
}) {
  const removable = Boolean(task?.due_date && !task.recurrence && !task.recurring_task_id);
  if (!removable) return null;
  return <BottomActionButton testID={testID} title="Remove" variant="warning" onPress={onPress} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: appTheme.spacing.md,
  },
  label: { fontSize: 16, fontWeight: '600', color: tovelColors.greyText },
});
