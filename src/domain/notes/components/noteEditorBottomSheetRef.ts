import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/** Presents and dismisses the note editor sheet from anywhere; set once the sheet is mounted. */
export const noteEditorBottomSheetRef = createSheetRef();

/**
 * What may be handed to `present`: the opening `addNote` or `editNote`, so that the editor loads
 * its page on the note that action brings rather than on whatever the form held before.
 */
export type NoteEditorOpening = { opening?: PromiseLike<unknown> };
