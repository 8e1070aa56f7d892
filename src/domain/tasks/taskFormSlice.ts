import { createSlice } from '@reduxjs/toolkit';

// Holds the task editor's draft once the editor is built; the container keeps its place now.
export type TaskFormState = Record<string, never>;

export const taskFormSlice = createSlice({
  name: 'taskForm',
  initialState: {} as TaskFormState,
  reducers: {},
});

export default taskFormSlice.reducer;
