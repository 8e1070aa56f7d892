/*
 * Hosts the item editor in one sheet and a space picker in a second, and decides what a dismissal
 * does to the list form. The editor reports upwards whether the form differs from the stored item;
 * the dismissal handler reads the latest report and either ends the editing or asks first. Both
 * sheets work on the same form, so a space chosen in the second shows up in the editor without
 * being passed between them.
 */
import { useCallback, useMemo, useRef } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { systemAlert } from '@/platform/alert';

import { stopEditingListItem } from '../../listFormSlice';
import { ShoppingListSpaceSelectBottomSheet } from '../ShoppingListSpaceSelectBottomSheet';
import {
  type ShoppingListEditorOpening,
  shoppingListEditorBottomSheetRef,
} from './shoppingListEditorBottomSheetRef';
import { ShoppingListItemEditor } from './ShoppingListItemEditor';

export { shoppingListEditorBottomSheetRef };

/**
 * The app-wide editor of one shopping item, with a space sheet of its own. A dismissal with
 * changes asks whether to drop them; without, it ends the editing.
 */
export function ShoppingListEditorBottomSheet() {
  const dispatch = useDispatch();
  const spaceSelectRef = useMemo(() => createSheetRef(), []);
  // The content's last report; kept out of state, as only the dismissal reads it.
  const hasChanges = useRef(false);
  const reportChanges = useCallback((changes: boolean) => {
    hasChanges.current = changes;
  }, []);
  const close = useCallback(() => dismissSheet(shoppingListEditorBottomSheetRef), []);
  const chooseSpace = useCallback(() => {
    Keyboard.dismiss();
    presentSheet(spaceSelectRef);
  }, [spaceSelectRef]);

  const onDismiss = () => {
    // A finished save or delete also ends here: the editor reports false before it closes the
    // sheet, so no question is asked.
    if (!hasChanges.current) {
      dispatch(stopEditingListItem());
      return;
    }
    systemAlert.show(
      'You have unsaved changes',
      'Do you want to discard changes?',
      [
        {
          text: 'Continue editing',
          style: 'cancel',
          // Presented without data, so the editor gets no `opening` to wait for and shows the form
          // as it stands. Nothing was dispatched on this path, so the working copy still holds the
          // changes.
          onPress: () => presentSheet(shoppingListEditorBottomSheetRef),
        },
        {
          text: 'Discard changes',
          style: 'destructive',
          onPress: () => {
            dispatch(stopEditingListItem());
            // This component outlives the sheet's content, so a leftover true could raise the
            // question again at a later dismissal.
            hasChanges.current = false;
          },
        },
      ],
      { cancelable: true },
    );
  };

  return (
    <>
      <BottomSheet
        ref={shoppingListEditorBottomSheetRef}
        name="ShoppingListEditorBottomSheet"
        onDismiss={onDismiss}
      >
        {({ data }) => (
          <ShoppingListItemEditor
            opening={(data as ShoppingListEditorOpening | undefined)?.opening}
            onClose={close}
            onSpacePress={chooseSpace}
            onHasChanges={reportChanges}
          />
        )}
      </BottomSheet>
      <ShoppingListSpaceSelectBottomSheet sheetRef={spaceSelectRef} />
    </>
  );
}
