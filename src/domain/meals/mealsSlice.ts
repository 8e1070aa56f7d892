import { createSlice } from '@reduxjs/toolkit';

// Holds the meal plan's state once it is built; the container keeps its place now.
export type MealsState = Record<string, never>;

export const mealsSlice = createSlice({
  name: 'meals',
  initialState: {} as MealsState,
  reducers: {},
});

export default mealsSlice.reducer;
