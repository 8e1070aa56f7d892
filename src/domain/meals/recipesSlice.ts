import { createSlice } from '@reduxjs/toolkit';

// Holds the cookbook search (searchRecipes) once it is built; the container keeps its place now.
export type RecipesState = Record<string, never>;

export const recipesSlice = createSlice({
  name: 'recipes',
  initialState: {} as RecipesState,
  reducers: {},
});

export default recipesSlice.reducer;
