import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getMealRepository } from '@/database/repositories';
import { IconButton } from '@/components/design/IconButton';
import { useObservable } from '@/components/hooks/useObservable';
import { systemAlert } from '@/platform/alert';
import { haptics } from '@/platform/haptics';

import { deleteRecipe } from '../recipeFormSlice';

export const DELETE_RECIPE_MESSAGE = 'Are you sure you want to delete this recipe?';
export const DELETE_RECIPE_MEALS_NOTE = ' It will also be removed from your Meal plan.';

const TEST_ID = 'meals.viewRecipe.actions';

/** The recipe screen's header actions for a local recipe: delete (with its question) and edit. */
export function RecipeEditActions({ recipeId }: { recipeId: string }) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const [meals] = useObservable(
    useCallback(() => getMealRepository().observeByRecipeId(recipeId), [recipeId]),
  );
  const planned = (meals?.length ?? 0) > 0;

  const askDelete = () => {
    void analytics.track('Meals_Recipe_View_Delete');
    haptics.trigger('impactMedium');
    systemAlert.show(
      'Delete Recipe',
      planned ? DELETE_RECIPE_MESSAGE + DELETE_RECIPE_MEALS_NOTE : DELETE_RECIPE_MESSAGE,
      [
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // The delete reports its own failure to the user.
            dispatch(deleteRecipe(recipeId)).catch(() => undefined);
            if (navigation.canGoBack()) navigation.goBack();
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  const edit = () => {
    void analytics.track('Meals_Recipe_View_Edit');
    haptics.trigger('impactMedium');
    navigation.navigate('EditRecipe', { recipeId });
  };

  return (
    <View style={styles.row} testID={TEST_ID}>
      <IconButton
        testID={`${TEST_ID}.delete`}
        icon="trash-2"
        color={tovelColors.delete}
        onPress={askDelete}
      />
      <IconButton testID={`${TEST_ID}.edit`} icon="edit-2" onPress={edit} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: appTheme.spacing.lg },
});
