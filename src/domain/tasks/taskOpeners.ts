import { Keyboard } from 'react-native';

import { presentSheet } from '@/components/bottom-sheet/sheetRef';

import { taskBottomSheetRef } from './components/taskBottomSheetRef';
import { addTask, editTask } from './taskFormSlice';

type TaskFormDispatch = (
  action: ReturnType<typeof addTask> | ReturnType<typeof editTask>,
) => unknown;

/**
 * Opens the task editor: on the stored task or occurrence with this id, or on a new task. The
 * sheet is presented at once and shows the working copy as soon as it has arrived.
 */
export function openTaskSheetEditor(dispatch: TaskFormDispatch, id?: string | null): void {
  if (id) {
    dispatch(editTask(id));
    Keyboard.dismiss();
  } else {
    dispatch(addTask({}));
  }
  presentSheet(taskBottomSheetRef);
}
