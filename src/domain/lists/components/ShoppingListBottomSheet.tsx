import { useCallback, useRef } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { systemAlert } from '@/platform/alert';

import { updateListItemText } from '../listFormSlice';
import { ShoppingListCreationView } from './ShoppingListCreationView';
import { ShoppingListSpaceSelectBottomSheet } from './ShoppingListSpaceSelectBottomSheet';

/** Presents the add sheet; callers dispatch `addListItem` first (it chooses the space). */
export const shoppingListBottomSheetRef = createSheetRef();

const spaceSelectBottomSheetRef = createSheetRef();

/**
 * The app-wide sheet in which items are put on a space's shopping list. Each pick is stored at
 * once; a dismissal while something is typed asks whether to drop it.
 */
export function ShoppingListBottomSheet() {
  const dispatch = useDispatch();
  // The content's last report; kept out of state, as only the dismissal reads it.
  const hasChanges = useRef(false);
  const reportChanges = useCallback((changes: boolean) => {
    hasChanges.current = changes;
  }, []);

  const onDismiss = () => {
    if (!hasChanges.current) return;
    systemAlert.show(
      'You have unsaved changes',
      'Do you want to discard changes?',
      [
        {
          text: 'Continue editing',
          style: 'cancel',
          onPress: () => presentSheet(shoppingListBottomSheetRef),
        },
        {
          text: 'Discard changes',
          style: 'destructive',
          onPress: () => {
            dispatch(updateListItemText(''));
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
        ref={shoppingListBottomSheetRef}
        name="ShoppingListBottomSheet"
        onDismiss={onDismiss}
      >
        <ShoppingListCreationView
          onClose={() => dismissSheet(shoppingListBottomSheetRef)}
          onSpacePress={() => {
            Keyboard.dismiss();
            presentSheet(spaceSelectBottomSheetRef);
          }}
          onHasChanges={reportChanges}
        />
      </BottomSheet>
      <ShoppingListSpaceSelectBottomSheet sheetRef={spaceSelectBottomSheetRef} />
    </>
  );
}
