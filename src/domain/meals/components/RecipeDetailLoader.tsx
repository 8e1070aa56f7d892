import { useCallback } from 'react';

import { useAppSelector } from '@/app/store';
import { getRecipeRepository } from '@/database/repositories';
import { useObservable } from '@/components/hooks/useObservable';

import { selectRecipeById } from '../recipesSlice';
import { RecipeDetail } from './RecipeDetail';

export type RecipeDetailLoaderProps = { recipeId: string };

/**
 * The content of a recipe by id: the local recipe with its cover, else the cookbook search
 * result with that id, else nothing. A deleted local recipe counts as none.
 */
export function RecipeDetailLoader({ recipeId }: RecipeDetailLoaderProps) {
  const observeRecipe = useCallback(() => getRecipeRepository().observeOne(recipeId), [recipeId]);
  const [local, status] = useObservable(observeRecipe);
  const result = useAppSelector((state) => selectRecipeById(state, recipeId));
  // Until the store has answered, the search result might be shown in place of the local copy.
  if (status === 'loading') return null;
  const recipe = local && !local.deletedAt ? local : result;
  return recipe ? <RecipeDetail recipe={recipe} /> : null;
}
