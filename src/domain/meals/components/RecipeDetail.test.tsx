// The recipe content and its loader on the real record store (LokiJS in memory) with the app's
// reducers: what the content shows of a full recipe and of a bare one, and which recipe the
// loader picks for an id.
import { Dimensions, StyleSheet } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react-native';

import { rootReducer } from '@/app/store';
import {
  getAttachmentsRepository,
  getRecipeRepository,
  getSpaceRepository,
} from '@/database/repositories';
import type { Recipe } from '@/database/repositories/recipeRepository';
import type { ApiRecipe } from '@/database/transforms/apiTransformers';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { searchRecipes } from '../recipesSlice';
import { RecipeDetail, type RecipeDetailRecipe } from './RecipeDetail';
import { RecipeDetailLoader } from './RecipeDetailLoader';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const ID = 'meals.recipeDetail';

const FULL: RecipeDetailRecipe = {
  id: 'curry',
  externalRecipeId: null,
  spaceId: 'family',
  title: 'Green Curry',
  description: null,
  ingredients: [
    { name: 'Coconut milk', quantity: '400 ml', description: '' },
    { name: 'Garlic', quantity: '2', description: 'cloves, crushed' },
    { name: 'Coriander', quantity: '', description: 'chopped' },
  ],
  method: '<ol><li><p>Fry the paste.</p></li><li><p>Add the milk.</p></li></ol>',
  time: 75,
  servings: 2,
  coverAttachmentId: 'cover-1',
  filters: [
    { name: 'meal', value: 'Dinner' },
    { name: 'dietary', value: 'Vegan' },
    { name: 'cuisine', value: 'Thai' },
    { name: 'dietary', value: 'Gluten-Free' },
  ],
  coverAttachment: {
    id: 'cover-1',
    space_id: 'family',
    user_id: 'user-a',
    name: 'curry.png',
    path: 'recipe-covers/curry.png',
    blurhash: null,
    type: 'image',
    mime: 'image/png',
    size: 1000,
    width: 400,
    height: 400,
    duplicate_of: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
  },
};

const BARE: RecipeDetailRecipe = {
  ...FULL,
  spaceId: null,
  time: null,
  servings: 1,
  coverAttachmentId: null,
  coverAttachment: null,
  filters: [{ name: 'meal', value: 'Dinner' }],
};

let db: TestDatabase;
let store: ReturnType<typeof newStore>;
const newStore = () => configureStore({ reducer: rootReducer });

beforeEach(async () => {
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: 'family', name: 'Family' }));
  store = newStore();
});
afterEach(async () => {
  cleanup();
  await db.close();
});

const show = (element: React.ReactElement) => renderWithStoreAndKit(store, element);
const texts = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((node) =>
    within(node)
      .queryAllByText(/./)
      .map((t) => t.props.children),
  );

describe('RecipeDetail', () => {
  it('shows the cover across the window, the space, the dietary tags, title, time and servings', async () => {
    show(<RecipeDetail recipe={FULL} />);
    const window = Dimensions.get('window').width;
    expect(StyleSheet.flatten(screen.getByTestId(`${ID}.cover`).props.style)).toMatchObject({
      width: window,
      height: window,
    });
    expect(screen.getByTestId(`${ID}.cover.cover`)).toBeTruthy();

    await waitFor(() => expect(screen.getByTestId(`${ID}.space`)).toHaveTextContent('Family'));
    expect(screen.getByTestId(`${ID}.space`).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.queryByTestId(`${ID}.space.chevron`)).toBeNull();

    // Large dietary tags only: neither the time nor the other groups.
    const tags = screen.getAllByTestId(`${ID}.tags.dietary`);
    expect(tags.map((tag) => within(tag).getByText(/./).props.children)).toEqual([
      'Vegan',
      'Gluten-Free',
    ]);
    expect(StyleSheet.flatten(within(tags[0]).getByText('Vegan').props.style).fontSize).toBe(14);
    expect(screen.queryByTestId(`${ID}.tags.time`)).toBeNull();

    expect(screen.getByTestId(`${ID}.title`)).toHaveTextContent('Green Curry');
    expect(screen.getByTestId(`${ID}.time`)).toHaveTextContent('1 h 15 min');
    expect(screen.getByTestId(`${ID}.servings`)).toHaveTextContent('2 servings');
    expect(screen.getByTestId(`${ID}.pickIngredients`)).toHaveTextContent(
      'Add Ingredients to Shopping List',
    );
    expect(screen.getByTestId(`${ID}.method`)).toHaveTextContent(
      'STEP 1Fry the paste.STEP 2Add the milk.',
    );
  });

  it('draws each ingredient as a plain row tile with its quantity and description', () => {
    show(<RecipeDetail recipe={FULL} />);
    expect(texts(/^meals\.recipeDetail\.ingredient\.\d+$/)).toEqual([
      [expect.any(String), 'Coconut milk', '400 ml'],
      [expect.any(String), 'Garlic', 'cloves, crushed', '2'],
      [expect.any(String), 'Coriander', 'chopped'],
    ]);
    const tile = StyleSheet.flatten(screen.getByTestId(`${ID}.ingredient.1`).props.style);
    expect(tile).toMatchObject({
      flexDirection: 'row',
      backgroundColor: '#FFFFFF',
      borderWidth: 1,
    });
  });

  it('leaves out space, tags and time a recipe lacks, and draws the placeholder cover', () => {
    show(<RecipeDetail recipe={BARE} />);
    expect(screen.getByTestId('meals.recipePlaceholderImage')).toBeTruthy();
    expect(screen.queryByTestId(`${ID}.cover.cover`)).toBeNull();
    expect(screen.queryByTestId(`${ID}.space`)).toBeNull();
    expect(screen.queryByTestId(`${ID}.tags`)).toBeNull();
    expect(screen.queryByTestId(`${ID}.time`)).toBeNull();
    expect(screen.getByTestId(`${ID}.servings`)).toHaveTextContent('1 serving');
  });
});

describe('RecipeDetailLoader', () => {
  const LOCAL: Recipe = { ...FULL, title: 'My Green Curry', deletedAt: null };
  delete LOCAL.coverAttachment;
  const RESULT: ApiRecipe = { ...BARE, title: 'Catalogue Green Curry' };

  // The search result as the recipes slice keeps it after an answer.
  function holdResult() {
    store.dispatch({
      type: searchRecipes.fulfilled.type,
      payload: {
        data: [
          {
            id: RESULT.id,
            title: RESULT.title,
            ingredients: '[]',
            filters: '[]',
            servings: 1,
          },
        ],
        meta: { pagination: { current_page: 1, total_pages: 1 } },
      },
    });
  }

  const title = () => screen.queryByTestId(`${ID}.title`);

  it('shows the local recipe with its stored cover ahead of a result with the same id', async () => {
    await getAttachmentsRepository().create({ ...FULL.coverAttachment!, created_at: new Date(0) });
    await getRecipeRepository().create(LOCAL);
    holdResult();
    show(<RecipeDetailLoader recipeId={FULL.id} />);
    await waitFor(() => expect(title()).toHaveTextContent('My Green Curry'));
    expect(screen.getByTestId(`${ID}.cover.cover`)).toBeTruthy();
  });

  it('shows the result when there is no local recipe, or only a deleted one', async () => {
    holdResult();
    show(<RecipeDetailLoader recipeId={FULL.id} />);
    await waitFor(() => expect(title()).toHaveTextContent('Catalogue Green Curry'));

    await act(async () => {
      await getRecipeRepository().create(LOCAL);
    });
    await waitFor(() => expect(title()).toHaveTextContent('My Green Curry'));
    await act(async () => {
      await getRecipeRepository().delete(LOCAL.id);
    });
    await waitFor(() => expect(title()).toHaveTextContent('Catalogue Green Curry'));
  });

  it('shows nothing for an id that is neither stored nor a result', async () => {
    holdResult();
    show(<RecipeDetailLoader recipeId="elsewhere" />);
    await act(() => settle());
    expect(screen.queryByTestId(ID)).toBeNull();
  });
});
