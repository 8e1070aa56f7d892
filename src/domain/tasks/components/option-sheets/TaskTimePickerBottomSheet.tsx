/*
 * Chooses the due time of the edited task. The wheel and both pills read one local date, `chosen`,
 * which reaches the form slice only through the header's confirm; removing the time sets the
 * all-day flag instead and drops the local value. The date pill leaves without saving and hands
 * over to the date sheet, whose ref the parent passes in.
 */
import { useState } from 'react';
import { LayoutAnimation, StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';
import { useDispatch, useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import {
  dismissSheet,
  presentSheet,
  type SheetContentProps,
  type SheetRef,
} from '@/components/bottom-sheet/sheetRef';
import { ValuePillButton } from '@/components/design/ValuePillButton';
import { date, time } from '@/database/dateUtils';
import { TimeStepPicker } from '@/domain/calendar/components/TimeStepPicker';
import type { TaskDraft } from '@/domain/tasks/taskFormSlice';
import {
  selectEditingTask,
  selectEditingTaskDueDate,
  updateOnlyTaskDueTime,
  updateTaskIsAllDay,
} from '@/domain/tasks/taskFormSlice';

import { DueRemoveButton, DueValueRow } from './DueOptionParts';
import { OptionSheetHeader } from './OptionSheetHeader';

type TimeSheetProps = SheetContentProps & { datePickerRef: SheetRef };

/** Where the wheel starts: the task's time, else the next full hour (on the task's day). */
function startingValue(task: TaskDraft | null, due: dayjs.Dayjs | undefined): Date {
  // A task with a date but no `due_time` falls through, since the clock time of `due` is not a
  // chosen one.
  if (due && task?.due_time) return due.toDate();
  // At 09:30 this is 10:00 today. At 23:30 it is 00:00 tomorrow, but for a task with a due date
  // only the hour is taken from it, so the wheel starts at 00:00 on the task's own day.
  const nextHour = dayjs().add(1, 'hour').startOf('hour');
  if (!due) return nextHour.toDate();
  return due.hour(nextHour.hour()).minute(0).second(0).millisecond(0).toDate();
}

function TaskDueTimePicker({ modalRef, datePickerRef }: TimeSheetProps) {
  const dispatch = useDispatch();
  const task = useSelector(selectEditingTask);
  const due = useSelector(selectEditingTaskDueDate);
  // Computed once on mount; later changes of the task in the store don't move the wheel.
  const [chosen, setChosen] = useState(() => startingValue(task, due));
  const [showWheel, setShowWheel] = useState(true);

  const confirm = () => {
    dispatch(updateOnlyTaskDueTime({ date: chosen }));
    dismissSheet(modalRef);
  };
  const remove = () => {
    // No time is dispatched here, only the all-day flag; the slice keeps the date and empties the
    // reminders along with it.
    dispatch(updateTaskIsAllDay(true));
    dismissSheet(modalRef);
  };
  // Closed at once: the date sheet must not stack on top of a sheet that is on its way out.
  const toDatePicker = () => {
    dismissSheet(modalRef, { duration: 0 });
    presentSheet(datePickerRef);
  };

  return (
    <View>
      <OptionSheetHeader testID="tasks.editor.time" title="Due Time" onConfirm={confirm} />
      <DueValueRow label="Due Time">
        <View style={styles.pills}>
          <ValuePillButton
            testID="tasks.editor.time.datePill"
            value={date(chosen)}
            onPress={toDatePicker}
          />
          <ValuePillButton
            testID="tasks.editor.time.timePill"
            value={time(chosen)}
            onPress={() => {
              // Has to be configured before the state change, because it animates the next layout,
              // the one in which the wheel appears or goes.
              LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
              setShowWheel((shown) => !shown);
            }}
          />
        </View>
      </DueValueRow>
      {showWheel ? (
        <TimeStepPicker
          testID="tasks.editor.time.wheel"
          value={dayjs(chosen)}
          onChange={(picked) => setChosen(picked.toDate())}
          minuteInterval={5}
        />
      ) : null}
      <DueRemoveButton task={task} testID="tasks.editor.time.remove" onPress={remove} />
    </View>
  );
}

/** The task's due time (and date); "Remove" keeps the date and makes the task all day. */
export function TaskTimePickerBottomSheet({ modalRef, datePickerRef }: TimeSheetProps) {
  return (
    <BottomSheet ref={modalRef} name="TaskTimePickerBottomSheet" snapPoints={[500]}>
      <TaskDueTimePicker modalRef={modalRef} datePickerRef={datePickerRef} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', gap: appTheme.spacing.md },
});
