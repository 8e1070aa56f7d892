import type { TileRecipe } from '../RecipeTile';

export type CookbookGridItem<R extends TileRecipe = TileRecipe> =
  | { kind: 'add'; key: string }
  | { kind: 'recipe'; key: string; recipe: R }
  | { kind: 'loading'; key: string }
  | { kind: 'filler'; key: string };

export type GridItemsInput<R extends TileRecipe> = {
  includeAdd: boolean;
  recipes: readonly R[];
  /** Loading tiles to append, as many as a page holds; 0 while nothing loads. */
  loadingTiles?: number;
};

/**
 * What a cookbook grid shows: the "Add a recipe" tile, the recipes, the loading tiles of the
 * page on its way, and an empty cell that completes an odd last row.
 */
export function buildGridItems<R extends TileRecipe>({
  includeAdd,
  recipes,
  loadingTiles = 0,
}: GridItemsInput<R>): CookbookGridItem<R>[] {
  const items: CookbookGridItem<R>[] = [];
  if (includeAdd) items.push({ kind: 'add', key: 'add' });
  for (const recipe of recipes) items.push({ kind: 'recipe', key: recipe.id, recipe });
  for (let n = 0; n < loadingTiles; n += 1) items.push({ kind: 'loading', key: `loading.${n}` });
  if (items.length % 2 === 1) items.push({ kind: 'filler', key: 'filler' });
  return items;
}
