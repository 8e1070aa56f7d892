import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { EditorLabelSheets } from '@/domain/labels/components/EditorLabelSheets';
import { selectEditingNote, setNoteLabel } from '@/domain/notes/noteFormSlice';
import { NoteService } from '@/domain/notes/noteService';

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

  return (
    <EditorLabelSheets
      modalRef={modalRef}
      spaceId={note?.space_id ?? ''}
      selectedLabelId={note?.label_id ?? null}
      onLabelChange={(labelId) => dispatch(setNoteLabel(labelId))}
      trackApplied={trackApplied}
      onLabelPicked={(labelId) => {
        // The service reports a failed write itself.
        if (note?.id) NoteService.update({ id: note.id, label_id: labelId }).catch(() => undefined);
      }}
    />
  );
}
