/*
 * Mounts the task editor together with the option sheets it opens, and decides what a dismissal of
 * the editor means. The form reports through a callback whether there are unsaved changes;
 * onDismiss reads that flag and either ends the editing or asks first. After a save or a delete
 * the form ends the editing itself and calls onClose, which must clear the flag before it
 * dismisses the sheet, or the question would appear for finished work.
 */
import { useCallback, useMemo, useRef } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { systemAlert } from '@/platform/alert';
import { stopEditingTask } from '@/domain/tasks/taskFormSlice';

import { TaskDatePickerBottomSheet } from './option-sheets/TaskDatePickerBottomSheet';
import { TaskDescriptionBottomSheet } from './option-sheets/TaskDescriptionBottomSheet';
import { TaskLabelsListBottomSheet } from './option-sheets/TaskLabelsListBottomSheet';
import { TaskReminderBottomSheet } from './option-sheets/TaskReminderBottomSheet';
import { TaskRepeatBottomSheet } from './option-sheets/TaskRepeatBottomSheet';
import { TaskSpaceSelectBottomSheet } from './option-sheets/TaskSpaceSelectBottomSheet';
import { TaskTimePickerBottomSheet } from './option-sheets/TaskTimePickerBottomSheet';
import { taskBottomSheetRef } from './taskBottomSheetRef';
import { TaskEditorForm, type TaskSheetName } from './TaskEditorForm';

export { taskBottomSheetRef };

/**
 * The one editor of new and stored tasks, mounted once among the app-wide sheets. Openers
 * prepare the task form first and present it through `taskBottomSheetRef`.
 */
export function TaskBottomSheet() {
  const dispatch = useDispatch();
  // A ref and not state: the value is read only on dismissal, so a change needs no new render.
  const hasChanges = useRef(false);
  // Created once, so the sheets and the callbacks below keep talking about the same refs. A new
  // TaskSheetName needs a key here, as setBottomSheet looks the ref up by that name.
  const refs = useMemo(
    () => ({
      space: createSheetRef(),
      date: createSheetRef(),
      time: createSheetRef(),
      reminder: createSheetRef(),
      description: createSheetRef(),
      repeat: createSheetRef(),
      label: createSheetRef(),
    }),
    [],
  );

  const setBottomSheet = useCallback((name: TaskSheetName) => presentSheet(refs[name]), [refs]);
  const onSpaceSelect = useCallback(() => {
    Keyboard.dismiss();
    presentSheet(refs.space);
  }, [refs]);
  // A save or a delete has ended the editing already: nothing is left to ask about.
  const onClose = useCallback(() => {
    hasChanges.current = false;
    dismissSheet(taskBottomSheetRef);
  }, []);
  // Its identity has to stay stable, because the form lists it as a dependency of the effect that
  // calls it.
  const onHasChangesChange = useCallback((value: boolean) => {
    hasChanges.current = value;
  }, []);

  // The sheet is already down when this runs, which is why "Continue editing" presents it again.
  // Until stopEditingTask is dispatched, the working copy stays in the store with everything
  // typed.
  const onDismiss = () => {
    if (!hasChanges.current) {
      dispatch(stopEditingTask());
      return;
    }
    systemAlert.show(
      'You have unsaved changes',
      'Do you want to discard changes?',
      [
        { text: 'Continue editing', onPress: () => presentSheet(taskBottomSheetRef) },
        {
          text: 'Discard changes',
          style: 'destructive',
          onPress: () => {
            dispatch(stopEditingTask());
            hasChanges.current = false;
          },
        },
      ],
      { cancelable: true },
    );
  };

  return (
    <>
      <BottomSheet ref={taskBottomSheetRef} name="TaskBottomSheet" onDismiss={onDismiss}>
        <TaskEditorForm
          setBottomSheet={setBottomSheet}
          onSpaceSelect={onSpaceSelect}
          onClose={onClose}
          onHasChangesChange={onHasChangesChange}
        />
      </BottomSheet>
      <TaskSpaceSelectBottomSheet modalRef={refs.space} />
      <TaskDatePickerBottomSheet modalRef={refs.date} />
      <TaskTimePickerBottomSheet modalRef={refs.time} datePickerRef={refs.date} />
      <TaskReminderBottomSheet modalRef={refs.reminder} />
      <TaskDescriptionBottomSheet modalRef={refs.description} />
      <TaskRepeatBottomSheet modalRef={refs.repeat} />
      <TaskLabelsListBottomSheet modalRef={refs.label} />
    </>
  );
}
