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
import { selectEditingNote, setNoteLabel } from '@/domain/notes/noteFormSlice';
import { NoteService } from '@/domain/notes/noteService';

// The list closes a moment after a tap, so the new mark is seen before it goes.
const CLOSE_AFTER_TAP_MS = 400;

function trackApplied(id: string | null, name: string): void {
  void analytics.track('Label_Note_Applied', {
    label_note_applied_id: id,
    label_note_applied_name: name,
  });
}

/**
 * The note's label: the space's label list, with label management behind it. A stored note's
 * label is written at once, without Save, so it stays even when the text changes are dropped.
 */
export function NoteLabelsListBottomSheet({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const note = useSelector(selectEditingNote);
  const managementRef = useMemo(() => createSheetRef(), []);
  const spaceId = note?.space_id ?? '';
  const selectedLabelId = note?.label_id ?? null;

  const onLabelSelect = (labelId: string | null) => {
    setTimeout(() => dismissSheet(modalRef), CLOSE_AFTER_TAP_MS);
    trackApplied(labelId, 'n/a');
    dispatch(setNoteLabel(labelId));
    // The service reports a failed write itself.
    if (note?.id) NoteService.update({ id: note.id, label_id: labelId }).catch(() => undefined);
  };
  const onLabelCreate = (label: Label) => {
    trackApplied(label.id, label.name);
    dispatch(setNoteLabel(label.id));
  };
  const onLabelDelete = (label: Label) => {
    if (label.id === selectedLabelId) dispatch(setNoteLabel(null));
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
