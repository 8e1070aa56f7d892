import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { v4 as uuid } from 'uuid';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { getRecipeRepository, getSpaceRepository } from '@/database/repositories';
import { createSheetRef, dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectBottomSheet } from '@/components/spaces/SpaceSelectBottomSheet';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import {
  saveMeal,
  selectEditingMeal,
  setMealSpaceId,
  setMealText,
} from '@/domain/meals/mealsSlice';
import { createNewRecipe } from '@/domain/meals/recipeFormSlice';

export type MealEditorViewProps = { onDone: () => void };

const TEST_ID = 'meals.mealEditor';

/** Names a new meal or renames a meal without recipe; the name becomes a recipe of its own. */
export function MealEditorView({ onDone }: MealEditorViewProps) {
  const dispatch = useAppDispatch();
  const meal = useAppSelector(selectEditingMeal);
  const observeSpaces = useCallback(() => getSpaceRepository().observeAll(), []);
  const [spaces] = useObservable(observeSpaces);
  const [spaceSheetRef] = useState(createSheetRef);
  const space = spaces?.find((each) => each.id === meal?.spaceId) ?? null;
  const isNew = !meal?.id;
  const text = meal?.text ?? '';
  const canSave = text !== '' && space !== null;

  const save = async () => {
    if (!meal || !space) return;
    void analytics.track('Meals_MealPlan_Add_Create');
    const id = uuid();
    try {
      await getRecipeRepository().create({ ...createNewRecipe(space.id), id, title: text });
    } catch (error) {
      // The meal is not saved and the editor stays open with its fields.
      handleError('MealEditorView.save', error);
      return;
    }
    void dispatch(saveMeal({ recipeId: id, text }));
    onDone();
  };

  return (
    <View testID={TEST_ID}>
      <HeaderBar
        style={styles.header}
        rightAction={
          <HeaderTextButton
            testID={`${TEST_ID}.save`}
            title={isNew ? 'Create' : 'Done'}
            disabled={!canSave}
            style={!canSave && styles.disabled}
            onPress={() => void save()}
          />
        }
      >
        <Text style={styles.title}>{isNew ? 'Add meal' : 'Edit meal'}</Text>
      </HeaderBar>
      <SpaceSelectButton
        testID={`${TEST_ID}.space`}
        space={space}
        disabled={!isNew}
        style={styles.space}
        onPress={() => {
          void analytics.track('Meals_MealPlan_Add_SpaceSelect');
          presentSheet(spaceSheetRef);
        }}
      />
      <TextInput
        testID={`${TEST_ID}.name`}
        style={styles.name}
        placeholder=" Meal name"
        value={text}
        onChangeText={(value) => dispatch(setMealText(value))}
      />
      <SpaceSelectBottomSheet
        sheetRef={spaceSheetRef}
        name="MealEditorSpaceSelectBottomSheet"
        testID={`${TEST_ID}.spaceSelect`}
        selectedSpaceId={meal?.spaceId}
        onSelectSpace={(chosen) => {
          if (chosen) dispatch(setMealSpaceId(chosen));
          dismissSheet(spaceSheetRef);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { padding: 16 },
  title: { ...appTheme.headings.h1, textAlign: 'center', color: appTheme.lightColors.black },
  disabled: { opacity: 0.5 },
  space: { marginHorizontal: 16 },
  name: { margin: 16, fontSize: 16, color: appTheme.lightColors.black },
});
