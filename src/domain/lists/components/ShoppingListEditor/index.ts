export {
  ShoppingListEditorBottomSheet,
  shoppingListEditorBottomSheetRef,
} from './ShoppingListEditorBottomSheet';
export { openShoppingListItemEditor } from './openShoppingListItemEditor';
