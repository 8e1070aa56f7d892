/*
 * Shows and changes whether the edited task is complete; the checkbox's own state is switched off,
 * so the tick follows the store alone, and a missing value counts as not complete.
 */
import { useDispatch, useSelector } from 'react-redux';

import { tovelColors } from '@/app/theme/tovelColors';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import { selectEditingTaskComplete, setTaskComplete } from '@/domain/tasks/taskFormSlice';

/** Completion of the working copy; it is written with the next save. */
export function TaskCompleteCheckbox() {
  const dispatch = useDispatch();
  const complete = useSelector(selectEditingTaskComplete) ?? false;
  return (
    <HapticCheckbox
      testID="tasks.editor.complete"
      size={24}
      isChecked={complete}
      disableBuiltInState
      fillColor={tovelColors.highlightText}
      onPress={(checked) => dispatch(setTaskComplete(checked))}
    />
  );
}
