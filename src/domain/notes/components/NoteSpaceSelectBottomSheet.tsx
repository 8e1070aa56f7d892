/*
 * Connects the general space picker to the note form: it shows the working copy's space as
 * selected and sends a choice back to the store.
 */
import { useDispatch, useSelector } from 'react-redux';

import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { SpaceSelectBottomSheet } from '@/components/spaces/SpaceSelectBottomSheet';
import { selectEditingNoteSpaceId, updateNoteSpaceId } from '@/domain/notes/noteFormSlice';

/** The note's space; a choice moves the working copy there (dropping its label) and closes. */
export function NoteSpaceSelectBottomSheet({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const spaceId = useSelector(selectEditingNoteSpaceId);
  return (
    <SpaceSelectBottomSheet
      sheetRef={modalRef}
      name="NoteSpaceSelectBottomSheet"
      selectedSpaceId={spaceId}
      onSelectSpace={(chosen) => {
        // An empty choice changes nothing in the form, yet the sheet closes all the same. Choosing
        // the current space again still dispatches, which clears the label.
        if (chosen) dispatch(updateNoteSpaceId(chosen));
        dismissSheet(modalRef);
      }}
    />
  );
}
