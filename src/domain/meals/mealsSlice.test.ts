import { configureStore } from '@reduxjs/toolkit';

import { handleError } from '@/app/errors/ErrorHandler';
import { MealModel } from '@/database/models/MealModel';
import {
  getAttachmentsRepository,
  getMealRepository,
  getRecipeRepository,
  getSpaceRepository,
} from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Recipe } from '@/database/repositories/recipeRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { userCreatedMeal } from '@/domain/engagement/qualifications';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';

import mealsReducer, {
  addMeal,
  addMealFromExternalRecipe,
  deleteMeal,
  duplicateMeal,
  initialMealsState,
  saveMeal,
  setMealText,
  startEditingMeal,
} from './mealsSlice';
import recipesReducer, { initialRecipesState } from './recipesSlice';

jest.mock('@/database/sync/syncService', () => ({
  queueSynchronization: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/domain/engagement/qualifications', () => ({
  userCreatedMeal: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const ME = 'user-a';
const home = buildSpace({ id: 'home', type: 'private', users: [{ id: ME }] });
const family = buildSpace({ id: 'family', type: 'personal', users: [{ id: ME }] });

const cover: Attachment = {
  id: 'cover-ext',
  space_id: 'catalogue',
  user_id: 'server',
  name: 'soup.jpg',
  path: '/img/recipe-covers/soup.jpg',
  blurhash: null,
  type: 'image',
  mime: 'image/jpeg',
  size: 10,
  width: 100,
  height: 80,
  duplicate_of: null,
  created_at: new Date(1000),
  updated_at: new Date(1000),
  deleted_at: null,
};

const searchResult = (fields: Partial<Recipe> = {}): Recipe => ({
  id: 'ext-1',
  externalRecipeId: null,
  spaceId: null,
  title: 'Soup',
  description: null,
  ingredients: [],
  method: null,
  time: 20,
  servings: 2,
  coverAttachmentId: cover.id,
  coverAttachment: cover,
  filters: [],
  deletedAt: null,
  ...fields,
});

const localRecipe = (fields: Partial<Recipe> = {}): Recipe => ({
  ...searchResult({ coverAttachment: undefined, coverAttachmentId: null }),
  id: 'r1',
  spaceId: 'home',
  ...fields,
});

function buildStore(results: Recipe[] = []) {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: (state: { isFocusedAndActive?: boolean } = {}) => state,
      recipes: recipesReducer,
      meals: mealsReducer,
    },
    preloadedState: {
      auth: { ...initialAuthState, id: ME, filteredSpaces: ['home'] },
      recipes: { ...initialRecipesState, recipes: results },
    },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

const liveMeals = () => getMealRepository().get();
const recipesOf = (spaceId: string) => getRecipeRepository().get([spaceId]);
const attachmentCount = (db: TestDatabase) => db.database.get('attachments').query().fetchCount();
const queuedSources = () => jest.mocked(queueSynchronization).mock.calls.map(([source]) => source);

describe('the meal plan state in the store', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    jest.clearAllMocks();
    for (const space of [home, family]) await getSpaceRepository().create(space);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  it('a new meal of a search result imports it with a copy of its cover, and is counted once', async () => {
    const store = buildStore([searchResult()]);
    await store.dispatch(addMeal({ date: '2026-03-01', mealType: 'dinner' }));
    const saved = await store.dispatch(saveMeal({ recipeId: 'ext-1' })).unwrap();

    const [imported] = await recipesOf('home');
    expect(imported).toMatchObject({ externalRecipeId: 'ext-1', spaceId: 'home', title: 'Soup' });
    expect(saved).toMatchObject({ spaceId: 'home', recipeId: imported.id, date: '2026-03-01' });
    const copy = await getAttachmentsRepository().getById(imported.coverAttachmentId as string);
    expect(copy).toMatchObject({ space_id: 'home', path: cover.path, name: 'soup.jpg' });
    expect(store.getState().meals).toEqual(initialMealsState);
    expect(queuedSources()).toEqual(['saveMeal']);
    expect(userCreatedMeal).toHaveBeenCalledTimes(1);

    // Updating the meal records nothing more.
    await store.dispatch(startEditingMeal(saved.id));
    await store.dispatch(saveMeal({ mealType: 'lunch' })).unwrap();
    expect(userCreatedMeal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['imported into the target space before', 'home', 1, 0],
    ['imported only into another space', 'family', 2, 1],
  ])(
    'a result %s is not imported again; planning it twice gives one recipe there',
    async (_name, importedIn, recipeCount, copies) => {
      await getRecipeRepository().create(
        localRecipe({ id: 'earlier', externalRecipeId: 'ext-1', spaceId: importedIn }),
      );
      const store = buildStore([searchResult({ coverAttachment: null, coverAttachmentId: null })]);
      for (const date of ['2026-03-01', '2026-03-02']) {
        await store.dispatch(addMeal({ date, spaceId: 'home' }));
        await store.dispatch(saveMeal({ recipeId: 'ext-1' })).unwrap();
      }
      const inHome = await recipesOf('home');
      expect(inHome).toHaveLength(1);
      expect(inHome[0].externalRecipeId).toBe('ext-1');
      expect(new Set((await liveMeals()).map((meal) => meal.recipeId))).toEqual(
        new Set([inHome[0].id]),
      );
      const all = [...inHome, ...(await recipesOf('family'))];
      expect(all).toHaveLength(recipeCount);
      expect(all.filter((recipe) => recipe.id !== 'earlier')).toHaveLength(copies);
    },
  );

  it('a result without a cover gets no attachment', async () => {
    const store = buildStore([searchResult({ coverAttachment: null, coverAttachmentId: null })]);
    await store.dispatch(addMeal({ date: '2026-03-01' }));
    await store.dispatch(saveMeal({ recipeId: 'ext-1' })).unwrap();
    const [imported] = await recipesOf('home');
    expect(imported.coverAttachmentId).toBeNull();
    expect(await attachmentCount(db)).toBe(0);
  });

  it('a stored meal keeps its name on an empty one and its space; a recipe of another space is copied', async () => {
    await getRecipeRepository().create(localRecipe({ id: 'theirs', spaceId: 'family' }));
    await getRecipeRepository().create(localRecipe({ id: 'mine', spaceId: 'home' }));
    await getMealRepository().create({
      id: 'm1',
      spaceId: 'home',
      recipeId: 'mine',
      text: 'Sunday soup',
      date: '2026-03-01',
      mealType: 'lunch',
      deletedAt: null,
    });
    const store = buildStore();
    await store.dispatch(startEditingMeal('m1'));
    const saved = await store
      .dispatch(saveMeal({ text: '', recipeId: 'theirs', spaceId: 'family' }))
      .unwrap();
    expect(saved).toMatchObject({ text: 'Sunday soup', spaceId: 'home' });
    const copy = await getRecipeRepository().getById(saved.recipeId as string);
    expect(copy).toMatchObject({ spaceId: 'home', title: 'Soup' });
    expect(copy.id).not.toBe('theirs');
    expect(await getRecipeRepository().getById('theirs')).toMatchObject({ spaceId: 'family' });
  });

  type Store = ReturnType<typeof buildStore>;
  it.each<[string, (store: Store) => Promise<unknown>, string]>([
    [
      'a recipe nowhere',
      (store) => store.dispatch(saveMeal({ recipeId: 'gone' })),
      'No recipe found recipeId: gone',
    ],
    [
      'no recipe at all',
      (store) => store.dispatch(saveMeal({ date: '2026-03-01' })),
      'No recipe found recipeId: null',
    ],
    [
      'no editing meal',
      (store) => store.dispatch(duplicateMeal([{ date: '2026-03-01' }])),
      'No meal to duplicate',
    ],
  ])('%s: the action fails, tells it, writes nothing and ends the edit', async (_n, make, text) => {
    const store = buildStore();
    if (!text.startsWith('No meal')) await store.dispatch(addMeal({ date: '2026-03-01' }));
    const result = await make(store);
    expect(result).toMatchObject({ error: { message: text } });
    expect(await liveMeals()).toEqual([]);
    expect(await recipesOf('home')).toEqual([]);
    expect(handleError).toHaveBeenCalledWith(expect.stringContaining('Meal'), expect.any(Error));
    expect(store.getState().meals).toEqual(initialMealsState);
    expect(queuedSources()).toEqual([]);
  });

  it('a failure at the meal write leaves no recipe or attachment behind', async () => {
    jest.spyOn(MealModel, '_prepareCreate').mockImplementation(() => {
      throw new Error('disk full');
    });
    const store = buildStore([searchResult()]);
    await store.dispatch(addMeal({ date: '2026-03-01' }));
    const result = await store.dispatch(saveMeal({ recipeId: 'ext-1' }));
    expect(result).toMatchObject({ error: { message: 'disk full' } });
    expect(await recipesOf('home')).toEqual([]);
    expect(await attachmentCount(db)).toBe(0);
    expect(store.getState().meals.status).toBe('idle');
  });

  it('duplicating a staged result imports it once for all days, each with its date and type', async () => {
    const store = buildStore();
    await store.dispatch(addMealFromExternalRecipe(searchResult()));
    await store.dispatch(setMealText('Soup night'));
    const created = await store
      .dispatch(
        duplicateMeal([
          { date: '2026-03-01', mealType: 'dinner' },
          { date: '2026-03-02', mealType: 'lunch' },
          { date: '2026-03-03' },
        ]),
      )
      .unwrap();
    const imported = await recipesOf('home');
    expect(imported).toHaveLength(1);
    expect(created.map(({ date, mealType, recipeId }) => [date, mealType, recipeId])).toEqual([
      ['2026-03-01', 'dinner', imported[0].id],
      ['2026-03-02', 'lunch', imported[0].id],
      ['2026-03-03', null, imported[0].id],
    ]);
    expect(queuedSources()).toEqual(['duplicateMeal']);
    expect(userCreatedMeal).not.toHaveBeenCalled();
  });

  it('a meal duplicated from another space points to a recipe of its own space', async () => {
    await getRecipeRepository().create(localRecipe({ id: 'theirs', spaceId: 'family' }));
    const store = buildStore();
    await store.dispatch(addMeal({ spaceId: 'home', recipeId: 'theirs', date: '2026-03-01' }));
    const [copy] = await store.dispatch(duplicateMeal([{ date: '2026-03-04' }])).unwrap();
    const recipe = await getRecipeRepository().getById(copy.recipeId as string);
    expect(recipe.spaceId).toBe('home');
  });

  it('duplicating onto no day creates nothing, queues and ends the edit', async () => {
    const store = buildStore();
    await store.dispatch(addMealFromExternalRecipe(searchResult()));
    expect(await store.dispatch(duplicateMeal([])).unwrap()).toEqual([]);
    expect(await liveMeals()).toEqual([]);
    expect(await recipesOf('home')).toEqual([]);
    expect(queuedSources()).toEqual(['duplicateMeal']);
    expect(store.getState().meals).toEqual(initialMealsState);
  });

  it('deleting stamps the meal; a missing one fails, is told and ends the edit', async () => {
    await getRecipeRepository().create(localRecipe());
    const store = buildStore();
    await store.dispatch(addMeal({ recipeId: 'r1', date: '2026-03-01' }));
    const saved = await store.dispatch(saveMeal()).unwrap();
    await store.dispatch(deleteMeal(saved.id)).unwrap();
    expect(await liveMeals()).toEqual([]);
    expect(queuedSources()).toEqual(['saveMeal', 'deleteMeal']);

    await store.dispatch(startEditingMeal(saved.id));
    const failed = await store.dispatch(deleteMeal('missing'));
    expect(failed.meta.requestStatus).toBe('rejected');
    expect(handleError).toHaveBeenCalled();
    expect(store.getState().meals).toEqual(initialMealsState);
  });
});
