/*
 * Renders the editor around the working copy in the store and turns taps into dispatches or into
 * calls to its parent, which owns the sheets. A save passes through the scope question to
 * saveTask; once the form status reads 'succeeded', a short timer ends the editing and closes the
 * sheet. A delete takes the same two closing steps without the timer. Whether the task has an id
 * decides between the new and the stored form of the editor.
 */
import { useCallback, useEffect } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { AppDispatch } from '@/app/store/store';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { OptionChip } from '@/components/form/OptionChip';
import { OptionChipRow } from '@/components/form/OptionChipRow';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import { calendarDate, time } from '@/database/dateUtils';
import { getSpaceRepository } from '@/database/repositories';
import { selectUserId } from '@/domain/auth/authSlice';
import {
  getRecurrenceAlertOptions,
  OwnersSelector,
  ResponseButtons,
} from '@/domain/calendar/editor';
import { getActiveUsers } from '@/domain/calendar/entityOptions';
import {
  saveTask,
  selectEditingTask,
  selectEditingTaskDueDate,
  selectEditingTaskRecurrenceAlertOptions,
  selectIsAllDayTask,
  selectTaskFormStatus,
  selectTaskHasChanges,
  setTaskOwners,
  stopEditingTask,
  updateResponse,
} from '@/domain/tasks/taskFormSlice';

import { TaskCompleteCheckbox } from './TaskCompleteCheckbox';
import { TaskDeleteButton } from './TaskDeleteButton';
import { TaskOptionsBar, type TaskOptionName } from './TaskOptionsBar';
import { TaskTitleInput } from './TaskTitleInput';

/**
 * Date and time have chips of their own in this form, so they are added to the names of the
 * options bar. The space is absent because it opens through onSpaceSelect.
 */
export type TaskSheetName = TaskOptionName | 'date' | 'time';

export type TaskEditorFormProps = {
  setBottomSheet: (name: TaskSheetName) => void;
  onSpaceSelect: () => void;
  onClose: () => void;
  onHasChangesChange: (hasChanges: boolean) => void;
};

// A succeeded save stays visible this long before the sheet closes.
const CLOSE_AFTER_SAVE_MS = 100;

/** The task editor's content: everything it shows is the working copy of the task form. */
export function TaskEditorForm({
  setBottomSheet,
  onSpaceSelect,
  onClose,
  onHasChangesChange,
}: TaskEditorFormProps) {
  const dispatch = useDispatch<AppDispatch>();
  const task = useSelector(selectEditingTask);
  const status = useSelector(selectTaskFormStatus);
  const userId = useSelector(selectUserId);
  const due = useSelector(selectEditingTaskDueDate);
  const isAllDay = useSelector(selectIsAllDayTask);
  const scopes = useSelector(selectEditingTaskRecurrenceAlertOptions);
  const hasChanges = useSelector(selectTaskHasChanges);
  // The memoised callback hands the hook the same function on every render.
  const [spaces] = useObservable(useCallback(() => getSpaceRepository().observeAll(), []));

  // Reports the first value after mounting and then each change, so the parent can decide on a
  // dismissal without reading the store.
  useEffect(() => onHasChangesChange(hasChanges), [hasChanges, onHasChangesChange]);

  // The cleanup cancels the timer when the status changes or the form unmounts within the 100 ms,
  // so a late close cannot hit the next editing. An onClose with a new identity on each render
  // would restart the wait every time, so callers must pass a stable one.
  useEffect(() => {
    if (status !== 'succeeded') return;
    const timer = setTimeout(() => {
      dispatch(stopEditingTask());
      onClose();
    }, CLOSE_AFTER_SAVE_MS);
    return () => clearTimeout(timer);
  }, [status, dispatch, onClose]);

  // This return has to stay below the hooks, which must run in the same order on every render,
  // with or without a task.
  if (!task) return null;

  // Null until the spaces have arrived, and also when none of them matches the task, so the button
  // and the owner list below must cope with a missing space.
  const space = spaces?.find((candidate) => candidate.id === task.space_id) ?? null;
  const stored = Boolean(task.id);
  // Undefined when the user is not among the owners; the answer buttons are then left out.
  const myEntry = task.owners.find((owner) => owner.id === userId);

  // The event is tracked on the tap, before a scope is chosen or the title is validated, so it
  // counts attempts and not stored tasks.
  const save = () => {
    void analytics.track(stored ? 'Task_Edit_Save' : 'Task_Creation_Create');
    // saveTask is dispatched from the callback, once the mode is known. A new task gets there
    // without an alert, while an occurrence moved to another day asks for its scope first.
    getRecurrenceAlertOptions('Task', scopes, (mode) => void dispatch(saveTask(mode)));
    Keyboard.dismiss();
  };

  // No due date gives "Time"; 2030-05-01 without a time gives "All day"; the same day with
  // due_time 10:00:00 shows the formatted time, unless the task is marked as all day.
  const timeTitle = !due ? 'Time' : isAllDay || !task.due_time ? 'All day' : time(due);

  return (
    <View testID="tasks.editor" style={styles.form}>
      <HeaderBar
        style={styles.header}
        leftAction={
          <SpaceSelectButton
            testID="tasks.editor.space"
            space={space}
            onPress={() => {
              Keyboard.dismiss();
              onSpaceSelect();
            }}
          />
        }
        rightAction={
          <HeaderTextButton
            testID="tasks.editor.save"
            title={stored ? 'Save' : 'Create'}
            onPress={save}
          />
        }
      />
      <View style={styles.titleRow}>
        <View style={styles.title}>
          <TaskTitleInput />
        </View>
        <TaskCompleteCheckbox />
      </View>
      <OwnersSelector
        users={getActiveUsers(space)}
        selectedOwners={task.owners}
        onSelectOwners={(ownerIds) =>
          dispatch(setTaskOwners({ ownerIds, currentUserId: userId ?? '' }))
        }
      />
      <OptionChipRow justifyContent="flex-start" contentContainerStyle={styles.chips}>
        <OptionChip
          testID="tasks.editor.dateChip"
          icon="calendar"
          title={due ? calendarDate(due) : 'Date'}
          highlighted={Boolean(due)}
          onPress={() => setBottomSheet('date')}
        />
        <View style={styles.gap} />
        <OptionChip
          testID="tasks.editor.timeChip"
          icon="clock"
          title={timeTitle}
          highlighted={Boolean(due)}
          onPress={() => setBottomSheet('time')}
        />
      </OptionChipRow>
      <TaskOptionsBar setBottomSheet={setBottomSheet} />
      {stored && myEntry && userId ? (
        <>
          <View style={styles.divider} />
          <ResponseButtons
            owner={myEntry}
            onChange={(response) => dispatch(updateResponse({ currentUserId: userId, response }))}
          />
        </>
      ) : null}
      {stored ? (
        <>
          <View style={styles.divider} />
          <TaskDeleteButton
            onAfterDelete={() => {
              // The delete may still be running at this point; ending the editing at once takes
              // the task out of the form without waiting for the result.
              dispatch(stopEditingTask());
              onClose();
            }}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 8 },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  title: { flex: 1 },
  chips: { paddingVertical: 8 },
  gap: { width: 8 },
  divider: { height: 1, backgroundColor: '#F0F0F0', marginVertical: 8 },
});
