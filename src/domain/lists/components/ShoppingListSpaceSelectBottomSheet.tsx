import { useDispatch, useSelector } from 'react-redux';

import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { SpaceSelectBottomSheet } from '@/components/spaces/SpaceSelectBottomSheet';

import {
  type ListFormRootState,
  selectListItemSpaceId,
  setListItemSpaceId,
} from '../listFormSlice';

/**
 * The space sheet of the shopping sheets; each of them holds its own instance and presents it
 * through the ref it hands in. A choice becomes the form's space and closes the sheet.
 */
export function ShoppingListSpaceSelectBottomSheet({ sheetRef }: { sheetRef: SheetRef }) {
  const dispatch = useDispatch();
  const spaceId = useSelector((state: ListFormRootState) => selectListItemSpaceId(state));
  return (
    <SpaceSelectBottomSheet
      sheetRef={sheetRef}
      name="ShoppingListSpaceSelectBottomSheet"
      testID="lists.spaceSelect"
      selectedSpaceId={spaceId}
      onSelectSpace={(chosen) => {
        if (chosen) dispatch(setListItemSpaceId(chosen));
        dismissSheet(sheetRef);
      }}
    />
  );
}
