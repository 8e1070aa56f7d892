import { useSelector } from 'react-redux';

import { DeleteEntityButton } from '@/domain/calendar/editor';
import {
  selectEditingTaskId,
  selectEditingTaskTitle,
  selectTaskDeleteAlertOptions,
} from '@/domain/tasks/taskFormSlice';
import { TaskService } from '@/domain/tasks/taskService';

/** Deletes the stored task in the chosen scope without waiting, then closes the editor. */
export function TaskDeleteButton({ onAfterDelete }: { onAfterDelete: () => void }) {
  const id = useSelector(selectEditingTaskId);
  const title = useSelector(selectEditingTaskTitle) ?? '';
  const scopes = useSelector(selectTaskDeleteAlertOptions);
  if (!id) return null;
  return (
    <DeleteEntityButton
      testID="tasks.editor.delete"
      entityName="Task"
      entityTitle={title}
      recurrenceDeleteOptions={scopes}
      // The service reports a failed delete itself; the editor closes regardless.
      onDelete={(mode) => void TaskService.delete(id, mode).catch(() => undefined)}
      handleClose={onAfterDelete}
    />
  );
}
