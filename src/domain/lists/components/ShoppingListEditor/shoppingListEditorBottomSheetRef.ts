import { createSheetRef } from '@/components/bottom-sheet/sheetRef';

/**
 * Presents the item editor sheet from anywhere; set once the sheet is mounted. Callers load the
 * item with `editListItem` and present at once; the editor itself reads the form.
 */
export const shoppingListEditorBottomSheetRef = createSheetRef();

/** What is handed to `present`. */
export type ShoppingListEditorOpening = {
  listItemId: string;
  /** The `editListItem` that loads the item, settled as it is: a failure shows instead of a form. */
  opening?: PromiseLike<unknown>;
};
