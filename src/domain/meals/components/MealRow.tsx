import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { of } from 'rxjs';

import { appTheme } from '@/app/theme/appTheme';
import { shortDuration } from '@/database/dateUtils';
import { getRecipeRepository } from '@/database/repositories';
import type { Meal } from '@/database/repositories/mealRepository';
import { IconButton } from '@/components/design/IconButton';
import { useObservable } from '@/components/hooks/useObservable';
import { mealTypes } from '@/domain/meals/mealTypes';

import { RecipeImage } from './RecipeImage';
import { Tag } from './Tag';

export type MealRowProps = {
  meal: Meal;
  onOptionsPress?: () => void;
  onQuickMealPress?: () => void;
};

/** One planned meal: its recipe's cover, its title and tags; a press opens the recipe. */
export function MealRow({ meal, onOptionsPress, onQuickMealPress }: MealRowProps) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { recipeId } = meal;
  const observeRecipe = useCallback(
    () => (recipeId ? getRecipeRepository().observeOne(recipeId) : of(null)),
    [recipeId],
  );
  const [recipe] = useObservable(observeRecipe);
  const title = recipe?.title || meal.text || '';
  const testID = `meals.mealPlan.meal.${meal.id}`;
  const press = () => {
    if (recipe)
      navigation.navigate('ViewRecipe', { recipeId: recipe.id, showAddToMealPlan: false });
    else onQuickMealPress?.();
  };
  return (
    <Pressable
      testID={testID}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <RecipeImage recipe={recipe} width={84} style={styles.image} testID={`${testID}.image`} />
      <View style={styles.body}>
        <Text testID={`${testID}.title`} style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.tags}>
          {meal.mealType && mealTypes[meal.mealType] ? (
            <Tag size="large" text={mealTypes[meal.mealType]} />
          ) : null}
          {recipe?.time ? <Tag size="large" text={shortDuration(recipe.time)} /> : null}
        </View>
      </View>
      {onOptionsPress ? (
        <IconButton
          testID={`${testID}.options`}
          icon="more-horizontal"
          size={16}
          color={appTheme.lightColors.grey0}
          onPress={onOptionsPress}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { opacity: 0.5 },
  image: { borderRadius: 12 },
  body: { flex: 1, marginHorizontal: 12, gap: 6 },
  title: { ...appTheme.headings.h1, color: appTheme.lightColors.black },
  tags: { flexDirection: 'row', gap: 6 },
});
