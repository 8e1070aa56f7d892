/*
 * Draws the tasks views' add button and handles its press. It takes no props and gets the store's
 * dispatch itself, so the list and the agenda can both pass the bare component as their list
 * header.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { openTaskSheetEditor } from '@/domain/tasks/taskOpeners';
import { haptics } from '@/platform/haptics';

/** "+ Add a task": opens the task editor on a new task. */
export function AddTaskButton() {
  const dispatch = useAppDispatch();
  const onPress = () => {
    haptics.trigger('impactMedium');
    // Not awaited, so the editor opens without waiting for the tracking call to settle.
    void analytics.track('Task_Add');
    // Called without a task id, where `TaskRow` passes one to open an existing task.
    openTaskSheetEditor(dispatch);
  };
  return (
    <TouchableOpacity
      testID="tasks.addTask"
      accessibilityRole="button"
      style={styles.button}
      onPress={onPress}
    >
      <Text style={styles.text}>+ Add a task</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    paddingVertical: appTheme.spacing.md,
    paddingHorizontal: appTheme.spacing.xl,
  },
  text: { fontSize: 14, fontWeight: '700', color: tovelColors.highlightText },
});
