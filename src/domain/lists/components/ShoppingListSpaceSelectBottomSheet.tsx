import { useCallback } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSpaceRepository } from '@/database/repositories';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectList } from '@/components/spaces/SpaceSelectList';

import {
  type ListFormRootState,
  selectListItemSpaceId,
  setListItemSpaceId,
} from '../listFormSlice';

const SHEET_HEIGHT = 400;

/** The list of spaces to choose from; a choice becomes the form's space and closes the sheet. */
export function ShoppingListSpaceSelect({ onClose }: { onClose: () => void }) {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const spaceId = useSelector((state: ListFormRootState) => selectListItemSpaceId(state));
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);

  const choose = (chosen?: string) => {
    if (chosen) dispatch(setListItemSpaceId(chosen));
    onClose();
  };

  return (
    <View testID="lists.spaceSelect">
      <SpaceSelectList
        spaces={spaces ?? []}
        selectedSpaceId={spaceId ?? undefined}
        onSelectSpace={choose}
      />
      <View style={{ height: 50 + insets.bottom }} />
    </View>
  );
}

/**
 * The space sheet of the shopping sheets; each of them holds its own instance and presents it
 * through the ref it hands in.
 */
export function ShoppingListSpaceSelectBottomSheet({ sheetRef }: { sheetRef: SheetRef }) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={sheetRef}
      name="ShoppingListSpaceSelectBottomSheet"
      snapPoints={[SHEET_HEIGHT + insets.bottom]}
      scrollable
    >
      <ShoppingListSpaceSelect onClose={() => dismissSheet(sheetRef)} />
    </BottomSheet>
  );
}
