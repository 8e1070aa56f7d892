import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import type { CancelTokenSource } from 'axios';

import {
  api,
  ApiRequestCanceled,
  CANCELED_DUE_TO_NEW_REQUEST,
  createCancelSource,
} from '@/app/api/httpClient';
import type { RecipeFilter } from '@/database/repositories/recipeRepository';
import {
  type ApiRecipe,
  transformRecipeFromApiToDomain,
} from '@/database/transforms/apiTransformers';

export type RecipeSearchParams = {
  title?: string;
  filters?: RecipeFilter[];
  /** The longest preparation time wanted, in minutes. */
  time?: number;
  sort?: { sortKey: string; sortValue: string };
  per_page?: number;
  /** Counted from 1. */
  page?: number;
};

export type RecipeSearchPagination = {
  current_page: number;
  total_pages: number;
  [field: string]: unknown;
};

export type RecipeSearchAnswer = {
  data: Record<string, unknown>[];
  meta: { pagination: RecipeSearchPagination };
};

export type RecipesStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

export type RecipesState = {
  status: RecipesStatus;
  recipes: ApiRecipe[];
  pagination: RecipeSearchPagination | null;
};

export const initialRecipesState: RecipesState = {
  status: 'idle',
  recipes: [],
  pagination: null,
};

/** Every character but ASCII letters, digits and - _ . ! ~ * ' ( ) as UTF-8 %XX bytes. */
const encodeValue = (value: string) => encodeURIComponent(value);

/**
 * The request path of a search: "recipes/search" and the parameters that are set, in a fixed
 * order. Filter groups keep the order in which they first appear and number their values from
 * 0; names and brackets go unencoded, as the server reads them.
 */
export function buildRecipeSearchPath(params: RecipeSearchParams): string {
  const parts: string[] = [];
  if (params.title) parts.push(`title=${encodeValue(params.title)}`);
  const groups = new Map<string, string[]>();
  for (const { name, value } of params.filters ?? []) {
    groups.set(name, [...(groups.get(name) ?? []), value]);
  }
  for (const [name, values] of groups) {
    values.forEach((value, position) => {
      parts.push(`filters[${name}][${position}]=${encodeValue(value)}`);
    });
  }
  if (params.time) parts.push(`time=${params.time}`);
  if (params.sort) parts.push(`sort[${params.sort.sortKey}]=${params.sort.sortValue}`);
  if (params.per_page) parts.push(`per_page=${params.per_page}`);
  if (params.page) parts.push(`page=${params.page}`);
  return parts.length > 0 ? `recipes/search?${parts.join('&')}` : 'recipes/search';
}

// The handle of the latest search. It is no state: a newer search only needs it to cancel the
// one still running.
let latestSearch: CancelTokenSource | null = null;

export const searchRecipes = createAsyncThunk(
  'recipes/searchRecipes',
  async (params: RecipeSearchParams): Promise<RecipeSearchAnswer> => {
    latestSearch?.cancel(CANCELED_DUE_TO_NEW_REQUEST);
    const source = createCancelSource();
    latestSearch = source;
    const response = await api.get<RecipeSearchAnswer>(buildRecipeSearchPath(params), {
      cancelToken: source.token,
    });
    // An answer that arrived just before a newer search cancelled this one is not applied.
    if (source.token.reason) throw new ApiRequestCanceled(CANCELED_DUE_TO_NEW_REQUEST);
    return response.data;
  },
);

function isCanceled(error: { message?: string }): boolean {
  return Boolean(error.message?.includes(CANCELED_DUE_TO_NEW_REQUEST));
}

export const recipesSlice = createSlice({
  name: 'recipes',
  initialState: initialRecipesState,
  reducers: {
    /** Empties the results; the last pagination stays. */
    clearRecipes(state) {
      state.recipes = [];
      state.status = 'idle';
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(searchRecipes.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(searchRecipes.fulfilled, (state, action) => {
        const { data, meta } = action.payload;
        const page = data
          .map((recipe) => transformRecipeFromApiToDomain(recipe as { id: string }))
          .filter((recipe): recipe is ApiRecipe => recipe !== null);
        // The page the answer says it holds decides, whichever page was asked for.
        state.recipes = meta.pagination.current_page === 1 ? page : [...state.recipes, ...page];
        state.pagination = meta.pagination;
        state.status = 'succeeded';
      })
      .addCase(searchRecipes.rejected, (state, action) => {
        // A search cancelled by a newer one leaves the newer one's status.
        if (isCanceled(action.error)) return;
        state.status = 'failed';
      });
  },
});

export const { clearRecipes } = recipesSlice.actions;

type WithRecipes = { recipes: RecipesState };

export const selectRecipes = (state: WithRecipes) => state.recipes.recipes;
export const selectRecipesPagination = (state: WithRecipes) => state.recipes.pagination;
export const selectRecipesStatus = (state: WithRecipes) => state.recipes.status;
export const selectRecipeById = (state: WithRecipes, id: string): ApiRecipe | undefined =>
  state.recipes.recipes.find((recipe) => recipe.id === id);

export default recipesSlice.reducer;
