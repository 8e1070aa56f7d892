import { StyleSheet, View } from 'react-native';

import type { Recipe } from '@/database/repositories/recipeRepository';

import { shortDuration } from '@/database/dateUtils';
import { Tag } from './Tag';

export type RecipeTagsProps = {
  recipe: Pick<Recipe, 'time' | 'filters'>;
  includeTime?: boolean;
  /** At most this many dietary tags, then one "+<n>" tag for the rest. */
  limit?: number;
  size?: 'small' | 'large';
  testID?: string;
};

/** A recipe's time, then its dietary tags. */
export function RecipeTags({
  recipe,
  includeTime = true,
  limit,
  size = 'small',
  testID = 'meals.recipeTags',
}: RecipeTagsProps) {
  const dietary = recipe.filters.filter((tag) => tag.name === 'dietary').map((tag) => tag.value);
  const shown = limit === undefined ? dietary : dietary.slice(0, limit);
  const more = dietary.length - shown.length;
  return (
    <View testID={testID} style={styles.row}>
      {includeTime && recipe.time ? (
        <Tag testID={`${testID}.time`} text={shortDuration(recipe.time)} size={size} />
      ) : null}
      {shown.map((value) => (
        <Tag key={value} testID={`${testID}.dietary`} text={value} size={size} />
      ))}
      {limit !== undefined && more > 0 ? (
        <Tag testID={`${testID}.more`} text={`+${more}`} size={size} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
});
