import { createSlice } from '@reduxjs/toolkit';

// Holds the recipe editor's draft once it is built; the container keeps its place now.
export type RecipeFormState = Record<string, never>;

export const recipeFormSlice = createSlice({
  name: 'recipeForm',
  initialState: {} as RecipeFormState,
  reducers: {},
});

export default recipeFormSlice.reducer;
