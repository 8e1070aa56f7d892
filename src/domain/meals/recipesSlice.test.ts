import { configureStore } from '@reduxjs/toolkit';

import { analytics } from '@/app/analytics/analytics';
import { api, CANCELED_DUE_TO_NEW_REQUEST } from '@/app/api/httpClient';
import { rootReducer } from '@/app/store';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import catalogueFile from '../../../server/src/routes/content/recipes/recipeCatalogue.json';
import { createTestUser } from '../../../server/src/testing/fixtures';
import { recipeFilters } from './recipeFilters';
import recipesReducer, {
  buildRecipeSearchPath,
  clearRecipes,
  initialRecipesState,
  type RecipeSearchAnswer,
  type RecipeSearchParams,
  type RecipesState,
  searchRecipes,
  selectRecipeById,
} from './recipesSlice';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
const catalogue = catalogueFile.recipes;

describe('the search request', () => {
  it.each<[string, RecipeSearchParams, string]>([
    [
      'every parameter, in the fixed order',
      {
        title: 'chicken soup',
        filters: [
          { name: 'meal', value: 'Dinner' },
          { name: 'dietary', value: 'Vegan' },
          { name: 'meal', value: 'Lunch' },
        ],
        time: 30,
        sort: { sortKey: 'random', sortValue: '1767225600' },
        per_page: 20,
        page: 2,
      },
      'recipes/search?title=chicken%20soup&filters[meal][0]=Dinner&filters[meal][1]=Lunch&filters[dietary][0]=Vegan&time=30&sort[random]=1767225600&per_page=20&page=2',
    ],
    [
      'a value with blanks and an ampersand, encoded; the group name not',
      {
        filters: [
          { name: 'cuisine', value: 'Central & South American' },
          { name: 'cooking_style', value: 'One-Pot or Pan' },
        ],
      },
      'recipes/search?filters[cuisine][0]=Central%20%26%20South%20American&filters[cooking_style][0]=One-Pot%20or%20Pan',
    ],
    [
      'two values of one group and one of another, numbered within their group',
      {
        filters: [
          { name: 'dietary', value: 'Vegan' },
          { name: 'meal', value: 'Dinner' },
          { name: 'dietary', value: 'Keto' },
        ],
      },
      'recipes/search?filters[dietary][0]=Vegan&filters[dietary][1]=Keto&filters[meal][0]=Dinner',
    ],
    [
      'a time, page and page size of 0 left out',
      { title: 'soup', time: 0, page: 0, per_page: 0 },
      'recipes/search?title=soup',
    ],
    ['an empty title and no filters left out', { title: '', filters: [] }, 'recipes/search'],
    ['no parameters', {}, 'recipes/search'],
    [
      'characters outside ASCII as UTF-8 bytes, the unreserved ones kept',
      { title: "crème brûlée (mum's)!*~" },
      "recipes/search?title=cr%C3%A8me%20br%C3%BBl%C3%A9e%20(mum's)!*~",
    ],
  ])('%s', (_case, params, path) => {
    expect(buildRecipeSearchPath(params)).toBe(path);
  });
});

function answer(currentPage: number, ids: string[], totalPages = 3): RecipeSearchAnswer {
  return {
    data: ids.map((id) => ({ id, title: id, ingredients: '[]', filters: '[]' })),
    meta: { pagination: { current_page: currentPage, total_pages: totalPages } },
  };
}

function arrive(state: RecipesState, page: RecipeSearchAnswer, askedPage: number) {
  return recipesReducer(state, searchRecipes.fulfilled(page, 'request', { page: askedPage }));
}

const ids = (state: RecipesState) => state.recipes.map((recipe) => recipe.id);

describe('applying answers', () => {
  const twoPages = arrive(
    arrive(initialRecipesState, answer(1, ['a', 'b']), 1),
    answer(2, ['c']),
    2,
  );

  it('replaces the results with a first page, also when another page was asked for', () => {
    const state = arrive(twoPages, answer(1, ['x']), 2);
    expect(ids(state)).toEqual(['x']);
    expect(state.pagination?.current_page).toBe(1);
  });

  it('appends a later page, also when the one before never arrived', () => {
    const state = arrive(arrive(initialRecipesState, answer(1, ['a']), 1), answer(3, ['e']), 3);
    expect(ids(state)).toEqual(['a', 'e']);
    expect(state).toMatchObject({ status: 'succeeded', pagination: { current_page: 3 } });
  });

  it('keeps the pages it has and reports "failed" when a later search fails', () => {
    const state = recipesReducer(
      twoPages,
      searchRecipes.rejected(new Error('Network Error'), 'request', { page: 3 }),
    );
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    expect(state.status).toBe('failed');
  });

  it('empties the results on clearRecipes but keeps the last pagination', () => {
    const state = recipesReducer(twoPages, clearRecipes());
    expect(state).toEqual({
      status: 'idle',
      recipes: [],
      pagination: { current_page: 2, total_pages: 3 },
    });
  });

  it('finds a result by id, and nothing for another id', () => {
    expect(selectRecipeById({ recipes: twoPages }, 'c')?.id).toBe('c');
    expect(selectRecipeById({ recipes: twoPages }, 'z')).toBeUndefined();
  });
});

describe('searching the local server', () => {
  let server: TestServer;
  const seed = { sortKey: 'random', sortValue: '1767225600' };
  const newStore = () => configureStore({ reducer: rootReducer });
  let consoleError: jest.SpyInstance;

  beforeAll(async () => {
    server = await startAppTestServer();
    api.setToken(createTestUser(server.db).token);
  });
  afterAll(async () => {
    api.setToken(null);
    await server.close();
  });
  beforeEach(() => {
    analyticsService.reset();
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  async function allPages(store: ReturnType<typeof newStore>, params: RecipeSearchParams) {
    let page = 1;
    for (;;) {
      await store.dispatch(searchRecipes({ ...params, page })).unwrap();
      const { pagination } = store.getState().recipes;
      if (page >= (pagination?.total_pages ?? 0)) return store.getState().recipes.recipes;
      page += 1;
    }
  }

  it('gathers every recipe once over the pages of one seed, covers and tags parsed', async () => {
    const store = newStore();
    await store.dispatch(searchRecipes({ sort: seed, per_page: 20, page: 1 })).unwrap();
    const first = store.getState().recipes.recipes.map((recipe) => recipe.id);
    await store.dispatch(searchRecipes({ sort: seed, per_page: 20, page: 2 })).unwrap();
    const gathered = store.getState().recipes.recipes;

    expect(gathered.slice(0, 20).map((recipe) => recipe.id)).toEqual(first);
    expect(new Set(gathered.map((recipe) => recipe.id)).size).toBe(gathered.length);
    expect(gathered.map((recipe) => recipe.id).sort()).toEqual(
      catalogue.map((recipe) => recipe.id).sort(),
    );
    const covered = gathered.filter((recipe) => recipe.coverAttachment);
    expect(covered.length).toBe(catalogue.filter((recipe) => recipe.cover).length);
    expect(covered[0].coverAttachment?.path).toMatch(/^recipe-covers\//);
    expect(covered[0].coverAttachmentId).toBe(covered[0].coverAttachment?.id);
    expect(gathered.every((recipe) => Array.isArray(recipe.filters))).toBe(true);
    expect(gathered.every((recipe) => recipe.ingredients.length > 0)).toBe(true);
  });

  it('answers the same order for a seed every time, and another for another seed', async () => {
    const order = async (sortValue: string) =>
      (await allPages(newStore(), { sort: { sortKey: 'random', sortValue }, per_page: 7 })).map(
        (recipe) => recipe.id,
      );
    const once = await order('100');
    expect(await order('100')).toEqual(once);
    expect(await order('200')).not.toEqual(once);
  });

  it.each<[string, RecipeSearchParams, (recipe: (typeof catalogue)[number]) => boolean]>([
    [
      'a text in any case, anywhere in the title',
      { title: 'SoUp' },
      (recipe) => recipe.title.toLowerCase().includes('soup'),
    ],
    [
      'any value within a group and every group',
      {
        filters: [
          { name: 'dietary', value: 'Vegan' },
          { name: 'meal', value: 'Dinner' },
          { name: 'dietary', value: 'Keto' },
        ],
      },
      (recipe) =>
        recipe.filters.some((t) => t.name === 'dietary' && ['Vegan', 'Keto'].includes(t.value)) &&
        recipe.filters.some((t) => t.name === 'meal' && t.value === 'Dinner'),
    ],
    [
      'a value with an ampersand',
      { filters: [{ name: 'cuisine', value: 'Central & South American' }] },
      (recipe) => recipe.filters.some((t) => t.value === 'Central & South American'),
    ],
    ['a longest time', { time: 30 }, (recipe) => recipe.time <= 30],
    [
      'text, tag and time together',
      { title: 'soup', time: 30, filters: [{ name: 'dietary', value: 'Vegan' }] },
      (recipe) =>
        /soup/i.test(recipe.title) &&
        recipe.time <= 30 &&
        recipe.filters.some((t) => t.value === 'Vegan'),
    ],
  ])('narrows the results by %s', async (_case, params, expected) => {
    const found = await allPages(newStore(), { ...params, sort: seed, per_page: 5 });
    const wanted = catalogue.filter(expected).map((recipe) => recipe.id);
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.length).toBeLessThan(catalogue.length);
    expect(found.map((recipe) => recipe.id).sort()).toEqual(wanted.sort());
  });

  it('applies only the newest of quick searches; the older leaves no trace', async () => {
    const store = newStore();
    const older = store.dispatch(searchRecipes({ title: 'soup' }));
    const newer = store.dispatch(searchRecipes({ title: 'tacos' }));
    const outcome = await older;
    expect(outcome.meta.requestStatus).toBe('rejected');
    expect((outcome as { error: { message: string } }).error.message).toContain(
      CANCELED_DUE_TO_NEW_REQUEST,
    );
    expect(store.getState().recipes.status).toBe('loading');

    await newer;
    const { recipes, status } = store.getState().recipes;
    expect(status).toBe('succeeded');
    expect(recipes.map((recipe) => recipe.title).sort()).toEqual([
      'Crispy Fish Tacos',
      'Smoky Black Bean Tacos',
    ]);
    await analytics.flush();
    expect(analyticsService.tracked('ENG_Api_Request_Canceled')).toHaveLength(1);
  });

  it('keeps two good pages when the next search fails', async () => {
    const store = newStore();
    await store.dispatch(searchRecipes({ sort: seed, per_page: 10, page: 1 })).unwrap();
    await store.dispatch(searchRecipes({ sort: seed, per_page: 10, page: 2 })).unwrap();
    const before = store.getState().recipes.recipes;

    // The server refuses a group it does not know.
    const failed = await store.dispatch(
      searchRecipes({ filters: [{ name: 'colour', value: 'Red' }], page: 3 }),
    );
    expect(failed.meta.requestStatus).toBe('rejected');
    expect(store.getState().recipes).toMatchObject({ status: 'failed', recipes: before });
    expect(before).toHaveLength(20);
  });

  it('serves only tags of the shared vocabulary', () => {
    for (const recipe of catalogue) {
      for (const tag of recipe.filters) {
        expect(recipeFilters.getRecipeFiltersOfType(tag.name)).toContain(tag.value);
      }
    }
  });
});
