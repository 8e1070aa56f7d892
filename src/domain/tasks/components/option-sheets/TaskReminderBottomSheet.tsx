/*
 * Lets the user pick several reminders for the edited task and writes them to the form slice on
 * confirm. The stored reminders are first reduced to type and relative time, and the selector
 * works on that local list. On save each choice is matched back to a stored reminder by the same
 * comparison the selector is given, so an unchanged choice keeps its record and id.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { OptionsSelector } from '@/components/form/OptionsSelector';
import type { Reminder } from '@/database/repositories/eventRepository';
import { systemAlert } from '@/platform/alert';
import { selectUserId } from '@/domain/auth/authSlice';
import { createReminder } from '@/domain/calendar/entityOptions';
import {
  selectEditingTask,
  setTaskReminders,
  taskReminderOptions,
  type TaskReminderValue,
} from '@/domain/tasks/taskFormSlice';

import { OptionSheetHeader } from './OptionSheetHeader';

type Choice = TaskReminderValue | null;

// Stored reminders from before reminder types existed carry none; they are single ones.
const typeOf = (value: Pick<Reminder, 'type'>) => value.type ?? 'single';

/** Two reminder values are the same choice when their types and relative times are equal. */
export function isSameReminderChoice(a: Choice, b: Choice): boolean {
  // Null stands for the option that clears the list and equals only null. Returning here also lets
  // the next line read fields without a null guard.
  if (a === null || b === null) return a === b;
  return typeOf(a) === typeOf(b) && a.relativeTime === b.relativeTime;
}

function TaskReminderSelector({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const task = useSelector(selectEditingTask);
  const userId = useSelector(selectUserId);
  const [selection, setSelection] = useState<TaskReminderValue[]>(() =>
    (task?.reminders ?? []).map((reminder) => ({
      type: typeOf(reminder),
      relativeTime: reminder.relativeTime,
    })),
  );

  // The unmissable reminder nags every minute, so it is only added after the user agreed.
  const confirmUnmissable = (value: Choice, isSelected: boolean): boolean => {
    // Deselecting needs no consent, so a value that is already selected passes straight through,
    // as does null or another type.
    if (value?.type !== 'unmissable' || isSelected) return true;
    systemAlert.show(
      'Unmissable reminder',
      "You'll get notified every minute from Due Time until you Complete, Delete, or Reschedule",
      [
        { text: 'Back', style: 'cancel' },
        { text: 'OK', onPress: () => setSelection((current) => [...current, value]) },
      ],
    );
    // False keeps the selector from adding the value itself. The "OK" button appends it later,
    // through an updater that sees the selection as it is by then.
    return false;
  };

  const save = () => {
    const existing = task?.reminders ?? [];
    // A stored single reminder at -600000 is reused with its id when still chosen, while a new
    // choice at -3600000 has no match and gets a fresh reminder for the current user. Stored
    // reminders that match no choice are left out.
    const reminders = selection.map(
      (choice) =>
        existing.find((reminder) => isSameReminderChoice(reminder, choice)) ??
        createReminder(userId ?? '', choice.relativeTime, choice.type),
    );
    dispatch(setTaskReminders(reminders));
    dismissSheet(modalRef);
  };

  return (
    <View>
      <OptionSheetHeader
        testID="tasks.editor.reminders"
        title="Reminders"
        subtitle="(Select multiple if needed)"
        confirmTitle="Save"
        onConfirm={save}
      />
      <View style={styles.body}>
        <OptionsSelector<Choice>
          testID="tasks.editor.reminders.options"
          options={taskReminderOptions}
          multipleSelected={selection}
          useNullToClear
          comparator={isSameReminderChoice}
          onBeforeItemSelect={confirmUnmissable}
          onSelectMultiple={(values) =>
            setSelection(values.filter((value): value is TaskReminderValue => value !== null))
          }
        />
      </View>
    </View>
  );
}

/** The task's reminders, several at once; the working copy changes on "Save". */
export function TaskReminderBottomSheet({ modalRef }: SheetContentProps) {
  return (
    <BottomSheet ref={modalRef} name="TaskReminderBottomSheet">
      <TaskReminderSelector modalRef={modalRef} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16 },
});
