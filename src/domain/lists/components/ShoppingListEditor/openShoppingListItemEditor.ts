import { handleError } from '@/app/errors/ErrorHandler';
import type { AppDispatch } from '@/app/store/store';
import type { ListItem } from '@/database/repositories/listRepository';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';

import { editListItem } from '../../listFormSlice';
import {
  type ShoppingListEditorOpening,
  shoppingListEditorBottomSheetRef,
} from './shoppingListEditorBottomSheetRef';

/**
 * Loads the item into the list form and presents the item editor at once, without waiting for
 * the load: the editor shows the item as soon as the form holds it. An item whose list is no
 * longer in the store cannot be loaded; the editor then says so, and the failure is reported.
 */
export function openShoppingListItemEditor(dispatch: AppDispatch, item: ListItem): void {
  const opening = dispatch(editListItem(item)).unwrap();
  opening.catch((error: unknown) => handleError('openShoppingListItemEditor', error));
  const data: ShoppingListEditorOpening = { listItemId: item.id, opening };
  presentSheet(shoppingListEditorBottomSheetRef, data);
}
