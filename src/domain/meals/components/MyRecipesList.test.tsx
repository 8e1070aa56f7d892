import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';

import { rootReducer } from '@/app/store';
import { getRecipeRepository } from '@/database/repositories';
import type { RecipeFilter } from '@/database/repositories/recipeRepository';
import { createNewRecipe } from '@/domain/meals/recipeFormSlice';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { MyRecipesList } from './MyRecipesList';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const tag = (name: string, value: string): RecipeFilter => ({ name, value });

describe('MyRecipesList', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    const recipes = getRecipeRepository();
    await recipes.create({
      ...createNewRecipe('home'),
      id: 'stew',
      title: 'Bean Stew',
      filters: [tag('dietary', 'Vegan'), tag('meal', 'Dinner')],
    });
    await recipes.create({ ...createNewRecipe('work'), id: 'elsewhere', title: 'Bean Salad' });
  });
  afterEach(async () => {
    cleanup();
    await db.close();
  });

  function show(search: string, filters: RecipeFilter[], clearFilters = jest.fn()) {
    const onRecipePress = jest.fn();
    renderWithStoreAndKit(
      configureStore({ reducer: rootReducer }),
      <MyRecipesList
        filteredSpaces={['home']}
        search={search}
        selectedFilters={filters}
        selectedTime={null}
        clearFilters={clearFilters}
        onRecipePress={onRecipePress}
      />,
    );
    return onRecipePress;
  }

  it("lists the spaces' recipes that match and opens one", async () => {
    const onRecipePress = show('bean', [tag('meal', 'Dinner')]);
    await waitFor(() => expect(screen.getByTestId('meals.recipeTile.stew')).toBeTruthy());
    expect(screen.queryByTestId('meals.recipeTile.elsewhere')).toBeNull();
    expect(screen.getByTestId('meals.cookbook.addRecipe')).toBeTruthy();
    fireEvent.press(screen.getByTestId('meals.recipeTile.stew'));
    expect(onRecipePress).toHaveBeenCalledWith(expect.objectContaining({ id: 'stew' }));
  });

  it('shows the empty view when nothing matches', async () => {
    show('50%', []);
    await waitFor(() => expect(screen.getByText(/couldn’t find anything/)).toBeTruthy());
  });
});
