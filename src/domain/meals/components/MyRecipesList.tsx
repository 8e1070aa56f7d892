import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import { getRecipeRepository } from '@/database/repositories';
import type { Recipe, RecipeFilter } from '@/database/repositories/recipeRepository';
import type { ApiRecipe } from '@/database/transforms/apiTransformers';
import { useObservable } from '@/components/hooks/useObservable';

import { buildGridItems, type CookbookGridItem } from './Cookbook/cookbookGridItems';
import { CookbookGrid } from './Cookbook/CookbookGrid';
import { RecipeSearchEmpty } from './Cookbook/RecipeSearchEmpty';

export type MyRecipesListProps = {
  filteredSpaces: string[];
  search: string;
  selectedFilters: RecipeFilter[];
  selectedTime: number | null;
  clearFilters: () => void;
  onRecipePress: (recipe: ApiRecipe) => void;
  includeAdd?: boolean;
};

const BOTTOM_ROOM = { paddingBottom: 150 };

/**
 * The user's own recipes of the given spaces, newest first, filtered on the device by the
 * cookbook's text, tags and time; no paging.
 */
export function MyRecipesList({
  filteredSpaces,
  search,
  selectedFilters,
  selectedTime,
  clearFilters,
  onRecipePress,
  includeAdd = true,
}: MyRecipesListProps) {
  const key = JSON.stringify([filteredSpaces, search, selectedFilters, selectedTime]);
  const observe = useCallback(() => {
    const [spaces, title, filters, time] = JSON.parse(key) as [
      string[],
      string,
      RecipeFilter[],
      number | null,
    ];
    return getRecipeRepository().observeAll(spaces, { title, filters, time: time ?? undefined });
  }, [key]);
  const [recipes, status] = useObservable(observe);
  const listRef = useRef<FlatList<CookbookGridItem<Recipe>>>(null);

  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [key]);

  if (status === 'loading') return null;
  if ((recipes ?? []).length === 0) {
    return (
      <RecipeSearchEmpty
        searchText={search}
        hasFilters={search !== '' || selectedFilters.length > 0 || selectedTime !== null}
        clearFilters={clearFilters}
      />
    );
  }
  return (
    <CookbookGrid
      testID="meals.cookbook.myRecipes"
      listRef={listRef}
      items={buildGridItems({ includeAdd, recipes: recipes ?? [] })}
      onRecipePress={onRecipePress}
      contentContainerStyle={BOTTOM_ROOM}
    />
  );
}
