import { presentSheet } from '@/components/bottom-sheet/sheetRef';

import { noteEditorBottomSheetRef } from './components/noteEditorBottomSheetRef';
import { addNote, editNote, type NoteDraft } from './noteFormSlice';

type NoteFormDispatch = (
  action: ReturnType<typeof addNote> | ReturnType<typeof editNote>,
) => PromiseLike<unknown>;

/**
 * Opens the note editor: on the stored note with this id, or on a new note built from
 * `fields`. The sheet is presented at once, without waiting for the note to arrive.
 */
export function openNoteEditor(
  dispatch: NoteFormDispatch,
  { id, fields = {} }: { id?: string | null; fields?: Partial<NoteDraft> } = {},
): void {
  const opening = id ? dispatch(editNote(id)) : dispatch(addNote(fields));
  presentSheet(noteEditorBottomSheetRef, { opening });
}
