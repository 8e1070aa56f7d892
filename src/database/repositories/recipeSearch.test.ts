/*
 * Runs the recipe search through `observeAll` against a real test store of each kind. A fresh
 * store is filled with six recipes before each case, and the ids found are compared with the
 * expected ones.
 */
import { firstValueFrom } from 'rxjs';

import { repositories } from '@/database/repositories';
import type { Recipe, RecipeFilter, RecipeSearch } from '@/database/repositories/recipeRepository';
import { createTestDatabase, STORE_KINDS, type TestDatabase } from '@/testing/database';

jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const tag = (name: string, value: string): RecipeFilter => ({ name, value });

function recipe(id: string, title: string, filters: RecipeFilter[] = []): Recipe {
  return {
    id,
    externalRecipeId: null,
    spaceId: 's1',
    title,
    description: '',
    ingredients: [],
    method: '',
    time: 30,
    servings: 2,
    coverAttachmentId: null,
    filters,
    deletedAt: null,
  };
}

describe.each(STORE_KINDS)('the My recipes search on %s', (kind) => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase(kind);
    const recipes = repositories.getRecipeRepository();
    // The titles come in pairs that differ where a LIKE wildcard would blur them: read as a
    // pattern, "e_c" would also find "snakeXcase".
    for (const item of [
      recipe('vegan-dinner', 'Bean Stew', [tag('dietary', 'Vegan'), tag('meal', 'Dinner')]),
      recipe('vegan-keto', 'Avocado Bowl', [tag('dietary', 'Vegan'), tag('dietary', 'Keto')]),
      recipe('percent', 'Soup with 50% less salt'),
      recipe('grams', 'Soup with 50 g salt'),
      recipe('underscore', 'snake_case cake'),
      recipe('plain', 'snakeXcase cake'),
    ]) {
      await recipes.create(item);
    }
  });
  afterEach(() => store.close());

  // In the first case both Vegan recipes meet the dietary group, but only `vegan-dinner` has a tag
  // of the meal group, so `vegan-keto` drops out.
  it.each<[string, RecipeSearch, string[]]>([
    [
      'Vegan or Keto, and Dinner',
      { filters: [tag('dietary', 'Vegan'), tag('dietary', 'Keto'), tag('meal', 'Dinner')] },
      ['vegan-dinner'],
    ],
    ['lower case finds capitals', { title: 'bean stew' }, ['vegan-dinner']],
    ['"50%" only as written', { title: '50%' }, ['percent']],
    ['"_" only as written', { title: 'e_c' }, ['underscore']],
    ['a blank and punctuation as written', { title: 'with 50 g' }, ['grams']],
    ['a text no title holds', { title: '%' + '_' }, []],
  ])('%s', async (_name, search, expected) => {
    // The observable stays open for later changes, so only its first list is taken.
    const found = await firstValueFrom(
      repositories.getRecipeRepository().observeAll(['s1'], search),
    );
    // Sorting takes the store's order out of the comparison; an expected list with several ids
    // must be sorted as well.
    expect(found.map((item) => item.id).sort()).toEqual(expected);
  });
});
