import { useCallback, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { of } from 'rxjs';

import { analytics } from '@/app/analytics/analytics';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { shortDuration } from '@/database/dateUtils';
import { getSpaceRepository } from '@/database/repositories';
import type { Recipe } from '@/database/repositories/recipeRepository';
import { createSheetRef, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import { ShoppingItemTile } from '@/domain/lists/components/ShoppingItemTile';

import { IngredientsPickBottomSheet } from './IngredientsPickBottomSheet';
import { RecipeImage } from './RecipeImage';
import { RecipeMethodHtml } from './RecipeMethodHtml';
import { RecipeTags } from './RecipeTags';
import { servingsText } from './recipeTexts';

/** A local recipe or a cookbook search result. */
export type RecipeDetailRecipe = Omit<Recipe, 'deletedAt'>;

export type RecipeDetailProps = { recipe: RecipeDetailRecipe };

const TEST_ID = 'meals.recipeDetail';
const SIDE = 16;

/**
 * A recipe's content, top to bottom: cover, space, dietary tags, title and time, the
 * ingredients with the button that sends them to the shopping list, and the method. It does not
 * scroll by itself: the screen or sheet that holds it does.
 */
export function RecipeDetail({ recipe }: RecipeDetailProps) {
  const window = useWindowDimensions();
  const [pickSheetRef] = useState(createSheetRef);
  const { spaceId } = recipe;
  const observeSpace = useCallback(
    () => (spaceId ? getSpaceRepository().observeOne(spaceId) : of(null)),
    [spaceId],
  );
  const [space] = useObservable(observeSpace);
  const hasDietary = recipe.filters.some((tag) => tag.name === 'dietary');
  const contentWidth = window.width - 2 * SIDE;

  const pickIngredients = () => {
    void analytics.track('Meals_Recipe_PickIngredients');
    presentSheet(pickSheetRef);
  };

  return (
    <View testID={TEST_ID}>
      <RecipeImage testID={`${TEST_ID}.cover`} recipe={recipe} width={window.width} />
      <View style={styles.body}>
        {spaceId ? <SpaceSelectButton testID={`${TEST_ID}.space`} space={space} disabled /> : null}
        {hasDietary ? (
          <RecipeTags testID={`${TEST_ID}.tags`} recipe={recipe} includeTime={false} size="large" />
        ) : null}
        <Text testID={`${TEST_ID}.title`} style={styles.title}>
          {recipe.title}
        </Text>
        {recipe.time ? (
          <View style={styles.time}>
            <Feather name="clock" size={16} color={tovelColors.text.midGrey} />
            <Text testID={`${TEST_ID}.time`} style={styles.timeText}>
              {shortDuration(recipe.time)}
            </Text>
          </View>
        ) : null}
        <View style={styles.divider} />
        <View style={styles.sectionRow}>
          <Text style={styles.sectionTitle}>Ingredients</Text>
          <Text testID={`${TEST_ID}.servings`} style={styles.servings}>
            {servingsText(recipe.servings)}
          </Text>
        </View>
        {recipe.ingredients.map((ingredient, index) => (
          <ShoppingItemTile
            key={index}
            testID={`${TEST_ID}.ingredient.${index}`}
            item={{
              title: ingredient.name,
              quantity: ingredient.quantity,
              description: ingredient.description,
            }}
            width={contentWidth}
            isSquare={false}
          />
        ))}
        <PrimaryButton
          testID={`${TEST_ID}.pickIngredients`}
          title="Add Ingredients to Shopping List"
          size="large"
          fullWidth
          style={styles.pickButton}
          onPress={pickIngredients}
        />
        <View style={styles.divider} />
        <Text style={styles.sectionTitle}>Method</Text>
        <RecipeMethodHtml testID={`${TEST_ID}.method`} html={recipe.method} />
      </View>
      <IngredientsPickBottomSheet sheetRef={pickSheetRef} ingredients={recipe.ingredients} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: SIDE, paddingTop: SIDE, paddingBottom: appTheme.spacing.xl, gap: 12 },
  title: { fontSize: 24, fontWeight: '700', color: tovelColors.text.darkGrey },
  time: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  timeText: { fontSize: 14, color: tovelColors.text.midGrey },
  divider: { height: 1, backgroundColor: appTheme.lightColors.grey2, marginVertical: 4 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...appTheme.headings.h1, color: tovelColors.text.darkGrey },
  servings: { fontSize: 14, color: tovelColors.text.midGrey },
  pickButton: { marginTop: 4 },
});
