import { useState } from 'react';
import { LayoutAnimation, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { CalendarDaySelector } from '@/components/calendar/CalendarDaySelector';
import { BottomActionButton } from '@/components/design/BottomActionButton';
import { ValuePillButton } from '@/components/design/ValuePillButton';
import { date } from '@/database/dateUtils';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import {
  removeDueDate,
  selectEditingTask,
  selectEditingTaskDueDate,
  updateOnlyTaskDueDate,
} from '@/domain/tasks/taskFormSlice';

import { OptionSheetHeader } from './OptionSheetHeader';

function TaskDueDatePicker({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const window = useWindowDimensions();
  const task = useSelector(selectEditingTask);
  const due = useSelector(selectEditingTaskDueDate);
  const spaceIds = useSelector(selectFilteredSpaces);
  const labelIds = useSelector(selectFilteredLabels);
  const [chosen, setChosen] = useState(() => due?.toDate() ?? new Date());
  const [showMonth, setShowMonth] = useState(true);
  const removable = Boolean(task?.due_date && !task.recurrence && !task.recurring_task_id);

  const confirm = () => {
    dispatch(updateOnlyTaskDueDate({ date: chosen }));
    dismissSheet(modalRef);
  };
  const remove = () => {
    dispatch(removeDueDate());
    dismissSheet(modalRef);
  };

  return (
    <View>
      <OptionSheetHeader testID="tasks.editor.date" title="Due date" onConfirm={confirm} />
      <View style={styles.row}>
        <Text style={styles.label}>Due date</Text>
        <ValuePillButton
          testID="tasks.editor.date.pill"
          value={date(chosen)}
          onPress={() => {
            LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
            setShowMonth((shown) => !shown);
          }}
        />
      </View>
      {showMonth ? (
        <View testID="tasks.editor.date.month" style={[styles.month, { width: window.width - 32 }]}>
          <CalendarDaySelector
            spaceIds={spaceIds}
            filteredLabels={labelIds}
            selectedDate={chosen}
            onDateSelected={setChosen}
            showControls
            expandable={false}
            subtractWidth={32}
          />
        </View>
      ) : null}
      {removable ? (
        <BottomActionButton
          testID="tasks.editor.date.remove"
          title="Remove"
          variant="warning"
          onPress={remove}
        />
      ) : null}
    </View>
  );
}

/** The task's due date; the time of day stays, a task without one becomes all day. */
export function TaskDatePickerBottomSheet({ modalRef }: SheetContentProps) {
  return (
    <BottomSheet ref={modalRef} name="TaskDatePickerBottomSheet" snapPoints={[500]}>
      <TaskDueDatePicker modalRef={modalRef} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: appTheme.spacing.md,
  },
  month: { alignSelf: 'center' },
  label: { fontSize: 16, fontWeight: '600', color: tovelColors.greyText },
});
