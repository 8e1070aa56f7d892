/*
 * Lets the user pick a due date in a sheet of its own. The choice is held locally while days are
 * tapped and reaches the task form only on confirming, so closing the sheet otherwise leaves the
 * task as it was. Removing the date skips the local choice and clears it in the form directly.
 */
import { useState } from 'react';
import { LayoutAnimation, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { CalendarDaySelector } from '@/components/calendar/CalendarDaySelector';
import { ValuePillButton } from '@/components/design/ValuePillButton';
import { date } from '@/database/dateUtils';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import {
  removeDueDate,
  selectEditingTask,
  selectEditingTaskDueDate,
  updateOnlyTaskDueDate,
} from '@/domain/tasks/taskFormSlice';

import { DueRemoveButton, DueValueRow } from './DueOptionParts';
import { OptionSheetHeader } from './OptionSheetHeader';

function TaskDueDatePicker({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  // The month is drawn 32 narrower than the window, and the calendar gets the same 32 as
  // subtractWidth; the two numbers have to change together.
  const window = useWindowDimensions();
  const task = useSelector(selectEditingTask);
  const due = useSelector(selectEditingTaskDueDate);
  // These are the user's current filters, not the space and label of the edited task.
  const spaceIds = useSelector(selectFilteredSpaces);
  const labelIds = useSelector(selectFilteredLabels);
  // Read once, when the picker mounts; later changes of the due date in the store do not move it.
  // Without a due date it starts at the present day, so confirming straight away sets today.
  const [chosen, setChosen] = useState(() => due?.toDate() ?? new Date());
  const [showMonth, setShowMonth] = useState(true);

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
      <DueValueRow label="Due date">
        <ValuePillButton
          testID="tasks.editor.date.pill"
          value={date(chosen)}
          onPress={() => {
            // Has to come before the state change, since it animates the next layout, the one in
            // which the month appears or disappears.
            LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
            setShowMonth((shown) => !shown);
          }}
        />
      </DueValueRow>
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
      <DueRemoveButton task={task} testID="tasks.editor.date.remove" onPress={remove} />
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
  month: { alignSelf: 'center' },
});
