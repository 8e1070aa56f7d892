/*
 * Connects the task being edited to the shared label sheets: the store supplies the space and the
 * current label, and a choice is dispatched straight back, with no separate save step here.
 */
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { EditorLabelSheets } from '@/domain/labels/components/EditorLabelSheets';
import { selectEditingTask, setTaskLabel } from '@/domain/tasks/taskFormSlice';

/**
 * `void` drops the promise, so nothing here waits for the event. A null id is passed on as it is.
 */
function trackApplied(id: string | null, name: string): void {
  void analytics.track('Label_Task_Applied', {
    label_task_applied_id: id,
    label_task_applied_name: name,
  });
}

/** The task's label: the space's label list, with label management behind it. */
export function TaskLabelsListBottomSheet({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const task = useSelector(selectEditingTask);

  return (
    <EditorLabelSheets
      modalRef={modalRef}
      spaceId={task?.space_id ?? ''}
      selectedLabelId={task?.label_id ?? null}
      onLabelChange={(labelId) => dispatch(setTaskLabel(labelId))}
      trackApplied={trackApplied}
    />
  );
}
