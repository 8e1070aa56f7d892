import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import {
  createSheetRef,
  dismissSheet,
  presentSheet,
  type SheetContentProps,
} from '@/components/bottom-sheet/sheetRef';
import type { Label } from '@/database/repositories/labelRepository';
import { EventLabelBottomSheet } from '@/domain/labels/components/EventLabelBottomSheet';
import { LabelsListBottomSheet } from '@/domain/labels/components/LabelsListBottomSheet';
import { selectEditingTask, setTaskLabel } from '@/domain/tasks/taskFormSlice';

// The list closes a moment after a tap, so the new mark is seen before it goes.
const CLOSE_AFTER_TAP_MS = 400;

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
  const managementRef = useMemo(() => createSheetRef(), []);
  const spaceId = task?.space_id ?? '';
  const selectedLabelId = task?.label_id ?? null;

  const onLabelSelect = (labelId: string | null) => {
    setTimeout(() => dismissSheet(modalRef), CLOSE_AFTER_TAP_MS);
    trackApplied(labelId, 'n/a');
    dispatch(setTaskLabel(labelId));
  };
  const onLabelCreate = (label: Label) => {
    trackApplied(label.id, label.name);
    dispatch(setTaskLabel(label.id));
  };
  const onLabelDelete = (label: Label) => {
    if (label.id === selectedLabelId) dispatch(setTaskLabel(null));
  };

  return (
    <>
      <LabelsListBottomSheet
        modalRef={modalRef}
        spaceId={spaceId}
        selectedLabelId={selectedLabelId}
        onLabelSelect={onLabelSelect}
        onEditLabels={() => presentSheet(managementRef)}
      />
      <EventLabelBottomSheet
        modalRef={managementRef}
        spaceId={spaceId}
        selectedLabelId={selectedLabelId}
        onLabelCreate={onLabelCreate}
        onLabelDelete={onLabelDelete}
      />
    </>
  );
}
