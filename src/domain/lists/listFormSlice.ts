import { createSlice } from '@reduxjs/toolkit';

// Holds the shopping-item form (addListItem) once it is built; the container keeps its place now.
export type ListFormState = Record<string, never>;

export const listFormSlice = createSlice({
  name: 'listForm',
  initialState: {} as ListFormState,
  reducers: {},
});

export default listFormSlice.reducer;
