import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectBottomSheet } from '@/components/spaces/SpaceSelectBottomSheet';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import { selectEditingMealSpaceId, setMealSpaceId } from '@/domain/meals/mealsSlice';

/** The editing meal's space as a chip that opens the space sheet. */
export function MealSpaceSelect() {
  const dispatch = useAppDispatch();
  const spaceId = useAppSelector(selectEditingMealSpaceId);
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);
  const [sheetRef] = useState(createSheetRef);
  return (
    <>
      <SpaceSelectButton
        testID="meals.mealSpaceSelect"
        style={styles.chip}
        space={spaces?.find((space) => space.id === spaceId) ?? null}
        onPress={() => presentSheet(sheetRef)}
      />
      <SpaceSelectBottomSheet
        sheetRef={sheetRef}
        name="MealSpaceSelectBottomSheet"
        testID="meals.mealSpaceSelect.sheet"
        selectedSpaceId={spaceId}
        onSelectSpace={(chosen) => {
          if (chosen) dispatch(setMealSpaceId(chosen));
          dismissSheet(sheetRef);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({ chip: { marginHorizontal: 16, marginBottom: 8 } });
