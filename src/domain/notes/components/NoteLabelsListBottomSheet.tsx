import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { EditorLabelSheets } from '@/domain/labels/components/EditorLabelSheets';
import {
  selectEditingNote,
  selectEditingNoteId,
  selectPersistedNoteSpaceId,
  setNoteLabel,
} from '@/domain/notes/noteFormSlice';
import { NoteService } from '@/domain/notes/noteService';

function trackApplied(id: string | null, name: string): void {
  void analytics.track('Label_Note_Applied', {
    label_note_applied_id: id,
    label_note_applied_name: name,
  });
}

/**
 * The note's label: the space's label list, with label management behind it. A stored note's
 * label is written at once, without Save, so it stays even when the text changes are dropped;
 * but only while the working copy is still in the stored note's space. After a change of space
 * the list is the new space's, and its label waits for Save, which moves the note there: written
 * at once it would put another space's label on the stored note.
 */
export function NoteLabelsListBottomSheet({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const note = useSelector(selectEditingNote);
  const noteId = useSelector(selectEditingNoteId);
  const storedSpaceId = useSelector(selectPersistedNoteSpaceId);
  const spaceId = note?.space_id ?? '';
  const writesAtOnce = Boolean(noteId) && spaceId === storedSpaceId;

  return (
    <EditorLabelSheets
      modalRef={modalRef}
      spaceId={spaceId}
      selectedLabelId={note?.label_id ?? null}
      onLabelChange={(labelId) => dispatch(setNoteLabel(labelId))}
      trackApplied={trackApplied}
      onLabelPicked={(labelId) => {
        // The service reports a failed write itself.
        if (noteId && writesAtOnce) {
          NoteService.update({ id: noteId, label_id: labelId }).catch(() => undefined);
        }
      }}
    />
  );
}
