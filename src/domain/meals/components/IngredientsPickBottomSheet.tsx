import { useCallback, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getSpaceRepository } from '@/database/repositories';
import type { Ingredient } from '@/database/repositories/recipeRepository';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import {
  createSheetRef,
  dismissSheet,
  presentSheet,
  type SheetRef,
} from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectBottomSheet } from '@/components/spaces/SpaceSelectBottomSheet';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import { ShoppingItemTile } from '@/domain/lists/components/ShoppingItemTile';
import { selectListItemSpaceId, setListItemSpaceId } from '@/domain/lists/listFormSlice';
import { ListService } from '@/domain/lists/listService';

import { ingredientItemDescription } from './recipeTexts';

export type IngredientsPickBottomSheetProps = {
  sheetRef: SheetRef;
  ingredients: Ingredient[];
};

const TEST_ID = 'meals.ingredientsPick';
const SIDE = 16;
const CHECKBOX = 24;
const ROW_GAP = 12;

/**
 * Puts the ingredients on the space's shopping list one after the other: each waits for the one
 * before it to be written, so that a space without a list gets one list, made with the first.
 * A failed write stops the rest and is reported; what was written stays.
 */
async function addToShoppingList(spaceId: string, ingredients: Ingredient[]): Promise<void> {
  try {
    for (const ingredient of ingredients) {
      await ListService.createListItem(
        spaceId,
        ingredient.name,
        ingredientItemDescription(ingredient),
      );
    }
  } catch (error) {
    handleError('IngredientsPickBottomSheet.addToShoppingList', error);
  }
}

type ContentProps = IngredientsPickBottomSheetProps & { onSpacePress: () => void };

// Made anew each time the sheet is presented, so every ingredient starts ticked.
function IngredientsPickContent({ sheetRef, ingredients, onSpacePress }: ContentProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const spaceId = useAppSelector(selectListItemSpaceId);
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);
  const space = spaces?.find((each) => each.id === spaceId) ?? null;
  // Positions the user unticked; every other one is picked.
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(() => new Set());

  const picked = ingredients.filter((_, index) => !unticked.has(index));
  const setTicked = (index: number, ticked: boolean) =>
    setUnticked((current) => {
      const next = new Set(current);
      if (ticked) next.delete(index);
      else next.add(index);
      return next;
    });

  const add = () => {
    void analytics.track('Meals_Recipe_AddToShopping');
    // Without a space the items would land on a list nobody sees; the buttons are off then.
    if (!spaceId) return;
    void addToShoppingList(spaceId, picked);
    dismissSheet(sheetRef);
  };

  const tileWidth = window.width - 2 * SIDE - CHECKBOX - ROW_GAP;
  return (
    // A set height: the sheet's content area is only as tall as what it holds.
    <View testID={TEST_ID} style={{ height: window.height - insets.top }}>
      <HeaderBar
        style={styles.header}
        leftAction={
          <CloseButton testID={`${TEST_ID}.close`} onPress={() => dismissSheet(sheetRef)} />
        }
        rightAction={
          <HeaderTextButton
            testID={`${TEST_ID}.add`}
            title="Add"
            disabled={!spaceId}
            onPress={add}
          />
        }
      >
        <Text style={styles.title}>Add to shopping list</Text>
      </HeaderBar>
      <View style={styles.space}>
        <SpaceSelectButton testID={`${TEST_ID}.space`} space={space} onPress={onSpacePress} />
      </View>
      <BottomSheetScrollView style={styles.body} contentContainerStyle={styles.rows}>
        {ingredients.map((ingredient, index) => {
          const ticked = !unticked.has(index);
          const rowID = `${TEST_ID}.ingredient.${index}`;
          return (
            <View key={index} testID={rowID} style={styles.row}>
              <ShoppingItemTile
                testID={`${rowID}.tile`}
                item={{ title: ingredient.name }}
                width={tileWidth}
                isSquare={false}
                onPress={() => setTicked(index, !ticked)}
              />
              <HapticCheckbox
                testID={`${rowID}.checkbox`}
                size={CHECKBOX}
                fillColor={appTheme.lightColors.primary}
                isChecked={ticked}
                disableBuiltInState
                onPress={(checked) => setTicked(index, checked)}
              />
            </View>
          );
        })}
      </BottomSheetScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <PrimaryButton
          testID={`${TEST_ID}.submit`}
          title={`Add ${picked.length} Ingredients to Shopping List`}
          size="large"
          fullWidth
          disabled={!spaceId}
          onPress={add}
        />
      </View>
    </View>
  );
}

/**
 * The full-height sheet in which the user picks which of a recipe's ingredients go on the
 * shopping list of the space chosen in it (the shopping form's space, so the choice stays for
 * the next item added anywhere). The owner presents it through `sheetRef`.
 */
export function IngredientsPickBottomSheet({
  sheetRef,
  ingredients,
}: IngredientsPickBottomSheetProps) {
  const dispatch = useAppDispatch();
  const spaceId = useAppSelector(selectListItemSpaceId);
  const [spaceSheetRef] = useState(createSheetRef);
  return (
    <>
      <BottomSheet
        ref={sheetRef}
        name="IngredientsPickBottomSheet"
        snapPoints={['100%']}
        enableContentPanningGesture={false}
      >
        <IngredientsPickContent
          sheetRef={sheetRef}
          ingredients={ingredients}
          onSpacePress={() => presentSheet(spaceSheetRef)}
        />
      </BottomSheet>
      <SpaceSelectBottomSheet
        sheetRef={spaceSheetRef}
        testID={`${TEST_ID}.spaceSelect`}
        selectedSpaceId={spaceId}
        onSelectSpace={(chosen) => {
          if (chosen) dispatch(setListItemSpaceId(chosen));
          dismissSheet(spaceSheetRef);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: SIDE, paddingVertical: SIDE },
  title: { ...appTheme.headings.h1, textAlign: 'center', color: appTheme.lightColors.black },
  space: { paddingHorizontal: SIDE, paddingBottom: appTheme.spacing.md },
  body: { flex: 1 },
  rows: { paddingHorizontal: SIDE, paddingBottom: appTheme.spacing.xl, gap: appTheme.spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP },
  footer: { paddingHorizontal: SIDE, paddingTop: 12 },
});
