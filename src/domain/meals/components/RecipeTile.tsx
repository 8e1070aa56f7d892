import { Pressable, StyleSheet, Text } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import type { ApiRecipe } from '@/database/transforms/apiTransformers';

import { RecipeImage } from './RecipeImage';
import { RecipeTags } from './RecipeTags';

export type TileRecipe = Pick<ApiRecipe, 'id' | 'title' | 'time' | 'filters' | 'coverAttachment'>;

export type RecipeTileProps<R extends TileRecipe> = {
  recipe: R | null | undefined;
  width: number;
  onPress: (recipe: R) => void;
};

/** A recipe's cover, its time and first dietary tag, and its title, as one pressable card. */
export function RecipeTile<R extends TileRecipe>({ recipe, width, onPress }: RecipeTileProps<R>) {
  if (!recipe) return null;
  const testID = `meals.recipeTile.${recipe.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress(recipe)}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
    >
      <RecipeImage
        testID={`${testID}.image`}
        recipe={recipe}
        width={width - 16}
        style={styles.image}
      />
      <RecipeTags testID={`${testID}.tags`} recipe={recipe} limit={1} />
      <Text testID={`${testID}.title`} style={styles.title} numberOfLines={2}>
        {recipe.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 8, gap: 8 },
  pressed: { opacity: 0.5 },
  image: { borderRadius: 12 },
  title: { fontSize: 14, fontWeight: '600', color: tovelColors.text.darkGrey },
});
