import { useCallback } from 'react';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';

/** What a press on a cookbook tile does in the Lists tab: opens that recipe's screen. */
export function useOpenCookbookRecipe(): (recipe: { id: string }) => void {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return useCallback(
    (recipe) => {
      void analytics.track('Meals_Cookbook_ViewRecipe');
      navigation.navigate('ViewRecipe', { recipeId: recipe.id });
    },
    [navigation],
  );
}
